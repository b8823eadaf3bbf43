import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { CustomCircleLoading } from "../../../../core/widget/custom_circle_loading";
import type { RegisterListPaging } from "../bloc/register_list_state";

/**
 * Below the list while older records load: a small spinner, or after a failed page a text to tap
 * for another try. Nothing otherwise.
 */
export function OlderRecordsFooter({
  paging,
  onRetry,
}: {
  paging: RegisterListPaging;
  onRetry: () => void;
}) {
  if (paging === "loading") {
    return (
      <View style={styles.row} testID="older-records-loading">
        <CustomCircleLoading />
      </View>
    );
  }
  if (paging === "failed") {
    return (
      <View style={styles.row}>
        <Text accessibilityRole="button" onPress={onRetry} style={styles.retry}>
          Gagal memuat, coba lagi
        </Text>
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  row: { alignItems: "center", paddingVertical: 12 },
  retry: { textDecorationLine: "underline" },
});
