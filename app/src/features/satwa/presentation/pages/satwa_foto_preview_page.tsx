import { Image, StyleSheet, View } from "react-native";

import { appColors } from "../../../../core/theme/app_theme";
import { useAppRouter } from "../../../../core/config/app_router";
import { AppBar } from "../../../../core/widget/app_bar";
import { CustomButton } from "../../../../core/widget/custom_button";
import type { Satwa } from "../../data/models/satwa";
import type { PreparedPhoto } from "../widgets/prepared_photo";

/** What the keeper chose on the preview; back chooses neither and sends nothing. */
export type PreviewChoice = "kirim" | "ulangi";

/** The photo just taken, as it will be sent, with "Kirim" to send it and "Ulangi" to retake it. */
export function SatwaFotoPreviewPage({ satwa, photo }: { satwa: Satwa; photo: PreparedPhoto }) {
  const router = useAppRouter();
  const choose = (choice: PreviewChoice) => () => router.maybePop(choice);
  return (
    <View style={styles.page} testID="satwa-foto-preview-page">
      <AppBar title={satwa.nama ?? ""} />
      <View style={styles.photo}>
        <Image
          source={{ uri: photo.uri }}
          resizeMode="contain"
          style={styles.fill}
          testID="satwa-foto-preview"
        />
      </View>
      <View style={styles.actions}>
        <View style={styles.action}>
          <CustomButton text="Ulangi" elevation={0} onPressed={choose("ulangi")} />
        </View>
        <View style={styles.action}>
          <CustomButton text="Kirim" onPressed={choose("kirim")} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  photo: { flex: 1, backgroundColor: appColors.photoBackdrop },
  fill: { width: "100%", height: "100%" },
  actions: { flexDirection: "row", gap: 16, padding: 16 },
  action: { flex: 1 },
});
