/*
 * Draws one register record as a pressable card and words its date and time. The card keeps no
 * state: whether `deleting` is null decides the dimming, the icon, the test ID and the extra mark
 * under the animal. That entry's `refused` then picks between the two delete texts. Rows for the
 * free texts follow the order of `texts`, each looked up in the record by its field name.
 */
import { StyleSheet, View } from "react-native";
import { Divider, Icon, Text, TouchableRipple } from "react-native-paper";

import type { OutboxEntry } from "../../../../core/outbox/outbox_entry";
import { appColors } from "../../../../core/theme/app_theme";
import { formatIndonesian } from "../../../../core/util/indonesian_date";
import { AppCard } from "../../../../core/widget/app_card";
import type { RegisterText } from "../../data/models/register_declaration";
import type { RegisterRecordFields } from "../../data/models/register_record";

export interface RegisterCardProps<F extends string> {
  readonly record: RegisterRecordFields<F>;
  /**
   * `field` both indexes the record and serves as the React key of its row, so it must be unique
   * within the list.
   */
  readonly texts: readonly RegisterText<F>[];
  /**
   * Runs on a press whether or not a delete waits. The caller picks the target: the list page
   * opens the outbox for a waiting delete and the form otherwise.
   */
  readonly onTap: () => void;
  /**
   * Its delete that waits on the device (or that the server refused): dimmed and marked, the
   * card no longer opens in the form.
   */
  readonly deleting?: OutboxEntry | null;
}

export const DELETING_TEXT = "Akan dihapus";
export const DELETE_REFUSED_TEXT = "Hapus ditolak server";

/** "5 Mar 2026 08:15:00"; "-" for a record that lacks its date or its time. */
export function recordMoment(record: { tanggal: Date | null; waktu: string | null }): string {
  // One missing half is enough for "-": a record with a date but a null `waktu` does not show the
  // date alone.
  if (record.tanggal === null || record.waktu === null) return "-";
  // Only the date is formatted; `waktu` is appended exactly as the record holds it.
  return `${formatIndonesian(record.tanggal, "d MMM y")} ${record.waktu}`;
}

/** One record in a register's list: the animal, the moment, then a row per free text. */
export function RegisterCard<F extends string>({
  record,
  texts,
  onTap,
  deleting = null,
}: RegisterCardProps<F>) {
  // A null text shows "-", but an empty string stays blank, because `??` replaces only null and
  // undefined.
  return (
    <AppCard style={deleting !== null ? styles.deleting : undefined}>
      <TouchableRipple
        onPress={onTap}
        accessibilityRole="button"
        style={styles.card}
        testID={deleting !== null ? "deleting-card" : undefined}
      >
        <View>
          <View style={styles.header}>
            <View style={styles.grow}>
              <Text variant="headlineMedium">{record.namasatwa ?? ""}</Text>
              <Text variant="labelMedium">{record.nosatwa ?? ""}</Text>
              {deleting !== null && <DeletingMark entry={deleting} />}
            </View>
            <Icon
              source={deleting !== null ? "delete-outline" : "pencil"}
              size={24}
              color={appColors.icon}
            />
          </View>
          <Divider style={styles.divider} />
          <Row label={recordMoment(record)} value="" />
          {texts.map((text) => (
            <View key={text.field}>
              <Divider style={styles.divider} />
              <Row label={text.label} value={record[text.field] ?? "-"} />
            </View>
          ))}
        </View>
      </TouchableRipple>
    </AppCard>
  );
}

/** Where the record's delete stands: on its way, or refused with the server's reason. */
function DeletingMark({ entry }: { entry: OutboxEntry }) {
  // An entry not refused shows just the waiting text, even if it carries a `lastError`.
  if (!entry.refused) return <Text style={styles.mark}>{DELETING_TEXT}</Text>;
  // The refusal is told even without a reason; a null `lastError` only drops the second line.
  return (
    <>
      <Text style={styles.refused}>{DELETE_REFUSED_TEXT}</Text>
      {entry.lastError !== null && <Text variant="bodySmall">{entry.lastError}</Text>}
    </>
  );
}

function Row({ label, value }: { label: string; value: string }) {
  // The value takes the width the label leaves and aligns right. The moment row passes an empty
  // value, so only its label shows.
  return (
    <View style={styles.row}>
      <Text variant="bodyMedium">{label}</Text>
      <Text variant="bodyMedium" style={[styles.grow, styles.value]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * `grow` serves both the header's text column and the value in `Row`, so a change to it moves
 * both.
 */
const styles = StyleSheet.create({
  card: { padding: 16 },
  deleting: { opacity: 0.5 },
  mark: { color: appColors.accentText },
  refused: { color: appColors.refusedText },
  header: { flexDirection: "row", alignItems: "center" },
  grow: { flex: 1 },
  divider: { marginVertical: 8 },
  row: { flexDirection: "row", gap: 16 },
  value: { textAlign: "right" },
});
