import { StyleSheet, View } from "react-native";
import { Appbar } from "react-native-paper";

import { CustomCircleLoading } from "../../../../core/widget/custom_circle_loading";

/** The app bar's action: a spinner while the list loads, otherwise a refresh button. */
export function SatwaRefreshAction({
  loading,
  onRefresh,
}: {
  loading: boolean;
  onRefresh: () => void;
}) {
  if (loading) {
    return (
      <View style={styles.spinner}>
        <CustomCircleLoading />
      </View>
    );
  }
  return <Appbar.Action icon="refresh" accessibilityLabel="Muat ulang" onPress={onRefresh} />;
}

const styles = StyleSheet.create({ spinner: { marginHorizontal: 16 } });
