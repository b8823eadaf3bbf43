import { CameraType, launchCameraAsync, requestCameraPermissionsAsync } from "expo-image-picker";

import { Env } from "../../../../core/env/env";
import { preparePhoto, type PreparedPhoto } from "./prepared_photo";

/** A photo from the camera, ready to send, or null when the keeper took none. */
export type PhotoSource = () => Promise<PreparedPhoto | null>;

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
    // Full quality and every metadata field: the photo is compressed once, when it is made
    // smaller to the size setting, or goes to the server as it was taken when that is 0.
    quality: 1,
    exif: true,
    allowsEditing: false,
  });
  // The photo's time when its metadata tells none: the camera has just handed it back.
  const returnedAt = new Date();
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
  return preparePhoto(asset, Env.photoMaxPx, returnedAt);
};

let source: PhotoSource = cameraPhoto;

export class CameraPhoto {
  /** Opens the rear camera and prepares the new photo; null when the keeper cancelled. */
  static take(): Promise<PreparedPhoto | null> {
    return source();
  }

  /** Replaces the camera (null restores it); tests hand in a photo this way. */
  static setSource(next: PhotoSource | null): void {
    source = next ?? cameraPhoto;
  }
}
