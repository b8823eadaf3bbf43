import { format } from "date-fns";
import { StyleSheet, View } from "react-native";
import { Divider, Icon, Text, TouchableRipple } from "react-native-paper";

import { palette } from "../../../../core/theme/app_theme";
import { AppCard } from "../../../../core/widget/app_card";
import type { RegisterText } from "../../data/models/register_declaration";
import type { RegisterRecordFields } from "../../data/models/register_record";

export interface RegisterCardProps<F extends string> {
  readonly record: RegisterRecordFields<F>;
  readonly texts: readonly RegisterText<F>[];
  readonly onTap: () => void;
  /** Its delete waits on the device: dimmed and marked, it no longer opens in the form. */
  readonly deleting?: boolean;
}

export const DELETING_TEXT = "Akan dihapus";

/** "5 Mar 2026 08:15:00"; "-" for a record that lacks its date or its time. */
export function recordMoment(record: { tanggal: Date | null; waktu: string | null }): string {
  if (record.tanggal === null || record.waktu === null) return "-";
  // date-fns formats in English unless told otherwise, as the cards want.
  return `${format(record.tanggal, "d MMM y")} ${record.waktu}`;
}

/** One record in a register's list: the animal, the moment, then a row per free text. */
export function RegisterCard<F extends string>({
  record,
  texts,
  onTap,
  deleting = false,
}: RegisterCardProps<F>) {
  return (
    <AppCard style={deleting ? styles.deleting : undefined}>
      <TouchableRipple
        onPress={onTap}
        accessibilityRole="button"
        style={styles.card}
        testID={deleting ? "deleting-card" : undefined}
      >
        <View>
          <View style={styles.header}>
            <View style={styles.grow}>
              <Text variant="headlineMedium">{record.namasatwa ?? ""}</Text>
              <Text variant="labelMedium">{record.nosatwa ?? ""}</Text>
              {deleting && <Text style={styles.mark}>{DELETING_TEXT}</Text>}
            </View>
            <Icon source={deleting ? "delete-outline" : "pencil"} size={24} color="grey" />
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

function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text variant="bodyMedium">{label}</Text>
      <Text variant="bodyMedium" style={[styles.grow, styles.value]}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16 },
  deleting: { opacity: 0.5 },
  mark: { color: palette.yellow900 },
  header: { flexDirection: "row", alignItems: "center" },
  grow: { flex: 1 },
  divider: { marginVertical: 8 },
  row: { flexDirection: "row", gap: 16 },
  value: { textAlign: "right" },
});
