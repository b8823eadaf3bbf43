import { existsSync } from "node:fs";
import { mkdir, rename, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Request } from "@playwright/test";
import sharp from "sharp";

const fixtureDir = path.resolve(import.meta.dirname, "../test-results/fixtures");

/**
 * A 12-megapixel camera photo (4000 × 3000 JPEG of a few megabytes): a picture with the fine
 * grain of a real photo, made once per run rather than kept in the repository.
 */
export async function twelveMegapixelPhoto(): Promise<string> {
  const file = path.join(fixtureDir, "12mp.jpg");
  if (existsSync(file)) return file;
  const [width, height] = [4000, 3000];
  const grain = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: "#808080",
      noise: { type: "gaussian", mean: 128, sigma: 60 },
    },
  })
    .blur(1.5)
    .png({ compressionLevel: 0 })
    .toBuffer();
  const scene = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x2="1" y2="1">
      <stop offset="0" stop-color="#3a7"/><stop offset="1" stop-color="#dc5"/>
    </linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>
    <circle cx="1300" cy="1500" r="800" fill="#842"/>
  </svg>`;
  const photo = await sharp(Buffer.from(scene))
    .composite([{ input: grain, blend: "overlay" }])
    .jpeg({ quality: 94 })
    .toBuffer();
  await mkdir(fixtureDir, { recursive: true });
  // Written aside and renamed: two workers may make it at once.
  const partial = `${file}.${process.pid}`;
  await writeFile(partial, photo);
  await rename(partial, file);
  return file;
}

/** The photo's bytes in an upload request of the app (the form field "foto", Base64). */
export function uploadedPhoto(request: Request): Buffer {
  const foto = new URLSearchParams(request.postData() ?? "").get("foto");
  if (foto === null) throw new Error("the upload carried no photo");
  return Buffer.from(foto, "base64");
}

export const isUpload = (request: Request) => request.url().endsWith("/satwa.php?method=UPDATE");
