import { CameraType, launchCameraAsync, requestCameraPermissionsAsync } from "expo-image-picker";

import { readPhotoBase64 } from "./photo_file";

/** A photo from the camera as standard Base64, or null when the keeper took none. */
export type PhotoSource = () => Promise<string | null>;

/** The camera could not give a photo; the message is for the keeper. */
export class CameraError extends Error {
  override name = "CameraError";
}

const cameraPhoto: PhotoSource = async () => {
  const permission = await requestCameraPermissionsAsync();
  if (!permission.granted) throw new CameraError("Izin kamera ditolak");
  const result = await launchCameraAsync({
    mediaTypes: ["images"],
    cameraType: CameraType.back,
    // Full quality and every metadata field: the photo goes to the server as it was taken.
    quality: 1,
    exif: true,
    allowsEditing: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
  return readPhotoBase64(asset);
};

let source: PhotoSource = cameraPhoto;

export class CameraPhoto {
  /** Opens the rear camera and reads the new photo; null when the keeper cancelled. */
  static take(): Promise<string | null> {
    return source();
  }

  /** Replaces the camera (null restores it); tests hand in a photo this way. */
  static setSource(next: PhotoSource | null): void {
    source = next ?? cameraPhoto;
  }
}
