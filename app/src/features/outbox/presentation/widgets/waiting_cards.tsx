import { useEffect, useRef } from "react";
import { StyleSheet, View } from "react-native";
import { Text, TouchableRipple } from "react-native-paper";

import { useBloc, useBlocState } from "../../../../core/bloc/bloc_react";
import { useAppRouter } from "../../../../core/config/app_router";
import { OutboxRoute } from "../../../../core/config/routes";
import type { OutboxEntry } from "../../../../core/outbox/outbox_entry";
import { appColors } from "../../../../core/theme/app_theme";
import { AppCard } from "../../../../core/widget/app_card";
import { OutboxBloc } from "../bloc/outbox_bloc";
import { entryStateText } from "./outbox_entry_text";

export interface WaitingCardsProps {
  /** The outbox kinds of the list's records. */
  readonly kinds: readonly string[];
  /** Told when one of them left the outbox, so that the list loads the server's records. */
  readonly onSent?: () => void;
  /** Opens a waiting record to edit; answers false for one it cannot open (the outbox opens). */
  readonly onOpen?: (entry: OutboxEntry) => boolean;
}

/**
 * The keeper's records of one kind that wait on the device, at the top of their list, marked
 * "Menunggu kirim" (or refused, with the server's reason); a tap opens the record in its form,
 * or the outbox for one that has no form (a delete).
 */
export function WaitingCards({ kinds, onSent, onOpen }: WaitingCardsProps) {
  const router = useAppRouter();
  const state = useBlocState(useBloc(OutboxBloc));
  const waiting = state.waiting.filter((entry) => kinds.includes(entry.kind));
  const seqs = waiting.map((entry) => entry.seq).join(",");
  const before = useRef(seqs);
  useEffect(() => {
    const gone = before.current
      .split(",")
      .some((seq) => seq !== "" && !seqs.split(",").includes(seq));
    before.current = seqs;
    // One of them reached the server (or was discarded): the list shows the server's records.
    if (gone) onSent?.();
  }, [seqs, onSent]);
  if (waiting.length === 0) return null;
  return (
    <View style={styles.list}>
      {waiting.map((entry) => (
        <AppCard key={entry.seq}>
          <TouchableRipple
            onPress={() => {
              if (onOpen?.(entry) !== true) void router.push(new OutboxRoute());
            }}
            accessibilityRole="button"
            testID="waiting-card"
          >
            <View style={styles.card}>
              <Text variant="titleMedium">{entry.label}</Text>
              <Text style={entry.refused ? styles.refused : styles.waiting}>
                {entryStateText(entry, state.sendingSeq)}
              </Text>
              {entry.refused && entry.lastError !== null && (
                <Text variant="bodySmall">{entry.lastError}</Text>
              )}
            </View>
          </TouchableRipple>
        </AppCard>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 8, marginBottom: 8 },
  card: { padding: 16, gap: 4 },
  waiting: { color: appColors.accentText },
  refused: { color: appColors.refusedText },
});
