/*
 * Checks how a photo path and a base address are joined into the addresses of the photo and its
 * thumbnail.
 */
import {
  satwaPhotoUrl,
  satwaThumbnailUrl,
} from "../../../src/features/satwa/presentation/widgets/satwa_photo_url";

const BASE = "http://kebun.example/satwa/apps/api/v1";

// The thumbnail flag follows "?", or "&" when the path has a query already, as "?v=2" does.
test.each<[string | null, string, string]>([
  ["foto/ab12.jpg", `${BASE}/foto/ab12.jpg`, `${BASE}/foto/ab12.jpg?thumb=1`],
  ["foto/ab12.jpg?v=2", `${BASE}/foto/ab12.jpg?v=2`, `${BASE}/foto/ab12.jpg?v=2&thumb=1`],
  // Without a photo both ask the base address itself, which gives no picture.
  [null, `${BASE}/`, `${BASE}/`],
  ["", `${BASE}/`, `${BASE}/`],
])("the photo %j is at %s, its thumbnail at %s", (foto, photo, thumbnail) => {
  expect(satwaPhotoUrl(foto, BASE)).toBe(photo);
  expect(satwaThumbnailUrl(foto, BASE)).toBe(thumbnail);
});
