// Small versions of the animal photos for the lists: about 256 px on the long side, JPEG, turned
// upright by the photo's orientation tag and without its metadata. A thumbnail is made when its
// photo arrives; one that is missing (a photo stored before thumbnails were made, or a thumbnail
// lost to a crash) is made on its first request. The original photo is never touched.

import crypto from "node:crypto";
import fsp from "node:fs/promises";
import path from "node:path";
import sharp from "sharp";
import type { ImageType } from "./image-type.ts";
import type { PhotoStore, StoredPhoto } from "./photo-store.ts";

export const THUMBNAIL_SIZE = 256;
const THUMBNAIL_TYPE: ImageType = { extension: "jpg", contentType: "image/jpeg" };
const PHOTO_NAME = /^([0-9a-f]{32})\.[a-z]{3,4}$/;

/** The thumbnail's JPEG bytes for the image in `source` (a file path or the bytes). */
export function makeThumbnail(source: string | Uint8Array): Promise<Buffer> {
  return sharp(source)
    .rotate()
    .resize({
      width: THUMBNAIL_SIZE,
      height: THUMBNAIL_SIZE,
      fit: "inside",
      withoutEnlargement: true,
    })
    .flatten({ background: "#ffffff" })
    .jpeg({ quality: 75, mozjpeg: true })
    .toBuffer();
}

export class ThumbnailStore {
  readonly dir: string;
  private readonly photos: PhotoStore;
  // Photos whose thumbnail could not be made in this process (an image the library cannot
  // read): they are served whole instead of being tried again on every request.
  private readonly unmakeable = new Set<string>();

  constructor(photos: PhotoStore) {
    this.photos = photos;
    this.dir = path.join(photos.dir, "thumbnails");
  }

  private fileOf(photoName: string): string | undefined {
    const match = PHOTO_NAME.exec(photoName);
    return match === null ? undefined : path.join(this.dir, `${match[1]}.jpg`);
  }

  /** Makes the thumbnail of a stored photo; a thumbnail that is there already is made again. */
  async make(photoName: string): Promise<void> {
    const photo = await this.photos.find(photoName);
    const file = this.fileOf(photoName);
    if (photo === undefined || file === undefined) return;
    const bytes = await makeThumbnail(photo.file);
    await fsp.mkdir(this.dir, { recursive: true });
    // Written aside and renamed, so that a request never sees half a thumbnail.
    const temporary = `${file}.${crypto.randomBytes(6).toString("hex")}.tmp`;
    try {
      await fsp.writeFile(temporary, bytes, { flag: "wx" });
      await fsp.rename(temporary, file);
    } catch (error) {
      await fsp.rm(temporary, { force: true });
      throw error;
    }
  }

  /**
   * The thumbnail of a stored photo, made now when it is missing; undefined when none can be
   * made, and the photo itself is to be served.
   */
  async find(
    photo: StoredPhoto,
    onFailure: (error: unknown) => void,
  ): Promise<StoredPhoto | undefined> {
    const name = path.basename(photo.file);
    const file = this.fileOf(name);
    if (file === undefined || this.unmakeable.has(name)) return undefined;
    const stored = await sizeOf(file);
    if (stored !== undefined) return { file, size: stored, type: THUMBNAIL_TYPE };
    try {
      await this.make(name);
    } catch (error) {
      this.unmakeable.add(name);
      onFailure(error);
      return undefined;
    }
    const made = await sizeOf(file);
    return made === undefined ? undefined : { file, size: made, type: THUMBNAIL_TYPE };
  }

  /** Removes the thumbnail of a photo that has gone; one that was never made is fine. */
  async remove(photoName: string): Promise<void> {
    const file = this.fileOf(photoName);
    this.unmakeable.delete(photoName);
    if (file !== undefined) await fsp.rm(file, { force: true });
  }
}

async function sizeOf(file: string): Promise<number | undefined> {
  try {
    const stat = await fsp.stat(file);
    return stat.isFile() ? stat.size : undefined;
  } catch {
    return undefined;
  }
}
