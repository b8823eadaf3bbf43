import { useEffect, useMemo } from "react";
import { Image, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { sl } from "../../../../core/config/service_locator";
import type { OutboxEntry } from "../../../../core/outbox/outbox_entry";
import { OutboxSender } from "../../../../core/outbox/outbox_sender";
import { appColors } from "../../../../core/theme/app_theme";
import { entryStateText } from "../../../outbox/presentation/widgets/outbox_entry_text";
import { THUMBNAIL_SIZE } from "./satwa_thumbnail";
import { waitingPhotoUri } from "./waiting_photo_uri";

const readWaitingBytes = (seq: number) => sl.get(OutboxSender).store.photoBytes(seq);

/**
 * The right of an animal's row while its new photo waits on the device: where it stands
 * ("Menunggu kirim") and the photo itself, read from the device only while the row is drawn.
 */
export function WaitingPhotoThumbnail({
  entry,
  sendingSeq,
}: {
  entry: OutboxEntry;
  sendingSeq: number | null;
}) {
  const { seq, photoUri, hasPhotoBytes } = entry;
  // Read as the row is drawn (a long list draws only the rows in sight), let go of when it goes.
  const shown = useMemo(() => {
    try {
      return waitingPhotoUri({ seq, photoUri, hasPhotoBytes }, readWaitingBytes);
    } catch {
      // A photo that cannot be read still waits; the row says so without it.
      return null;
    }
  }, [seq, photoUri, hasPhotoBytes]);
  useEffect(() => () => shown?.release(), [shown]);
  const uri = shown?.uri ?? null;
  return (
    <View style={styles.box}>
      <Text variant="bodySmall" style={entry.refused ? styles.refused : styles.waiting}>
        {entryStateText(entry, sendingSeq)}
      </Text>
      {uri === null ? (
        <View style={styles.image} />
      ) : (
        <Image
          source={{ uri }}
          resizeMode="cover"
          style={styles.image}
          testID="waiting-photo"
          accessibilityLabel="Foto menunggu kirim"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: "row", alignItems: "center", gap: 8 },
  image: { width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE },
  waiting: { color: appColors.accentText },
  refused: { color: appColors.refusedText },
});
