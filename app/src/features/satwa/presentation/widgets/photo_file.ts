import { File } from "expo-file-system";
import type { ImagePickerAsset } from "expo-image-picker";

/** The photo file's bytes as Base64, encoded natively into one string. */
export function readPhotoBase64(asset: ImagePickerAsset): Promise<string> {
  return new File(asset.uri).base64();
}

/** The picker gives a phone's photo metadata with the asset; its file need not be read for it. */
export async function readPhotoHead(_asset: ImagePickerAsset): Promise<Uint8Array | null> {
  return null;
}

/** On a phone a photo's address is a file in the app's cache, which the system clears. */
export function releasePhotoUri(_uri: string): void {}
