/*
 * Draws a labelled add button that floats over its parent and hands each press to the caller.
 */
import { StyleSheet } from "react-native";
import { FAB } from "react-native-paper";

import { floatingButtonColors } from "../theme/app_theme";

/** The list screens' extended floating "Tambah" button, at the bottom right. */
export function FloatingAddButton({ onPress }: { onPress: () => void }) {
  return (
    <FAB
      icon="plus"
      label="Tambah"
      onPress={onPress}
      color={floatingButtonColors.foreground}
      style={[styles.fab, { backgroundColor: floatingButtonColors.background }]}
    />
  );
}

/**
 * Absolute placement takes no room in the layout, so content beneath needs its own bottom space.
 */
const styles = StyleSheet.create({
  fab: { position: "absolute", right: 16, bottom: 16 },
});
