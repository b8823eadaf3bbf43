// Which image a photo is, told by its first bytes, never by what the sender claims.

export interface ImageType {
  extension: "jpg" | "png" | "webp" | "heic";
  contentType: string;
}

const JPEG: ImageType = { extension: "jpg", contentType: "image/jpeg" };
const PNG: ImageType = { extension: "png", contentType: "image/png" };
const WEBP: ImageType = { extension: "webp", contentType: "image/webp" };
const HEIC: ImageType = { extension: "heic", contentType: "image/heic" };

export const IMAGE_TYPES: readonly ImageType[] = [JPEG, PNG, WEBP, HEIC];

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
// Brands of the HEIF family that carry HEVC-coded images (what phone cameras write).
const HEIC_BRANDS = new Set(["heic", "heix", "hevc", "hevx", "heim", "heis", "hevm", "hevs"]);
const HEIF_GENERIC_BRANDS = new Set(["mif1", "msf1"]);

const ascii = (bytes: Uint8Array, start: number, end: number) =>
  String.fromCharCode(...bytes.subarray(start, end));

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return signature.every((byte, i) => bytes[i] === byte);
}

function isHeic(bytes: Uint8Array): boolean {
  // An ISO-BMFF "ftyp" box first: size, "ftyp", major brand, minor version, compatible brands.
  if (bytes.length < 16 || ascii(bytes, 4, 8) !== "ftyp") return false;
  const boxSize = new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0);
  if (boxSize < 16 || boxSize > bytes.length) return false;
  const major = ascii(bytes, 8, 12);
  if (HEIC_BRANDS.has(major)) return true;
  if (!HEIF_GENERIC_BRANDS.has(major)) return false;
  for (let at = 16; at + 4 <= boxSize; at += 4) {
    if (HEIC_BRANDS.has(ascii(bytes, at, at + 4))) return true;
  }
  return false;
}

export function detectImageType(bytes: Uint8Array): ImageType | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return JPEG;
  if (startsWith(bytes, PNG_SIGNATURE)) return PNG;
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === "RIFF" && ascii(bytes, 8, 12) === "WEBP") {
    return WEBP;
  }
  if (isHeic(bytes)) return HEIC;
  return undefined;
}

export function typeOfExtension(extension: string): ImageType | undefined {
  return IMAGE_TYPES.find((type) => type.extension === extension);
}
