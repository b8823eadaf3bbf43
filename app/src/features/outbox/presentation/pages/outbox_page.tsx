/*
 * Lists the signed-in keeper's outbox entries and lets the keeper send them now or discard one.
 * What is drawn comes from the `OutboxBloc` state, and the page changes the outbox only by adding
 * events to that bloc. Discarding takes two steps: "Hapus" on a card keeps the entry in `asked`,
 * and the dialog's confirmation adds the remove event.
 */
import { useState } from "react";
import { FlatList, StyleSheet, View } from "react-native";
import { Button, Text } from "react-native-paper";

import { useBloc, useBlocState } from "../../../../core/bloc/bloc_react";
import type { OutboxEntry } from "../../../../core/outbox/outbox_entry";
import { appColors, MIN_TOUCH } from "../../../../core/theme/app_theme";
import { AppBar } from "../../../../core/widget/app_bar";
import { AppCard } from "../../../../core/widget/app_card";
import { ConfirmDialog } from "../../../../core/widget/confirm_dialog";
import { CustomButton } from "../../../../core/widget/custom_button";
import { OutboxBloc } from "../bloc/outbox_bloc";
import { OutboxEvent } from "../bloc/outbox_event";
import { OutboxStatus } from "../bloc/outbox_status";
import { entrySavedText, entryStateText } from "../widgets/outbox_entry_text";

/** What the keeper saved on the device and the server does not have yet. */
export function OutboxPage() {
  const bloc = useBloc(OutboxBloc);
  // The list draws `entries`, while the send button looks at `count`, which leaves out a change on
  // its first try. With one entry of seq 7, no attempts, not refused and `sendingSeq` 7, the card
  // reads "Sedang dikirim…" and has no "Hapus", while `count` is 0 and the button gets no handler.
  const state = useBlocState(bloc);
  // The entry the dialog asks about, or null while it is closed. The whole entry is kept because
  // the question needs its label and the removal its seq.
  const [asked, setAsked] = useState<OutboxEntry | null>(null);

  return (
    <View style={styles.page} testID="outbox-page">
      <AppBar title="Belum Terkirim" />
      <View style={styles.actions}>
        <CustomButton
          text="Kirim sekarang"
          isLoading={state.status === OutboxStatus.sending}
          onPressed={state.count === 0 ? undefined : () => bloc.add(OutboxEvent.sendNow())}
        />
      </View>
      <FlatList
        data={state.entries}
        keyExtractor={(entry) => String(entry.seq)}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Gap}
        ListEmptyComponent={
          <Text style={styles.empty} variant="bodyLarge">
            Semua catatan sudah terkirim
          </Text>
        }
        renderItem={({ item }) => (
          <AppCard testID={`outbox-entry-${item.seq}`}>
            <View style={styles.entry}>
              <Text variant="titleMedium">{item.label}</Text>
              <Text style={item.refused ? styles.refused : styles.waiting}>
                {entryStateText(item, state.sendingSeq)}
              </Text>
              {item.lastError !== null && (
                <Text variant="bodySmall">
                  {item.refused ? "" : "Gagal terakhir: "}
                  {item.lastError}
                </Text>
              )}
              <Text variant="bodySmall">{entrySavedText(item)}</Text>
              {item.seq !== state.sendingSeq && (
                <View style={styles.remove}>
                  <Button
                    onPress={() => setAsked(item)}
                    accessibilityLabel={`Hapus ${item.label}`}
                    contentStyle={styles.target}
                  >
                    Hapus
                  </Button>
                </View>
              )}
            </View>
          </AppCard>
        )}
      />
      <ConfirmDialog
        message={asked === null ? null : `Hapus "${asked.label}"? Catatan ini tidak akan dikirim.`}
        confirmText="Hapus"
        onDismiss={() => setAsked(null)}
        onConfirm={() => {
          // The dialog's callback can't know that an entry was chosen, so null is ruled out before
          // its seq is read.
          if (asked !== null) bloc.add(OutboxEvent.remove(asked.seq));
          setAsked(null);
        }}
      />
    </View>
  );
}

/**
 * Declared outside the page so that it stays the same component from one render to the next; one
 * created inside would be mounted anew each time. The list puts it between cards, not before the
 * first or after the last.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * `remove` aligns its button to the end, so that it does not stretch over the card's width, and
 * `target` keeps the button at least `MIN_TOUCH` high and wide even though its text is small.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  actions: { paddingHorizontal: 16, paddingTop: 16 },
  list: { padding: 16 },
  gap: { height: 8 },
  entry: { padding: 16, gap: 4 },
  waiting: { color: appColors.accentText },
  refused: { color: appColors.refusedText },
  target: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH },
  remove: { alignItems: "flex-end" },
  empty: { textAlign: "center", marginTop: 32 },
});
