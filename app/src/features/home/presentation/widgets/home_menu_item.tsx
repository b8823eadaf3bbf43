import { useState, type ReactNode } from "react";
import { Image, Platform, StyleSheet, View } from "react-native";
import { Text, TouchableRipple } from "react-native-paper";

import { latoBold } from "../../../../core/theme/app_theme";
import { AppCard } from "../../../../core/widget/app_card";
import { ImageError } from "../../../../core/widget/image_error";
import { tapHint } from "../../../../core/widget/tap_hint";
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
  const [failed, setFailed] = useState(false);
  // Named by its title; the subtitle is read after it, as what the card opens.
  const hint = tapHint(`home-${title.replace(/\W+/g, "-")}`, subtitle);
  const content = (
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
  );
  const button = (children: ReactNode, style?: object) => (
    <TouchableRipple
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={style}
      {...hint.props}
    >
      {children}
    </TouchableRipple>
  );
  // In the browser a button's name must hold all the text it shows: the drawn card stays out of
  // what is read, and an empty button over it takes the taps, named by the title alone.
  if (Platform.OS === "web") {
    return (
      <AppCard>
        <View aria-hidden>{content}</View>
        {button(<View />, StyleSheet.absoluteFill)}
        {hint.note}
      </AppCard>
    );
  }
  return <AppCard>{button(content)}</AppCard>;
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
