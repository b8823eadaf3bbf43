/** Small JPEG files with EXIF metadata, built byte by byte for the tests of the capture time. */

/** An IFD entry: tag, type, count, and the 4 bytes of its value or offset. */
type Entry = readonly [tag: number, type: number, count: number, value: number];

/**
 * A small JPEG with an EXIF segment: IFD0 points to an EXIF IFD holding the given ASCII fields
 * (their texts after it). `mutate` may spoil the TIFF bytes afterwards.
 */
export function jpegWithExif(
  fields: Readonly<Record<number, string>>,
  { little = true, before = [] as number[], mutate = (_tiff: DataView): void => undefined } = {},
): Uint8Array<ArrayBuffer> {
  const texts = Object.entries(fields).map(([tag, text]) => ({
    tag: Number(tag),
    bytes: [...Buffer.from(text, "ascii"), 0],
  }));
  const ifd0At = 8;
  const exifAt = ifd0At + 2 + 12 + 4;
  const dataAt = exifAt + 2 + texts.length * 12 + 4;
  const size = dataAt + texts.reduce((sum, t) => sum + t.bytes.length, 0);
  const tiff = new DataView(new ArrayBuffer(size));
  tiff.setUint16(0, little ? 0x4949 : 0x4d4d);
  tiff.setUint16(2, 42, little);
  tiff.setUint32(4, ifd0At, little);
  const writeIfd = (at: number, entries: readonly Entry[]) => {
    tiff.setUint16(at, entries.length, little);
    entries.forEach(([tag, type, count, value], i) => {
      const e = at + 2 + i * 12;
      tiff.setUint16(e, tag, little);
      tiff.setUint16(e + 2, type, little);
      tiff.setUint32(e + 4, count, little);
      tiff.setUint32(e + 8, value, little);
    });
  };
  writeIfd(ifd0At, [[0x8769, 4, 1, exifAt]]);
  let next = dataAt;
  const entries: Entry[] = texts.map(({ tag, bytes }) => {
    bytes.forEach((byte, i) => tiff.setUint8(next + i, byte));
    const entry: Entry = [tag, 2, bytes.length, next];
    next += bytes.length;
    return entry;
  });
  writeIfd(exifAt, entries);
  mutate(tiff);
  const payload = [...Buffer.from("Exif\0\0", "binary"), ...new Uint8Array(tiff.buffer)];
  const length = payload.length + 2;
  return Uint8Array.from([
    0xff,
    0xd8,
    ...before,
    0xff,
    0xe1,
    length >> 8,
    length & 0xff,
    ...payload,
    ...[0xff, 0xda, 0x00, 0x02, 0x11, 0x22, 0xff, 0xd9],
  ]);
}

/** The EXIF tags of the capture time. */
export const DATE_TIME_ORIGINAL = 0x9003;
export const OFFSET_TIME_ORIGINAL = 0x9011;
