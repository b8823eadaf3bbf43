// Small pictures for the demo animals, drawn in code: a coloured disc on a soft background,
// written as PNG.

import zlib from "node:zlib";

type Rgb = readonly [number, number, number];

/**
 * The length field counts only the data, while the checksum also covers the four type letters, so
 * body joins those two first. Empty data, as for IEND, still gives 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function drawPng(size: number, background: Rgb, disc: Rgb): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per sample
  header[9] = 2; // RGB
  // Each row starts with one filter byte, then three bytes per pixel: size 96 needs 96 × 289 =
  // 27744 bytes.
  const rows = Buffer.alloc(size * (1 + size * 3));
  // Pixels count from 0, so size 96 centres on 47.5, between the two middle pixels.
  const centre = (size - 1) / 2;
  const radius = size * 0.36;
  for (let y = 0; y < size; y++) {
    const row = y * (1 + size * 3);
    rows[row] = 0; // no filter
    for (let x = 0; x < size; x++) {
      const inside = Math.hypot(x - centre, y - centre) <= radius;
      // Only the background darkens downwards, from full colour to about three quarters.
      const shade = 1 - (0.25 * y) / size;
      const colour = inside ? disc : background.map((c) => Math.round(c * shade));
      rows.set(colour, row + 1 + x * 3);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", zlib.deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
