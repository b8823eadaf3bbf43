import { File } from "expo-file-system";
import type { ImagePickerAsset } from "expo-image-picker";

/** The photo file's bytes as Base64, encoded natively into one string. */
export function readPhotoBase64(asset: ImagePickerAsset): Promise<string> {
  return new File(asset.uri).base64();
}
