// A thread that receives uploaded photos: it decodes each photo's value as its pieces come from
// the event loop and writes the bytes to the photo's temporary file, so that the event loop only
// reads the body. Several uploads may share the thread; each upload's messages are handled in
// the order they were sent.

import fs from "node:fs";
import path from "node:path";
import { parentPort } from "node:worker_threads";
import { MalformedFormError, NulInFormError } from "../http/form.ts";
import { DecodingSink, type PhotoPart, type PhotoSink } from "../http/photo-value.ts";

export type ToThread =
  | { op: "open"; id: string; file: string; photoLimit: number }
  /** A piece of the photo's value, in order. */
  | { op: "take"; id: string; bytes: Uint8Array }
  /** Asks for the count of every piece taken so far. */
  | { op: "settle"; id: string }
  | { op: "end"; id: string }
  /** Stops the upload and removes its file; answered even for an upload the thread has dropped. */
  | { op: "discard"; id: string };

/** A refusal or a failure, as it crosses between threads. */
export interface ThreadError {
  kind: "malformed" | "nul" | "failure";
  message: string;
  code?: string;
}

export type FromThread =
  /** Pieces written since the last count; counted in batches, and all of them on "settle". */
  | { op: "taken"; id: string; bytes: number }
  /** The first refusal or failure of an upload; the thread has closed its file and dropped it. */
  | { op: "failed"; id: string; error: ThreadError }
  /**
   * The value has ended and the thread has closed its file and dropped it; a received photo is
   * written whole and flushed to disk.
   */
  | { op: "ended"; id: string; part: PhotoPart }
  | { op: "discarded"; id: string };

/** Writes to disk are gathered to about this size. */
const WRITE_BATCH = 256 * 1024;
/** Bytes of pieces taken before the thread counts them back. */
const COUNT_BATCH = 128 * 1024;

export function threadErrorOf(error: unknown): ThreadError {
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof NulInFormError) return { kind: "nul", message };
  if (error instanceof MalformedFormError) return { kind: "malformed", message };
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return { kind: "failure", message, ...(typeof code === "string" ? { code } : {}) };
}

/** The photo's file, written with blocking calls: this thread has nothing else to wait for. */
class PhotoFile implements PhotoSink {
  private fd: number | undefined;
  private readonly batch = Buffer.allocUnsafe(WRITE_BATCH);
  private batchBytes = 0;
  private readonly file: string;

  constructor(file: string) {
    this.file = file;
  }

  async write(bytes: Buffer): Promise<void> {
    let from = 0;
    while (from < bytes.length) {
      const copied = bytes.copy(this.batch, this.batchBytes, from);
      from += copied;
      this.batchBytes += copied;
      if (this.batchBytes === WRITE_BATCH) this.flush();
    }
  }

  /** Writes what is left, flushes the file to disk and closes it. */
  finish(): void {
    this.flush();
    fs.fsyncSync(this.open());
    this.close();
  }

  close(): void {
    if (this.fd !== undefined) fs.closeSync(this.fd);
    this.fd = undefined;
  }

  async discard(): Promise<void> {
    this.close();
    fs.rmSync(this.file, { force: true });
  }

  private open(): number {
    if (this.fd === undefined) {
      fs.mkdirSync(path.dirname(this.file), { recursive: true });
      this.fd = fs.openSync(this.file, "wx");
    }
    return this.fd;
  }

  private flush(): void {
    if (this.batchBytes === 0) return;
    const fd = this.open();
    let written = 0;
    while (written < this.batchBytes) {
      written += fs.writeSync(fd, this.batch, written, this.batchBytes - written);
    }
    this.batchBytes = 0;
  }
}

interface Upload {
  file: PhotoFile;
  value: DecodingSink;
  /** Bytes of pieces taken and not yet counted back. */
  uncounted: number;
  /** The handling of the upload's last message; the next waits for it. */
  turn: Promise<void>;
  /** Set once the upload is dropped: what was sent after is of no use. */
  over: boolean;
}

function serve(port: NonNullable<typeof parentPort>): void {
  const uploads = new Map<string, Upload>();
  const send = (message: FromThread) => port.postMessage(message);
  // The file of an upload that has ended or failed is the event loop's to place or remove.
  const drop = (id: string, upload: Upload) => {
    uploads.delete(id);
    upload.over = true;
    try {
      upload.file.close();
    } catch {
      // Nothing more is written to it either way.
    }
  };

  const handle = async (id: string, upload: Upload, message: ToThread) => {
    if (message.op === "discard") {
      uploads.delete(id);
      upload.over = true;
      try {
        await upload.file.discard();
      } catch {
        // A file that cannot be removed is swept at the next start.
      }
      send({ op: "discarded", id });
      return;
    }
    if (upload.over) return;
    try {
      if (message.op === "take") {
        const { bytes } = message;
        const length = bytes.byteLength;
        await upload.value.take(Buffer.from(bytes.buffer, bytes.byteOffset, length), 0, length);
        // The piece is this thread's alone: its memory goes back now, not at the next collection
        // (a photo passes through some 6 MB of pieces).
        if (bytes.buffer instanceof ArrayBuffer) bytes.buffer.transfer(0);
        upload.uncounted += length;
        if (upload.uncounted >= COUNT_BATCH) {
          send({ op: "taken", id, bytes: upload.uncounted });
          upload.uncounted = 0;
        }
      } else if (message.op === "settle") {
        send({ op: "taken", id, bytes: upload.uncounted });
        upload.uncounted = 0;
      } else if (message.op === "end") {
        const part = await upload.value.end();
        if (part.kind === "received") upload.file.finish();
        drop(id, upload);
        send({ op: "ended", id, part });
      }
    } catch (error) {
      drop(id, upload);
      send({ op: "failed", id, error: threadErrorOf(error) });
    }
  };

  port.on("message", (message: ToThread) => {
    const { id } = message;
    if (message.op === "open") {
      const file = new PhotoFile(message.file);
      uploads.set(id, {
        file,
        value: new DecodingSink(file, message.photoLimit),
        uncounted: 0,
        turn: Promise.resolve(),
        over: false,
      });
      return;
    }
    const upload = uploads.get(id);
    if (upload === undefined) {
      // Dropped already (it ended or failed): its file is the event loop's.
      if (message.op === "discard") send({ op: "discarded", id });
      return;
    }
    // One upload's messages are handled one after another, in the order they were sent.
    upload.turn = upload.turn.then(() => handle(id, upload, message));
  });
}

if (parentPort !== null) serve(parentPort);
