import { format, parseISO } from "date-fns";
import { StyleSheet } from "react-native";
import { Text } from "react-native-paper";

/** How old a list kept on the device is, once the server could not be asked. */
export function freshnessText(refreshedAt: string | null): string {
  if (refreshedAt === null) return "Offline · belum pernah diperbarui";
  return `Offline · diperbarui ${format(parseISO(refreshedAt), "HH:mm")}`;
}

/**
 * A quiet line above a list that shows what the device kept: drawn only after its refresh
 * failed (no signal, the server down), never as a message that covers the screen.
 */
export function FreshnessLine({
  stale,
  refreshedAt,
}: {
  /** The last refresh failed: what shows is the kept copy. */
  readonly stale: boolean;
  /** When the server last answered this list, ISO 8601; null when it never has on this device. */
  readonly refreshedAt: string | null;
}) {
  if (!stale) return null;
  return (
    <Text variant="bodySmall" style={styles.line} testID="freshness-line">
      {freshnessText(refreshedAt)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { opacity: 0.75, paddingVertical: 4 },
});
