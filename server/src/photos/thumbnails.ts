// Small versions of the animal photos for the lists: about 256 px on the long side, JPEG, turned
// upright by the photo's orientation tag and without its metadata. A thumbnail is made soon after
// its photo's upload is answered (the upload never waits for it, and its failure never touches the
// photo); one that is missing (a photo stored before thumbnails were made, one skipped while many
// uploads arrived at once, or one lost to a crash) is made on its first request. The original
// photo is never touched.

import fsp from "node:fs/promises";
import path from "node:path";
import sharp from "sharp";
import type { ImageType } from "./image-type.ts";
import {
  isTemporaryOfDeadProcess,
  newId,
  type PhotoStore,
  type StoredPhoto,
  temporaryName,
} from "./photo-store.ts";

export const THUMBNAIL_SIZE = 256;
const THUMBNAIL_TYPE: ImageType = { extension: "jpg", contentType: "image/jpeg" };
const PHOTO_NAME = /^([0-9a-f]{32})\.[a-z]{3,4}$/;
/** The temporary name that earlier versions wrote a thumbnail under, with no process in it. */
const OLD_TEMPORARY_NAME = /^[0-9a-f]{32}\.jpg\.[0-9a-f]{12}\.tmp$/;
/** Thumbnails made at once after uploads; each decodes a whole photo. */
const BACKGROUND_JOBS = 2;
/** Thumbnails waiting to be made after uploads; past this, the first request makes them. */
const BACKGROUND_QUEUE = 32;

// Every photo is read once to make its thumbnail, so the image library's cache of recent
// operations only holds memory.
sharp.cache(false);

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

/** The photo's bytes cannot be read as an image: its thumbnail will never be made. */
class UnreadableImage extends Error {
  override name = "UnreadableImage";
}

export class ThumbnailStore {
  readonly dir: string;
  private readonly photos: PhotoStore;
  // Photos whose thumbnail cannot be made (an image the library cannot read): they are served
  // whole instead of being read again on every request. A thumbnail that could not be written
  // (a full disk) is not among them: the next request tries again.
  private readonly unmakeable = new Set<string>();
  /** Thumbnails being made or waiting to be made after uploads, by photo name. */
  private readonly pending = new Map<string, Promise<void>>();
  private readonly waiting: (() => void)[] = [];
  private running = 0;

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
    let bytes: Buffer;
    try {
      bytes = await makeThumbnail(photo.file);
    } catch (error) {
      throw new UnreadableImage("the photo cannot be read as an image", { cause: error });
    }
    await fsp.mkdir(this.dir, { recursive: true });
    // Written aside and renamed, so that a request never sees half a thumbnail. The name tells
    // whose it is, so that a start after a crash can tell it from one still being written.
    const temporary = path.join(this.dir, temporaryName(newId(), process.pid));
    try {
      await fsp.writeFile(temporary, bytes, { flag: "wx" });
      await fsp.rename(temporary, file);
    } catch (error) {
      await fsp.rm(temporary, { force: true });
      throw error;
    }
  }

  /**
   * Makes the thumbnail of a stored photo in the background, a few at a time; when too many are
   * waiting it is left to the first request. A failure is handed to onFailure and the photo is
   * then served whole as its own thumbnail.
   */
  makeSoon(photoName: string, onFailure: (error: unknown) => void): void {
    if (this.pending.has(photoName) || this.waiting.length >= BACKGROUND_QUEUE) return;
    const job = this.turn()
      .then(() => this.make(photoName))
      .catch((error: unknown) => {
        this.remember(photoName, error);
        onFailure(error);
      })
      .finally(() => {
        this.pending.delete(photoName);
        this.release();
      });
    this.pending.set(photoName, job);
  }

  /** Resolves once every thumbnail started by makeSoon is made or has failed. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.all(this.pending.values());
  }

  /** Waits for a free place among the background jobs and takes it. */
  private async turn(): Promise<void> {
    if (this.running < BACKGROUND_JOBS) {
      this.running++;
      return;
    }
    // The place is handed over by release(), still taken.
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next === undefined) this.running--;
    else next();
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
    if (file === undefined) return undefined;
    // One being made in the background is waited for rather than made twice.
    await this.pending.get(name);
    if (this.unmakeable.has(name)) return undefined;
    const stored = await sizeOf(file);
    if (stored !== undefined) return { file, size: stored, type: THUMBNAIL_TYPE };
    try {
      await this.make(name);
    } catch (error) {
      this.remember(name, error);
      onFailure(error);
      return undefined;
    }
    const made = await sizeOf(file);
    return made === undefined ? undefined : { file, size: made, type: THUMBNAIL_TYPE };
  }

  private remember(photoName: string, error: unknown): void {
    if (error instanceof UnreadableImage) this.unmakeable.add(photoName);
  }

  /**
   * Removes the temporary files that processes killed while writing a thumbnail left behind;
   * those of processes still running are theirs.
   */
  async sweep(): Promise<string[]> {
    let entries: string[];
    try {
      entries = await fsp.readdir(this.dir);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
      throw error;
    }
    const left = entries.filter(
      (entry) => isTemporaryOfDeadProcess(entry) || OLD_TEMPORARY_NAME.test(entry),
    );
    for (const entry of left) await fsp.rm(path.join(this.dir, entry), { force: true });
    return left;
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
