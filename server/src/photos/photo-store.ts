// Animal photos on disk, under names the server makes: 128 random bits and the image's extension.
// A new photo always gets a new name, so a name's bytes never change and may be cached for good.

import crypto from "node:crypto";
import fs from "node:fs";
import fsp from "node:fs/promises";
import path from "node:path";
import { type ImageType, typeOfExtension } from "./image-type.ts";

/** The "Foto" path of an animal is this prefix and the file name, relative to the API base. */
export const PHOTO_PATH_PREFIX = "foto/";

const FILE_NAME = /^([0-9a-f]{32})\.([a-z]{3,4})$/;

export interface StoredPhoto {
  file: string;
  size: number;
  type: ImageType;
}

export class PhotoStore {
  readonly dir: string;

  constructor(dir: string) {
    this.dir = dir;
  }

  /** Writes the photo and flushes it to disk; answers its file name. */
  async save(bytes: Uint8Array, type: ImageType): Promise<string> {
    await fsp.mkdir(this.dir, { recursive: true });
    const name = `${crypto.randomBytes(16).toString("hex")}.${type.extension}`;
    const handle = await fsp.open(path.join(this.dir, name), "wx");
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await syncDir(this.dir);
    return name;
  }

  /** Finds a photo by a file name from a request; undefined for any name the store did not make. */
  async find(name: string): Promise<StoredPhoto | undefined> {
    const match = FILE_NAME.exec(name);
    const type = match === null ? undefined : typeOfExtension(match[2] ?? "");
    if (type === undefined) return undefined;
    const file = path.join(this.dir, name);
    try {
      const stat = await fsp.stat(file);
      return stat.isFile() ? { file, size: stat.size, type } : undefined;
    } catch {
      return undefined;
    }
  }

  open(photo: StoredPhoto): fs.ReadStream {
    return fs.createReadStream(photo.file);
  }

  /** Removes a photo that nothing refers to any more; a photo already gone is fine. */
  async remove(name: string): Promise<void> {
    if (!FILE_NAME.test(name)) return;
    await fsp.rm(path.join(this.dir, name), { force: true });
  }
}

async function syncDir(dir: string): Promise<void> {
  // Makes the new directory entry itself durable; not every platform allows it.
  try {
    const handle = await fsp.open(dir, "r");
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // Windows cannot open a directory; the file's own sync is what it offers.
  }
}

export function photoFileOf(foto: string | null): string | undefined {
  return foto !== null && foto.startsWith(PHOTO_PATH_PREFIX)
    ? foto.slice(PHOTO_PATH_PREFIX.length)
    : undefined;
}
