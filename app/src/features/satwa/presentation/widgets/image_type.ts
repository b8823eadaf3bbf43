const startsWith = (bytes: Uint8Array, at: number, ascii: string) =>
  [...ascii].every((char, i) => bytes[at + i] === char.charCodeAt(0));

/**
 * The content type of a photo's bytes, told by their first bytes: JPEG (what the camera's photo is
 * made into), PNG, WebP or HEIC when a photo goes as it was taken; JPEG when they tell nothing.
 */
export function imageTypeOf(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && startsWith(bytes, 1, "PNG")) return "image/png";
  if (startsWith(bytes, 0, "RIFF") && startsWith(bytes, 8, "WEBP")) return "image/webp";
  if (startsWith(bytes, 4, "ftyp") && ["heic", "heix", "mif1"].some((b) => startsWith(bytes, 8, b)))
    return "image/heic";
  return "image/jpeg";
}
