/*
 * Tests the two steps from a photo to the capture time that is sent. readExifCaptureTime takes the
 * date and offset texts out of JPEG bytes and gives null, without throwing, when a part on the way
 * to them is missing or damaged. captureTimeText turns such a pair into ISO text with an offset,
 * or into null when it names no real moment.
 */
import {
  captureTimeText,
  type ExifCaptureTime,
  readExifCaptureTime,
} from "../../../src/core/util/exif_capture_time";
import { DATE_TIME_ORIGINAL, jpegWithExif, OFFSET_TIME_ORIGINAL } from "../../support/exif_fixture";

// The zone is mocked on Date.prototype, which the tests share, so it has to be put back.
afterEach(() => jest.restoreAllMocks());

const DATE = DATE_TIME_ORIGINAL;
const OFFSET = OFFSET_TIME_ORIGINAL;
/** A JFIF segment that many cameras write before their EXIF one. */
const JFIF = [0xff, 0xe0, 0x00, 0x07, 0x4a, 0x46, 0x49, 0x46, 0x00];

const withOffset = jpegWithExif({ [DATE]: "2026:12:31 08:00:00", [OFFSET]: "+07:00" });

// The mutate functions damage the TIFF data in place. Its first directory has the entry count at
// byte 8 and the first entry at 10; tag, type and count take 2 + 2 + 4 bytes, so that entry's
// value, here the EXIF pointer, is at 18.
test.each<[string, Uint8Array, ExifCaptureTime | null]>([
  [
    "little-endian, with its offset",
    withOffset,
    { dateTime: "2026:12:31 08:00:00", offset: "+07:00" },
  ],
  [
    "big-endian, after a JFIF segment, without an offset",
    jpegWithExif({ [DATE]: "2026:03:01 15:04:05" }, { little: false, before: JFIF }),
    { dateTime: "2026:03:01 15:04:05", offset: null },
  ],
  ["no EXIF segment", Uint8Array.from([0xff, 0xd8, ...JFIF, 0xff, 0xda, 0, 2, 0xff, 0xd9]), null],
  ["EXIF without DateTimeOriginal", jpegWithExif({ [OFFSET]: "+07:00" }), null],
  ["not a JPEG", Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), null],
  ["empty", new Uint8Array(0), null],
  ["cut off inside the EXIF segment", withOffset.subarray(0, 40), null],
  ["cut off inside the date's text", withOffset.subarray(0, withOffset.length - 20), null],
  [
    "an EXIF pointer beyond the segment",
    jpegWithExif(
      { [DATE]: "2026:12:31 08:00:00" },
      { mutate: (t) => t.setUint32(18, 0x7fffffff, true) },
    ),
    null,
  ],
  [
    "an IFD claiming 65,535 entries",
    jpegWithExif(
      { [DATE]: "2026:12:31 08:00:00" },
      { mutate: (t) => t.setUint16(8, 0xffff, true) },
    ),
    null,
  ],
  [
    "a date whose bytes are not text",
    jpegWithExif(
      { [DATE]: "2026:12:31 08:00:00" },
      { mutate: (t) => t.setUint8(t.byteLength - 5, 0x07) },
    ),
    null,
  ],
  ["a segment length of zero", Uint8Array.from([0xff, 0xd8, 0xff, 0xe1, 0x00, 0x00, 0x45]), null],
  ["garbage", Uint8Array.from({ length: 4096 }, (_, i) => (i * 197 + 13) % 256), null],
])("reads the capture time from a JPEG: %s", (_name, bytes, expected) => {
  expect(readExifCaptureTime(bytes)).toEqual(expected);
});

test("garbage after a JPEG start never throws", () => {
  for (let seed = 1; seed <= 200; seed++) {
    // A fixed sequence per seed instead of random numbers, so a seed that fails will fail again on
    // the next run.
    let x = seed;
    const bytes = Uint8Array.from({ length: 512 }, (_, i) => {
      x = (x * 1103515245 + 12345) % 2 ** 31;
      // The first two bytes are a real JPEG start, so the reader gets past that check and into the
      // garbage. The index is 0 or 1 here, so the "?? 0" only satisfies the type checker.
      return i < 2 ? ([0xff, 0xd8][i] ?? 0) : x % 256;
    });
    expect(() => readExifCaptureTime(bytes)).not.toThrow();
  }
});

// An impossible offset is dropped in favour of the phone's, but an impossible date gives null: a
// plain Date would roll 30 February 2026 over to 2 March.
test.each<[string, ExifCaptureTime, string | null]>([
  [
    "with the camera's offset",
    { dateTime: "2026:12:31 08:00:00", offset: "+07:00" },
    "2026-12-31T08:00:00.000+07:00",
  ],
  [
    "a western offset",
    { dateTime: "2026:12:31 08:00:00", offset: "-03:30" },
    "2026-12-31T08:00:00.000-03:30",
  ],
  // The phone's zone is +07:00 in this test.
  [
    "without an offset: the phone's",
    { dateTime: "2026:12:31 08:00:00", offset: null },
    "2026-12-31T08:00:00.000+07:00",
  ],
  [
    "an offset that is none",
    { dateTime: "2026:12:31 08:00:00", offset: "+25:00" },
    "2026-12-31T08:00:00.000+07:00",
  ],
  ["a camera that does not know the time", { dateTime: "0000:00:00 00:00:00", offset: null }, null],
  ["the 30th of February", { dateTime: "2026:02:30 10:00:00", offset: "+07:00" }, null],
  ["an hour of 24", { dateTime: "2026:12:31 24:00:00", offset: "+07:00" }, null],
  ["blanks", { dateTime: "    :  :     :  :  ", offset: null }, null],
])("the capture time as sent: %s", (_name, time, expected) => {
  jest.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(-420);
  expect(captureTimeText(time)).toBe(expected);
});
