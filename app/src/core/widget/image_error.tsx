import { Image, StyleSheet } from "react-native";

import { Assets } from "../../gen/assets.gen";

/** The fallback picture for an image that cannot be shown: the logo, covering its box. */
export function ImageError() {
  return (
    <Image
      source={Assets.images.logo.source}
      resizeMode="cover"
      style={styles.fill}
      testID="image-error"
    />
  );
}

const styles = StyleSheet.create({ fill: { width: "100%", height: "100%" } });
