import { ImageManipulator, SaveFormat } from "expo-image-manipulator";
import type { ImagePickerAsset } from "expo-image-picker";

import { photoCaptureTime } from "./capture_time";
import { readPhotoBase64, releasePhotoUri } from "./photo_file";
import { photoTargetSize } from "./photo_size";

/** JPEG quality of a photo made smaller before sending. */
export const PHOTO_QUALITY = 0.8;

/** A photo ready to be sent: shown first from `uri`, sent as `base64`. */
export interface PreparedPhoto {
  readonly uri: string;
  readonly base64: string;
  /** When it was taken, with its UTC offset, e.g. "2026-12-31T08:00:00.000+07:00". */
  readonly takenAt: string;
  /** Frees what showing it took (the browser's address of it); the Base64 stays. */
  release(): void;
}

/**
 * Makes a photo from the camera ready to send: with `maxPx` 0 the file as it was taken; otherwise
 * a JPEG of quality 0.8 whose long side is at most `maxPx`, a few hundred kilobytes where the
 * camera's file may be several megabytes. Its capture time is read first, from the camera's
 * metadata (which the smaller copy lacks), else it is `returnedAt`, when the camera gave it back.
 */
export async function preparePhoto(
  asset: ImagePickerAsset,
  maxPx: number,
  returnedAt: Date = new Date(),
): Promise<PreparedPhoto> {
  const takenAt = await photoCaptureTime(asset, returnedAt);
  if (maxPx <= 0) {
    const base64 = await readPhotoBase64(asset);
    return { uri: asset.uri, base64, takenAt, release: () => releasePhotoUri(asset.uri) };
  }
  const context = ImageManipulator.manipulate(asset.uri);
  try {
    let size = { width: asset.width, height: asset.height };
    if (size.width <= 0 || size.height <= 0) {
      // The picker could not tell the size: the drawn photo can.
      const drawn = await context.renderAsync();
      size = { width: drawn.width, height: drawn.height };
      drawn.release();
    }
    const target = photoTargetSize(size, maxPx);
    if (target !== null) context.resize(target);
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({
        format: SaveFormat.JPEG,
        compress: PHOTO_QUALITY,
        base64: true,
      });
      if (saved.base64 === undefined) throw new Error("the photo could not be encoded");
      return {
        uri: saved.uri,
        base64: saved.base64,
        takenAt,
        release: () => releasePhotoUri(saved.uri),
      };
    } finally {
      image.release();
    }
  } finally {
    context.release();
    releasePhotoUri(asset.uri);
  }
}
