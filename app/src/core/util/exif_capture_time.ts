import { recordedAtText } from "./recorded_at";

/** The camera's own note of when it took a photo, as EXIF writes it. */
export interface ExifCaptureTime {
  /** "YYYY:MM:DD HH:MM:SS", the camera's wall clock. */
  readonly dateTime: string;
  /** "+07:00", when the camera wrote its offset. */
  readonly offset: string | null;
}

/** How far into a file the reader looks: EXIF sits in the first segments, at most 64 KiB each. */
export const EXIF_SCAN_BYTES = 256 * 1024;

const DATE_TIME_ORIGINAL = 0x9003;
const OFFSET_TIME_ORIGINAL = 0x9011;
const EXIF_IFD_POINTER = 0x8769;
const ASCII = 2;
const LONG = 4;
/** More entries than any camera writes: a count beyond it is garbage. */
const MAX_IFD_ENTRIES = 512;

/**
 * Reads DateTimeOriginal and OffsetTimeOriginal from a JPEG's own bytes, for where the picker
 * hands over no metadata (the browser). Looks only at the first bytes, checks every offset
 * against the segment it lies in, and answers null for anything it cannot read; it never throws.
 */
export function readExifCaptureTime(bytes: Uint8Array): ExifCaptureTime | null {
  try {
    return scanJpeg(bytes.subarray(0, EXIF_SCAN_BYTES));
  } catch {
    return null;
  }
}

function scanJpeg(bytes: Uint8Array): ExifCaptureTime | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let pos = 2;
  while (pos + 4 <= bytes.length) {
    if (bytes[pos] !== 0xff) return null;
    const marker = bytes[pos + 1] ?? 0;
    if (marker === 0xff) {
      pos += 1; // fill byte
      continue;
    }
    // The image data or its end: no metadata after this.
    if (marker === 0xda || marker === 0xd9) return null;
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      pos += 2; // markers without a length
      continue;
    }
    const length = ((bytes[pos + 2] ?? 0) << 8) | (bytes[pos + 3] ?? 0);
    if (length < 2) return null;
    const start = pos + 4;
    const end = pos + 2 + length;
    if (end > bytes.length) return null;
    if (marker === 0xe1 && isExifHeader(bytes, start, end)) {
      const found = readTiff(bytes.subarray(start + 6, end));
      if (found !== null) return found;
    }
    pos = end;
  }
  return null;
}

function isExifHeader(bytes: Uint8Array, start: number, end: number): boolean {
  const header = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00]; // "Exif\0\0"
  return end - start > header.length && header.every((byte, i) => bytes[start + i] === byte);
}

/** The TIFF structure inside the EXIF segment; every offset is from its start. */
function readTiff(tiff: Uint8Array): ExifCaptureTime | null {
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  if (tiff.length < 8) return null;
  const order = view.getUint16(0);
  if (order !== 0x4949 && order !== 0x4d4d) return null;
  const little = order === 0x4949;
  if (view.getUint16(2, little) !== 42) return null;

  const ifd0 = readIfd(view, view.getUint32(4, little), little);
  const pointer = ifd0?.get(EXIF_IFD_POINTER);
  if (pointer === undefined || pointer.type !== LONG || pointer.count !== 1) return null;
  const exif = readIfd(view, view.getUint32(pointer.at + 8, little), little);
  if (exif === null) return null;
  const dateTime = asciiOf(view, exif.get(DATE_TIME_ORIGINAL), little);
  if (dateTime === null) return null;
  return { dateTime, offset: asciiOf(view, exif.get(OFFSET_TIME_ORIGINAL), little) };
}

interface IfdEntry {
  readonly type: number;
  readonly count: number;
  /** Where the 12-byte entry starts. */
  readonly at: number;
}

function readIfd(view: DataView, offset: number, little: boolean): Map<number, IfdEntry> | null {
  if (offset < 8 || offset + 2 > view.byteLength) return null;
  const count = view.getUint16(offset, little);
  if (count > MAX_IFD_ENTRIES || offset + 2 + count * 12 > view.byteLength) return null;
  const entries = new Map<number, IfdEntry>();
  for (let i = 0; i < count; i++) {
    const at = offset + 2 + i * 12;
    entries.set(view.getUint16(at, little), {
      type: view.getUint16(at + 2, little),
      count: view.getUint32(at + 4, little),
      at,
    });
  }
  return entries;
}

/** An ASCII value up to its NUL, printable characters only; null for anything else. */
function asciiOf(view: DataView, entry: IfdEntry | undefined, little: boolean): string | null {
  if (entry === undefined || entry.type !== ASCII || entry.count === 0 || entry.count > 64) {
    return null;
  }
  const start = entry.count <= 4 ? entry.at + 8 : view.getUint32(entry.at + 8, little);
  if (start + entry.count > view.byteLength) return null;
  let text = "";
  for (let i = 0; i < entry.count; i++) {
    const code = view.getUint8(start + i);
    if (code === 0) break;
    if (code < 0x20 || code > 0x7e) return null;
    text += String.fromCharCode(code);
  }
  return text;
}

const DATE_TIME = /^(\d{4}):(\d{2}):(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const OFFSET = /^[+-](\d{2}):(\d{2})$/;

/**
 * The capture time as the server is told it, e.g. "2026-12-31T08:00:00.000+07:00": with the
 * camera's offset when it wrote one, else the phone's offset at that wall-clock time. Null for a
 * time that is no real date (cameras write "0000:00:00 00:00:00" when they do not know).
 */
export function captureTimeText(time: ExifCaptureTime): string | null {
  const match = DATE_TIME.exec(time.dateTime.trim());
  if (match === null) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // The wall-clock time read as UTC, to check that it is a real date.
  const asUtc = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  const real =
    year >= 1970 &&
    asUtc.getUTCFullYear() === year &&
    asUtc.getUTCMonth() === month - 1 &&
    asUtc.getUTCDate() === day &&
    hour < 24 &&
    minute < 60 &&
    second < 60;
  if (!real) return null;
  // The instant that the phone's clock showed as this time: its offset then, found in two steps.
  const guess = asUtc.getTime() + asUtc.getTimezoneOffset() * 60_000;
  const local = new Date(asUtc.getTime() + new Date(guess).getTimezoneOffset() * 60_000);
  const offset = time.offset?.trim() ?? null;
  const offsetMatch = offset === null ? null : OFFSET.exec(offset);
  if (offset === null || offsetMatch === null) return recordedAtText(local);
  const [offsetHours, offsetMinutes] = offsetMatch.slice(1).map(Number) as [number, number];
  if (offsetHours > 14 || offsetMinutes >= 60) return recordedAtText(local);
  const [date, clock] = time.dateTime.trim().split(" ") as [string, string];
  return `${date.replaceAll(":", "-")}T${clock}.000${offset}`;
}
