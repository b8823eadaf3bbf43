/*
 * Draws a tappable bar with the unsent text and a chevron. It holds no state and shows whatever
 * count it is given, zero included, so the caller decides when it appears.
 */
import { StyleSheet } from "react-native";
import { Icon, Text, TouchableRipple } from "react-native-paper";

import { appColors, MIN_TOUCH } from "../../../../core/theme/app_theme";
import { unsentText } from "./outbox_entry_text";

/** "N catatan belum terkirim" across the home screen; a tap opens the outbox. */
export function UnsentBar({ count, onPress }: { count: number; onPress: () => void }) {
  // The fragment hands the ripple a single child, while text and icon still lie in the bar's row.
  return (
    <TouchableRipple
      onPress={onPress}
      style={styles.bar}
      accessibilityRole="button"
      testID="unsent-bar"
    >
      <>
        <Text style={styles.text}>{unsentText(count)}</Text>
        <Icon source="chevron-right" size={20} color={appColors.onAccent} />
      </>
    </TouchableRipple>
  );
}

/**
 * The text's `flex: 1` takes the free width and so pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: MIN_TOUCH,
    backgroundColor: appColors.accent,
  },
  text: { flex: 1, color: appColors.onAccent },
});
