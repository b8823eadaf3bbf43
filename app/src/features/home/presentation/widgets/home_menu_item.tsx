/*
 * Draws one tappable card from its props alone: the whole row calls onTap, and a screen reader
 * hears the title as the button's label. The one piece of state is whether the picture failed to
 * load.
 */
import { useState } from "react";
import { Image, StyleSheet, View } from "react-native";
import { Text, TouchableRipple } from "react-native-paper";

import { latoBold } from "../../../../core/theme/app_theme";
import { AppCard } from "../../../../core/widget/app_card";
import { ImageError } from "../../../../core/widget/image_error";
import { assetSource, type AssetPath } from "../../../../gen/assets.gen";

/**
 * The card keeps no copy of these values; imagePath goes through assetSource when the picture is
 * drawn.
 */
export interface HomeMenuItemProps {
  title: string;
  subtitle: string;
  imagePath: AssetPath;
  onTap: () => void;
}

/** One card of the home menu: its texts on the left, its picture on the right. */
export function HomeMenuItem({ title, subtitle, imagePath, onTap }: HomeMenuItemProps) {
  // Starts false and turns true on the image's first load error. Nothing sets it back, so
  // ImageError stays for as long as this card is mounted.
  const [failed, setFailed] = useState(false);
  return (
    <AppCard>
      <TouchableRipple onPress={onTap} accessibilityRole="button" accessibilityLabel={title}>
        <View style={styles.row}>
          <View style={styles.texts}>
            <Text variant="titleMedium" style={latoBold}>
              {title}
            </Text>
            <Text variant="bodyMedium">{subtitle}</Text>
          </View>
          <AppCard style={styles.picture}>
            {failed ? (
              <ImageError />
            ) : (
              <Image
                source={assetSource(imagePath)}
                resizeMode="cover"
                style={styles.picture}
                onError={() => setFailed(true)}
              />
            )}
          </AppCard>
        </View>
      </TouchableRipple>
    </AppCard>
  );
}

/**
 * The 50 by 50 picture size is used by both the inner card and the image, so that the image fills
 * its frame; flex 1 leaves the rest of the row to the texts.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", padding: 16 },
  texts: { flex: 1 },
  picture: { width: 50, height: 50 },
});
