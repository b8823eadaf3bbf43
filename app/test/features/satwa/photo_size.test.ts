/*
 * Checks how a photo's pixel size is brought under a limit on its longer side, with null for a
 * photo that needs no resizing.
 */
import { photoTargetSize } from "../../../src/features/satwa/presentation/widgets/photo_size";

test.each<[string, [number, number], number, [number, number] | null]>([
  ["a 12-megapixel landscape photo", [4000, 3000], 2048, [2048, 1536]],
  ["a 12-megapixel portrait photo", [3000, 4000], 2048, [1536, 2048]],
  ["a square photo", [3024, 3024], 2048, [2048, 2048]],
  ["a panorama, whose short side rounds", [9000, 1000], 2048, [2048, 228]],
  ["a photo as long as the limit", [2048, 1000], 2048, null],
  ["a photo smaller than the limit", [640, 480], 2048, null],
  ["any photo with the limit 0", [4000, 3000], 0, null],
])("%s: %j with the limit %d becomes %j", (_name, [width, height], maxPx, target) => {
  // The shorter side shrinks by the same factor and is rounded: for 9000 x 1000 and 2048, 1000 *
  // 2048 / 9000 = 227.6 becomes 228.
  const size = photoTargetSize({ width, height }, maxPx);
  expect(size === null ? null : [size.width, size.height]).toEqual(target);
});
