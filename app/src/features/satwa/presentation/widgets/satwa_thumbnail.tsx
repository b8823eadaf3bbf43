/*
 * Draws the small square picture of a list row and, where the animal has a photo, makes it the way
 * into the full-screen page. The row loads the thumbnail address; the page receives the same
 * animal and builds the full address itself.
 */
import type { ImageResizeMode } from "react-native";
import { Pressable } from "react-native";

import { useAppRouter } from "../../../../core/config/app_router";
import { NetworkImage } from "../../../../core/widget/network_image";
import type { Satwa } from "../../data/models/satwa";
import { SatwaFotoPage } from "../pages/satwa_foto_page";
import { satwaThumbnailUrl } from "./satwa_photo_url";

export const THUMBNAIL_SIZE = 50;

/** An animal's thumbnail in a list row; a tap on it opens the whole photo. */
export function SatwaThumbnail({ satwa, fit }: { satwa: Satwa; fit: ImageResizeMode }) {
  const router = useAppRouter();
  const image = (
    <NetworkImage
      url={satwaThumbnailUrl(satwa.foto)}
      width={THUMBNAIL_SIZE}
      height={THUMBNAIL_SIZE}
      fit={fit}
    />
  );
  // Without a path there is no photo to open, so the image stands alone, with no button around it.
  if (satwa.foto === null || satwa.foto === "") return image;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Foto ${satwa.nama ?? ""}`}
      onPress={() => void router.pushPage(<SatwaFotoPage satwa={satwa} />)}
    >
      {image}
    </Pressable>
  );
}
