import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

/** A card row: the left text in at most two lines, and a right-aligned right text when there is one. */
export function ChecklistCardRow({ left, right = "" }: { left: string; right?: string }) {
  return (
    <View style={styles.row}>
      <Text variant="bodyMedium" numberOfLines={2} ellipsizeMode="tail" style={styles.part}>
        {left}
      </Text>
      {right !== "" && (
        <Text variant="bodyMedium" style={[styles.part, styles.right]}>
          {right}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", paddingHorizontal: 16, paddingVertical: 8 },
  part: { flex: 1 },
  right: { textAlign: "right" },
});
