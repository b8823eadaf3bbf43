/*
 * Pins how the photo size setting is read: whole numbers from 0 up count, spaces around them are
 * ignored, the other inputs give the default.
 */
import { DEFAULT_PHOTO_MAX_PX, resolvePhotoMaxPx } from "../../../src/core/env/env";

test.each<[string | undefined, number]>([
  [undefined, DEFAULT_PHOTO_MAX_PX],
  ["", DEFAULT_PHOTO_MAX_PX],
  ["1600", 1600],
  [" 1024 ", 1024],
  // 0 keeps the photos as they were taken.
  ["0", 0],
  ["-1", DEFAULT_PHOTO_MAX_PX],
  ["1.5", DEFAULT_PHOTO_MAX_PX],
  ["besar", DEFAULT_PHOTO_MAX_PX],
])("EXPO_PUBLIC_PHOTO_MAX_PX %j gives %d", (setting, maxPx) => {
  expect(resolvePhotoMaxPx(setting)).toBe(maxPx);
});
