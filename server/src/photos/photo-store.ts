// Animal photos on disk, under names the server makes: 128 random bits and the image's extension.
// A new photo always gets a new name, so a name's bytes never change and may be cached for good.
//
// An uploaded photo is written under a temporary name first and moved into place only after the
// animal's record names it. A process killed on the way leaves at most a temporary file, which
// the next start of a process on the same machine removes (or moves into place, when the record
// was already written), and a replaced photo not yet removed, which that start removes too.

import crypto from "node:crypto";
import fs from "node:fs";
import fsp from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import {
  DecodingSink,
  type PhotoPart,
  type PhotoSink,
  type PhotoValueSink,
} from "../http/photo-value.ts";
import { type ImageType, typeOfExtension } from "./image-type.ts";

/** The "Foto" path of an animal is this prefix and the file name, relative to the API base. */
export const PHOTO_PATH_PREFIX = "foto/";

const FILE_NAME = /^([0-9a-f]{32})\.([a-z]{3,4})$/;
/** "<id>.<machine>-<process ID>.part": whose it is tells whether its writer may still be alive. */
const TEMP_NAME = /^([0-9a-f]{32})\.([0-9a-f]{8})-([0-9]+)\.part$/;
const MACHINE = crypto.createHash("sha256").update(os.hostname()).digest("hex").slice(0, 8);
/** Writes to disk are gathered to about this size. */
const WRITE_BATCH = 256 * 1024;

export const newId = () => crypto.randomBytes(16).toString("hex");

/** The temporary name of a photo being received by the process `pid` of this machine. */
export const temporaryName = (id: string, pid: number) => `${id}.${MACHINE}-${pid}.part`;

/** Whether `name` is a temporary file of a process of this machine that is no longer running. */
export function isTemporaryOfDeadProcess(name: string): boolean {
  const temp = TEMP_NAME.exec(name);
  return temp !== null && temp[2] === MACHINE && !isAlive(Number(temp[3]));
}

export interface StoredPhoto {
  file: string;
  size: number;
  type: ImageType;
}

/**
 * A photo being received, on this thread or another: its value goes in while the body arrives,
 * under a temporary name that is never served until the photo is placed.
 */
export interface PhotoReceiver extends PhotoValueSink {
  readonly file: string;
  /** Set once the photo is under its own name; discard() leaves it alone then. */
  placed: boolean;
  /** The name the photo will have in place. */
  nameAs(type: ImageType): string;
  /** Makes every byte received durable; called once the value has ended. */
  finish(): Promise<void>;
}

/** Receives photos elsewhere than on the event loop (see photo-threads.ts). */
export interface PhotoReceivers {
  receive(dir: string, photoLimit: number): PhotoReceiver;
}

export class PhotoStore {
  readonly dir: string;
  /** Threads that decode and write uploads; none, and they are decoded on the event loop. */
  private readonly threads: PhotoReceivers | undefined;
  private readonly receivers = new WeakSet<PhotoValueSink>();

  constructor(dir: string, threads?: PhotoReceivers) {
    this.dir = dir;
    this.threads = threads;
  }

  /** Writes the photo and flushes it to disk; answers its file name. */
  async save(bytes: Uint8Array, type: ImageType): Promise<string> {
    await fsp.mkdir(this.dir, { recursive: true });
    const name = `${newId()}.${type.extension}`;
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

  /** A photo to be received: written as it arrives, under a temporary name. */
  receive(photoLimit: number): PhotoReceiver {
    const receiver =
      this.threads?.receive(this.dir, photoLimit) ?? new IncomingPhoto(this.dir, photoLimit);
    this.receivers.add(receiver);
    return receiver;
  }

  /** The receiver behind an upload's sink, when this store made it. */
  receiverOf(sink: PhotoValueSink): PhotoReceiver | undefined {
    return this.receivers.has(sink) ? (sink as PhotoReceiver) : undefined;
  }

  /**
   * Moves a received photo into place under `name` (from nameAs), once the record that names it
   * is written.
   */
  async place(photo: PhotoReceiver, name: string): Promise<void> {
    await fsp.rename(photo.file, path.join(this.dir, name));
    photo.placed = true;
    await syncDir(this.dir);
  }

  /**
   * Tidies the folder after a crash: temporary files of this machine's dead processes are moved
   * into place when a record names them and removed otherwise, and photos that no record names
   * are removed. `referenced` answers the file names the records hold; it is asked after the
   * folder is listed, so a photo that appears meanwhile (always after its record) is kept.
   */
  async sweep(referenced: () => Promise<ReadonlySet<string>>): Promise<{ removed: string[] }> {
    let entries: string[];
    try {
      entries = await fsp.readdir(this.dir);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return { removed: [] };
      throw error;
    }
    const names = await referenced();
    const present = new Set(entries);
    const removed: string[] = [];
    const remove = async (entry: string) => {
      await fsp.rm(path.join(this.dir, entry), { force: true });
      removed.push(entry);
    };
    for (const entry of entries) {
      const temp = TEMP_NAME.exec(entry);
      if (temp === null || !isTemporaryOfDeadProcess(entry)) continue;
      const name = [...names].find((n) => n.startsWith(`${temp[1]}.`) && FILE_NAME.test(n));
      if (name !== undefined && !present.has(name)) {
        await fsp.rename(path.join(this.dir, entry), path.join(this.dir, name));
        present.add(name);
      } else {
        await remove(entry);
      }
    }
    for (const entry of entries) {
      if (FILE_NAME.test(entry) && !names.has(entry)) await remove(entry);
    }
    await syncDir(this.dir);
    return { removed };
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

/**
 * A photo received on the event loop. Bytes are gathered and written in batches; finish() makes
 * them durable.
 */
export class IncomingPhoto implements PhotoReceiver, PhotoSink {
  readonly id = newId();
  readonly file: string;
  placed = false;
  private readonly dir: string;
  private readonly value: DecodingSink;
  private handle: fsp.FileHandle | undefined;
  /** Bytes gathered for the next write; the same buffer serves every batch. */
  private batch: Buffer | undefined;
  private batchBytes = 0;

  constructor(dir: string, photoLimit: number) {
    this.dir = dir;
    this.file = path.join(dir, temporaryName(this.id, process.pid));
    this.value = new DecodingSink(this, photoLimit);
  }

  take(body: Buffer, start: number, end: number): Promise<void> {
    return this.value.take(body, start, end);
  }

  end(): Promise<PhotoPart> {
    return this.value.end();
  }

  settle(): Promise<unknown> {
    return this.value.settle();
  }

  /** The name the photo will have in place. */
  nameAs(type: ImageType): string {
    return `${this.id}.${type.extension}`;
  }

  /** Copies `bytes`, which the caller may reuse once this settles. */
  async write(bytes: Buffer): Promise<void> {
    this.batch ??= Buffer.allocUnsafe(WRITE_BATCH);
    let from = 0;
    while (from < bytes.length) {
      const copied = bytes.copy(this.batch, this.batchBytes, from);
      from += copied;
      this.batchBytes += copied;
      if (this.batchBytes === WRITE_BATCH) await this.flush();
    }
  }

  /** Writes what is left and flushes the file to disk. */
  async finish(): Promise<void> {
    await this.flush();
    const handle = await this.open();
    await handle.sync();
    await handle.close();
    this.handle = undefined;
  }

  async discard(): Promise<void> {
    this.batch = undefined;
    this.batchBytes = 0;
    if (this.placed) return;
    await this.handle?.close().catch(() => undefined);
    this.handle = undefined;
    await fsp.rm(this.file, { force: true });
  }

  private async open(): Promise<fsp.FileHandle> {
    if (this.handle === undefined) {
      await fsp.mkdir(this.dir, { recursive: true });
      this.handle = await fsp.open(this.file, "wx");
    }
    return this.handle;
  }

  private async flush(): Promise<void> {
    if (this.batch === undefined || this.batchBytes === 0) return;
    const bytes = this.batch.subarray(0, this.batchBytes);
    const handle = await this.open();
    let written = 0;
    while (written < bytes.length) {
      written += (await handle.write(bytes, written)).bytesWritten;
    }
    this.batchBytes = 0;
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: alive, but another user's.
    return (error as NodeJS.ErrnoException).code === "EPERM";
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
