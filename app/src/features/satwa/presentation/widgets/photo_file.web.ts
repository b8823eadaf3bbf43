import type { ImagePickerAsset } from "expo-image-picker";

import { EXIF_SCAN_BYTES } from "../../../../core/util/exif_capture_time";

/**
 * The chosen file's bytes as Base64. The browser encodes the file into a data address in one
 * string; the Base64 after its comma is the only other copy.
 */
export async function readPhotoBase64(asset: ImagePickerAsset): Promise<string> {
  const file = asset.file;
  if (file === undefined) throw new Error("the picker gave no file");
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === "string"
        ? resolve(reader.result)
        : reject(new Error("the photo could not be read"));
    reader.onerror = () => reject(reader.error ?? new Error("the photo could not be read"));
    reader.readAsDataURL(file);
  });
  return dataUrl.slice(dataUrl.indexOf(",") + 1);
}

/** The first bytes of the chosen file, where its EXIF metadata is: the browser's picker gives none. */
export async function readPhotoHead(asset: ImagePickerAsset): Promise<Uint8Array | null> {
  const file = asset.file;
  if (file === undefined) return null;
  return new Uint8Array(await file.slice(0, EXIF_SCAN_BYTES).arrayBuffer());
}

/** The picker and the resizing make object addresses for the photo; one no longer shown goes. */
export function releasePhotoUri(uri: string): void {
  if (uri.startsWith("blob:")) URL.revokeObjectURL(uri);
}
