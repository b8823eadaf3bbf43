import { useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { Icon, List, ProgressBar, Text } from "react-native-paper";

import { useAppRouter } from "../../../../core/config/app_router";
import { appColors } from "../../../../core/theme/app_theme";
import { KEPT_TITLE, keptMessage } from "../../../../core/outbox/outbox_texts";
import { PhotoKeeper } from "../../../../core/outbox/photo_keeper";
import { Toast } from "../../../../core/util/toast";
import { PHOTO_SENT_TITLE, SENT_MESSAGE } from "../../../../core/util/toast_kind";
import { AppCard } from "../../../../core/widget/app_card";
import { tapHint } from "../../../../core/widget/tap_hint";
import { RefreshableListPage } from "../../../../core/widget/refreshable_list_page";
import type { Satwa } from "../../data/models/satwa";
import { SatwaEvent } from "../bloc/satwa_event";
import type { SatwaUploadProgress } from "../bloc/satwa_state";
import { SatwaStatus } from "../bloc/satwa_status";
import { CameraError, CameraPhoto } from "../widgets/camera_photo";
import { SatwaThumbnail } from "../widgets/satwa_thumbnail";
import { SatwaListEmpty, SatwaListHeader } from "../widgets/satwa_list_parts";
import { useSatwaList } from "../widgets/use_satwa_list";
import { useWaitingPhotos } from "../widgets/use_waiting_photos";
import { WaitingPhotoThumbnail } from "../widgets/waiting_photo_thumbnail";
import { useSatwaSearch } from "../widgets/use_satwa_search";
import { type PreviewChoice, SatwaFotoPreviewPage } from "./satwa_foto_preview_page";

/**
 * The animals with their photos; tapping one takes a new photo of it, shows it, and sends it when
 * the keeper chooses "Kirim". A photo that waits on the device shows on its row until it is sent.
 */
export function SatwaPage() {
  const router = useAppRouter();
  const { bloc, state, toast, refresh } = useSatwaList((outcome, reload, messenger) => {
    // A new photo has a new path: fetch the list again.
    if (outcome === SatwaStatus.uploaded) {
      reload();
      Toast.show(messenger, PHOTO_SENT_TITLE, SENT_MESSAGE);
    }
    if (outcome === SatwaStatus.kept) {
      Toast.show(messenger, KEPT_TITLE, keptMessage(bloc.state.errorMessage));
    }
  });
  const search = useSatwaSearch(state.list, "satwa");
  // A waiting photo that has reached the server has a new path: fetch the list again.
  const waitingPhotos = useWaitingPhotos(() => bloc.add(SatwaEvent.load()));
  // Rows whose camera is open or whose photo is being read, before their upload starts.
  const [picking, setPicking] = useState<ReadonlySet<string | null>>(new Set());
  const pickingNow = useRef(new Set<string | null>());

  const setPickingRow = (noSatwa: string | null, on: boolean) => {
    if (on) pickingNow.current.add(noSatwa);
    else pickingNow.current.delete(noSatwa);
    setPicking(new Set(pickingNow.current));
  };

  const _upload = async (satwa: Satwa) => {
    const noSatwa = satwa.noSatwa;
    // A second tap while this row's photo is on its way would send it twice.
    if (pickingNow.current.has(noSatwa) || bloc.state.uploadOf(noSatwa) !== null) return;
    setPickingRow(noSatwa, true);
    try {
      // The keeper sees each photo before it goes, and may take it again as often as needed.
      for (;;) {
        const photo = await CameraPhoto.take();
        if (photo === null) return;
        const choice = await router.pushPage<PreviewChoice>(
          <SatwaFotoPreviewPage satwa={satwa} photo={photo} />,
        );
        // Kept on the device first: it goes out now, or by itself once the signal is back.
        const kept = choice === "kirim" ? await PhotoKeeper.keep(photo) : null;
        photo.release();
        if (kept !== null) {
          bloc.add(SatwaEvent.sendPhoto(satwa, kept, photo.takenAt));
          return;
        }
        if (choice !== "ulangi") return;
      }
    } catch (error) {
      const reason = error instanceof CameraError ? error.message : "Foto tidak dapat diambil";
      Toast.show(toast, "Gagal", reason);
    } finally {
      setPickingRow(noSatwa, false);
    }
  };

  return (
    <RefreshableListPage
      title="Satwa"
      testID="satwa-page"
      loading={state.status === SatwaStatus.loading}
      onRefresh={refresh}
      items={search.shown}
      fixedHeader={<SatwaListHeader state={state} query={search.query} onSearch={search.search} />}
      empty={<SatwaListEmpty state={state} query={search.query} />}
      {...search.listProps}
      keyOf={(satwa, index) => `${index}:${satwa.noSatwa ?? ""}`}
      renderItem={(item) => {
        const upload = state.uploadOf(item.noSatwa);
        const waiting =
          item.noSatwa === null ? undefined : waitingPhotos.byAnimal.get(item.noSatwa);
        const busy = upload !== null || picking.has(item.noSatwa);
        // The photo opens by a tap of its own: beside the row's button, not inside it.
        const photo = upload === null && waiting === undefined && item.foto !== null;
        const hint = tapHint(
          `satwa-hint-${item.noSatwa ?? ""}`,
          `Buka kamera untuk memotret ${item.nama ?? "satwa ini"}`,
        );
        return (
          <AppCard style={styles.card}>
            <View style={styles.row}>
              <List.Item
                style={styles.grow}
                title={item.nama ?? ""}
                description={item.noSatwa ?? ""}
                descriptionNumberOfLines={1}
                onPress={busy ? undefined : () => void _upload(item)}
                disabled={busy}
                accessibilityState={{ disabled: busy, busy }}
                accessibilityRole="button"
                {...hint.props}
                right={
                  photo
                    ? undefined
                    : () =>
                        upload !== null ? (
                          <UploadProgress upload={upload} />
                        ) : waiting !== undefined ? (
                          <WaitingPhotoThumbnail
                            entry={waiting}
                            sendingSeq={waitingPhotos.sendingSeq}
                          />
                        ) : (
                          <UploadLink />
                        )
                }
              />
              {photo && (
                <View style={styles.photo}>
                  <SatwaThumbnail satwa={item} fit="contain" />
                </View>
              )}
            </View>
            {hint.note}
          </AppCard>
        );
      }}
    />
  );
}

function UploadLink() {
  return (
    <View style={styles.link}>
      <Text style={styles.linkText}>Upload Foto</Text>
      <Icon source="chevron-right" size={24} color={appColors.link} />
    </View>
  );
}

function UploadProgress({ upload }: { upload: SatwaUploadProgress }) {
  const sent = upload.sent;
  return (
    <View style={styles.progress}>
      <Text variant="bodySmall">
        {sent === null ? "Mengirim…" : `Mengirim ${Math.round(sent * 100)}%`}
      </Text>
      <ProgressBar progress={sent ?? 0} indeterminate={sent === null} style={styles.progressBar} />
    </View>
  );
}

const styles = StyleSheet.create({
  // One height for every row, with or without a photo (see SATWA_ROW_HEIGHT).
  card: { flex: 1, justifyContent: "center" },
  row: { flexDirection: "row", alignItems: "center" },
  grow: { flex: 1 },
  // Where the row's own right-hand part would stand.
  photo: { paddingRight: 24 },
  link: { flexDirection: "row", alignItems: "center" },
  linkText: { color: appColors.link },
  progress: { width: 90, justifyContent: "center", alignItems: "flex-end" },
  progressBar: { width: 90, marginTop: 4 },
});
