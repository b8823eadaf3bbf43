import type { ImagePickerAsset } from "expo-image-picker";

import {
  captureTimeText,
  type ExifCaptureTime,
  readExifCaptureTime,
} from "../../../../core/util/exif_capture_time";
import { recordedAtText } from "../../../../core/util/recorded_at";
import { readPhotoHead } from "./photo_file";

/** A text field of the picker's metadata; iOS nests the EXIF fields under "{Exif}". */
function exifField(exif: Record<string, unknown>, key: string): string | null {
  const nested = exif["{Exif}"];
  const value =
    exif[key] ??
    (typeof nested === "object" && nested !== null
      ? (nested as Record<string, unknown>)[key]
      : undefined);
  return typeof value === "string" ? value : null;
}

function pickerCaptureTime(asset: ImagePickerAsset): ExifCaptureTime | null {
  const exif = asset.exif;
  if (exif === null || exif === undefined) return null;
  const dateTime = exifField(exif, "DateTimeOriginal");
  return dateTime === null ? null : { dateTime, offset: exifField(exif, "OffsetTimeOriginal") };
}

async function fileCaptureTime(asset: ImagePickerAsset): Promise<ExifCaptureTime | null> {
  try {
    const head = await readPhotoHead(asset);
    return head === null ? null : readExifCaptureTime(head);
  } catch {
    return null;
  }
}

/**
 * When the photo was taken, read before it is made smaller (which drops its metadata): the
 * camera's EXIF time as the picker gives it, else as the file itself holds it (the browser),
 * else the moment the camera handed the photo back, all as the server is told a record's time.
 */
export async function photoCaptureTime(asset: ImagePickerAsset, returnedAt: Date): Promise<string> {
  const time = pickerCaptureTime(asset) ?? (await fileCaptureTime(asset));
  return (time === null ? null : captureTimeText(time)) ?? recordedAtText(returnedAt);
}
