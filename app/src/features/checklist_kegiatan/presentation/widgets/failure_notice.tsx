import { StyleSheet } from "react-native";
import { Text } from "react-native-paper";

import { AppCard } from "../../../../core/widget/app_card";
import { latoBold } from "../../../../core/theme/app_theme";

/** A failure that stays on the screen until a retry succeeds: "Gagal" and the reason. */
export function FailureNotice({ reason }: { reason: string }) {
  return (
    <AppCard style={styles.card} testID="failure-notice" accessibilityRole="alert">
      <Text variant="titleSmall" style={latoBold}>
        Gagal
      </Text>
      <Text variant="bodyMedium">{reason}</Text>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, gap: 4 },
});
