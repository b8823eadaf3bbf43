import { StyleSheet, useWindowDimensions, View } from "react-native";
import { Text } from "react-native-paper";

import { Assets } from "../../gen/assets.gen";
import { AppCard } from "./app_card";

/** Stands in for an empty list: the logo in a card and "Tidak ada data", centred on the screen. */
export function EmptyPlaceholder() {
  const { width, height } = useWindowDimensions();
  return (
    <View style={[styles.screen, { width, height }]}>
      <AppCard style={styles.card}>
        {Assets.images.logo.image({
          fit: "contain",
          width: 200,
          height: 200,
          testID: "empty-placeholder-logo",
        })}
      </AppCard>
      <View style={styles.gap} />
      <Text variant="headlineSmall">Tidak ada data</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { alignItems: "center", justifyContent: "center" },
  card: { borderWidth: 0 },
  gap: { height: 24 },
});
