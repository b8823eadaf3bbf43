/*
 * Checks how preparePhoto shrinks and encodes a photo, and which capture time it gives. Two native
 * modules are replaced by mocks that write each call into mockCalls, and the tests compare that
 * whole log, so the order of the steps and the release of images and contexts count as well. The
 * capture time is tested with the metadata an asset carries and, for the browser, with the bytes
 * of a file.
 */
import type { ImagePickerAsset } from "expo-image-picker";

import { readExifCaptureTime } from "../../../src/core/util/exif_capture_time";
import { readPhotoHead } from "../../../src/features/satwa/presentation/widgets/photo_file.web";
import { preparePhoto } from "../../../src/features/satwa/presentation/widgets/prepared_photo";
import { DATE_TIME_ORIGINAL, jpegWithExif, OFFSET_TIME_ORIGINAL } from "../../support/exif_fixture";

// The platform's image library draws and encodes; here it records what it was asked to do.
const mockCalls: string[] = [];
// Jest moves this call above the imports and lets the factory use outer variables only if their
// names begin with "mock".
jest.mock("expo-image-manipulator", () => ({
  SaveFormat: { JPEG: "jpeg" },
  ImageManipulator: {
    manipulate: (uri: string) => {
      mockCalls.push(`manipulate ${uri}`);
      // Held per context and changed by resize, so an image rendered afterwards has the new size.
      // 4000 by 3000 is also what measuring a photo of unknown size finds.
      let size = { width: 4000, height: 3000 };
      const image = () => ({
        ...size,
        release: () => mockCalls.push("release image"),
        saveAsync: async (options: { format: string; compress: number; base64: boolean }) => {
          mockCalls.push(`save ${options.format} ${options.compress} base64=${options.base64}`);
          return { uri: "file:///made.jpg", ...size, base64: "c21hbGw=" };
        },
      });
      const context = {
        resize: (target: { width: number; height: number }) => {
          mockCalls.push(`resize ${target.width}x${target.height}`);
          size = target;
          return context;
        },
        renderAsync: async () => image(),
        release: () => mockCalls.push("release context"),
      };
      return context;
    },
  },
}));
jest.mock("expo-file-system", () => ({
  File: class {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    async base64() {
      mockCalls.push(`read ${this.uri}`);
      // Differs from the text that saveAsync returns, so a result tells whether the file was read
      // as it is or made anew.
      return "b3JpZ2luYWw=";
    }
  },
}));

const asset = (width: number, height: number) =>
  ({ uri: "file:///taken.jpg", width, height }) as ImagePickerAsset;

beforeEach(() => {
  // Emptied in place, because the mocks hold on to this same array.
  mockCalls.length = 0;
});

// The longer side sets the scale: 2048 / 4000 is 0.512, and 3000 times that is 1536. In the case
// without a size, a first image is rendered only to be measured and is released before the resize;
// the same context serves both, so "manipulate" appears once.
test.each<[string, ImagePickerAsset, number, string[]]>([
  [
    "a 12-megapixel photo is made smaller to the limit, as a JPEG of quality 0.8",
    asset(4000, 3000),
    2048,
    [
      "manipulate file:///taken.jpg",
      "resize 2048x1536",
      "save jpeg 0.8 base64=true",
      "release image",
      "release context",
    ],
  ],
  [
    "a photo within the limit keeps its size and is compressed once",
    asset(1600, 1200),
    2048,
    [
      "manipulate file:///taken.jpg",
      "save jpeg 0.8 base64=true",
      "release image",
      "release context",
    ],
  ],
  [
    "a photo whose size the picker did not tell is measured first",
    asset(0, 0),
    2048,
    [
      "manipulate file:///taken.jpg",
      "release image",
      "resize 2048x1536",
      "save jpeg 0.8 base64=true",
      "release image",
      "release context",
    ],
  ],
  [
    "with the limit 0 the camera's file goes as it is",
    asset(4000, 3000),
    0,
    ["read file:///taken.jpg"],
  ],
])("%s", async (_name, taken, maxPx, expected) => {
  const photo = await preparePhoto(taken, maxPx);
  expect(mockCalls).toEqual(expected);
  expect(photo).toMatchObject(
    maxPx === 0
      ? { uri: "file:///taken.jpg", base64: "b3JpZ2luYWw=" }
      : { uri: "file:///made.jpg", base64: "c21hbGw=" },
  );
});

describe("the capture time, read before the photo is made smaller (which drops its metadata)", () => {
  const returnedAt = new Date("2026-12-31T09:15:00.000Z");
  // Sets the phone to UTC+7, so returnedAt, 09:15 in UTC, reads as 16:15 with +07:00 wherever the
  // tests run.
  beforeEach(() => jest.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(-420));
  afterEach(() => jest.restoreAllMocks());

  test.each<[string, Record<string, unknown> | null, string]>([
    [
      "the camera's time and offset (Android's flat fields)",
      { DateTimeOriginal: "2026:12:31 08:00:00", OffsetTimeOriginal: "+08:00" },
      "2026-12-31T08:00:00.000+08:00",
    ],
    [
      "the camera's time under {Exif} (iOS), with the phone's offset when it wrote none",
      { "{Exif}": { DateTimeOriginal: "2026:12:31 07:59:30" } },
      "2026-12-31T07:59:30.000+07:00",
    ],
    [
      "a time the camera did not know: when the camera gave the photo back",
      { DateTimeOriginal: "0000:00:00 00:00:00" },
      "2026-12-31T16:15:00.000+07:00",
    ],
    ["no metadata: when the camera gave the photo back", null, "2026-12-31T16:15:00.000+07:00"],
  ])("%s", async (_name, exif, takenAt) => {
    // The capture time must not depend on the path taken, so each case runs once with a resize and
    // once with the file as it is.
    for (const maxPx of [2048, 0]) {
      const photo = await preparePhoto({ ...asset(4000, 3000), exif }, maxPx, returnedAt);
      expect(photo.takenAt).toBe(takenAt);
    }
  });

  test("in the browser the time is read from the file's own bytes", async () => {
    const bytes = jpegWithExif({
      [DATE_TIME_ORIGINAL]: "2026:12:31 08:00:00",
      [OFFSET_TIME_ORIGINAL]: "+07:00",
    });
    const file = new File([bytes], "taken.jpg", { type: "image/jpeg" });
    const head = await readPhotoHead({ ...asset(4000, 3000), file });
    // The head can be null, which is passed on as null so that the comparison fails instead of the
    // reader. The date comes back as the camera wrote it, with colons and its offset apart.
    expect(head === null ? null : readExifCaptureTime(head)).toEqual({
      dateTime: "2026:12:31 08:00:00",
      offset: "+07:00",
    });
  });
});
