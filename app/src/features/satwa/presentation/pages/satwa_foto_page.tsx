/*
 * Shows one animal's photo, turning its stored path into an address; a missing name leaves the
 * title empty.
 */
import { StyleSheet, View } from "react-native";

import { appColors } from "../../../../core/theme/app_theme";
import { AppBar } from "../../../../core/widget/app_bar";
import { NetworkImage } from "../../../../core/widget/network_image";
import type { Satwa } from "../../data/models/satwa";
import { satwaPhotoUrl } from "../widgets/satwa_photo_url";

/** One animal's whole photo over the screen, under the animal's name; back closes it. */
export function SatwaFotoPage({ satwa }: { satwa: Satwa }) {
  return (
    <View style={styles.page} testID="satwa-foto-page">
      <AppBar title={satwa.nama ?? ""} />
      <View style={styles.photo}>
        <NetworkImage url={satwaPhotoUrl(satwa.foto)} width="100%" height="100%" fit="contain" />
      </View>
    </View>
  );
}

/**
 * Both `flex: 1` matter: the page fills its parent and the photo's box takes the height the bar
 * leaves, which gives the image's "100%" something to measure against.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appColors.photoBackdrop },
  photo: { flex: 1 },
});
