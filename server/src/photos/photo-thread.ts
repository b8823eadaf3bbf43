// A thread that receives uploaded photos: it decodes each photo's value as its pieces come from
// the event loop and writes the bytes to the photo's temporary file, so that the event loop only
// reads the body. Several uploads may share the thread; each upload's messages are handled in
// the order they were sent. The threads also know each other: a piece may be handed to a thread
// with nothing of its own to do, which unescapes and decodes it (see prepareRun) while this one
// decodes the pieces before it.

import fs from "node:fs";
import path from "node:path";
import { type MessagePort, parentPort } from "node:worker_threads";
import { MalformedFormError, NulInFormError } from "../http/form.ts";
import {
  DecodingSink,
  type PhotoPart,
  type PhotoSink,
  type PreparedRun,
  prepareRun,
} from "../http/photo-value.ts";

export type ToThread =
  | { op: "open"; id: string; file: string; photoLimit: number }
  /** A piece of the photo's value, in order; `helpers` are threads free to prepare it. */
  | { op: "take"; id: string; bytes: Uint8Array; helpers?: number[] }
  /** Another thread, and the port to it. */
  | { op: "peer"; index: number; port: MessagePort }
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
/**
 * Bytes written before the disk is set to work on them in the background, so that the flush
 * that ends the upload waits only for the last of them.
 */
const EARLY_FLUSH = 1024 * 1024;
/**
 * Batches written at once, off the thread, while it decodes the next ones. Once the disk's fast
 * space is used up a write into the system's cache takes as long as decoding its bytes, and
 * writes made one after another on the thread cost a third of the upload rate.
 */
const WRITES_AT_ONCE = 4;
/** Bytes of pieces taken before the thread counts them back. */
const COUNT_BATCH = 128 * 1024;
/** Pieces smaller than this are not worth another thread's round trip. */
const HELP_MINIMUM = 8 * 1024;

type ToPeer = { op: "prepare"; id: string; seq: number; bytes: Uint8Array };
type FromPeer = { op: "prepared"; id: string; seq: number; bytes: Uint8Array; run: PreparedRun };

/** Gives the memory of an array back at once; nothing else may hold it. */
function release(bytes: Uint8Array): void {
  if (bytes.buffer instanceof ArrayBuffer) bytes.buffer.transfer(0);
}

interface Prepared {
  bytes: Uint8Array;
  run: PreparedRun;
}

/** The other threads: pieces handed to them, and pieces they hand to this one. */
class Peers {
  private readonly ports = new Map<number, MessagePort>();
  private readonly asked = new Map<
    string,
    { peer: number; resolve: (prepared: Prepared) => void; reject: (error: Error) => void }
  >();
  private nextSeq = 0;
  private turn = 0;

  add(index: number, port: MessagePort): void {
    this.ports.set(index, port);
    port.on("message", (message: ToPeer | FromPeer) => {
      if (message.op === "prepare") {
        const { bytes } = message;
        const body = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
        let run: PreparedRun;
        try {
          run = prepareRun(body, 0, body.length);
        } catch {
          // The asker reads the piece itself then.
          run = { bulk: false };
        }
        const answer: FromPeer = { op: "prepared", id: message.id, seq: message.seq, bytes, run };
        // The decoded quanta share one buffer; it moves with the piece, uncopied.
        const decoded = run.bulk ? run.quanta.find((quanta) => quanta !== undefined) : undefined;
        try {
          port.postMessage(answer, [
            bytes.buffer as ArrayBuffer,
            ...(decoded === undefined ? [] : [decoded.buffer as ArrayBuffer]),
          ]);
        } catch {
          // Memory that cannot move: the piece goes back as it came, for the asker to read.
          port.postMessage({ ...answer, run: { bulk: false } } satisfies FromPeer);
        }
        return;
      }
      const key = `${message.id}:${message.seq}`;
      const asked = this.asked.get(key);
      this.asked.delete(key);
      asked?.resolve({ bytes: message.bytes, run: message.run });
    });
    // The other thread stopped: what it held is lost.
    port.on("close", () => {
      this.ports.delete(index);
      for (const [key, asked] of this.asked) {
        if (asked.peer !== index) continue;
        this.asked.delete(key);
        asked.reject(new Error("a photo thread stopped"));
      }
    });
  }

  /**
   * Hands the piece to one of `helpers` in turn; undefined when none is left, and this thread
   * reads the piece itself. The piece is the helper's until it comes back, prepared. This thread
   * keeps no share while it has helpers: it alone writes the file, and an upload arrives only as
   * fast as its own thread takes the pieces.
   */
  ask(id: string, bytes: Uint8Array, helpers: readonly number[]): Promise<Prepared> | undefined {
    const live = helpers.filter((index) => this.ports.has(index));
    if (live.length === 0) return undefined;
    const at = this.turn++ % live.length;
    const peer = live[at];
    const port = peer === undefined ? undefined : this.ports.get(peer);
    if (peer === undefined || port === undefined) return undefined;
    const seq = this.nextSeq++;
    const prepared = new Promise<Prepared>((resolve, reject) => {
      this.asked.set(`${id}:${seq}`, { peer, resolve, reject });
    });
    // Seen where the piece's turn comes; never unhandled meanwhile.
    prepared.catch(() => undefined);
    const message: ToPeer = { op: "prepare", id, seq, bytes };
    try {
      port.postMessage(message, [bytes.buffer as ArrayBuffer]);
    } catch {
      // Memory that cannot move stays here, and this thread reads the piece itself.
      this.asked.delete(`${id}:${seq}`);
      return undefined;
    }
    return prepared;
  }
}

function threadErrorOf(error: unknown): ThreadError {
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof NulInFormError) return { kind: "nul", message };
  if (error instanceof MalformedFormError) return { kind: "malformed", message };
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return { kind: "failure", message, ...(typeof code === "string" ? { code } : {}) };
}

/**
 * The photo's file. Its batches are written off the thread while the next pieces are decoded,
 * each at its own place in the file, and a flush to disk runs in the background while the next
 * pieces arrive; the last flush is made on the thread, which has nothing else to wait for then.
 */
export class PhotoFile implements PhotoSink {
  private fd: number | undefined;
  /** The batch being filled; taken on the first write and given back when the file closes. */
  private batch: Buffer | undefined;
  private batchBytes = 0;
  /** Batches whose write has ended, to be filled again. */
  private readonly spare: Buffer[] = [];
  /** Writes under way, oldest first, each with the batch it writes. */
  private readonly writing: { batch: Buffer; done: Promise<void> }[] = [];
  /** Where the next batch goes in the file: writes under way may end in any order. */
  private position = 0;
  private writeFailure: Error | undefined;
  /** Set once the last flush is due: no background one starts then. */
  private ending = false;
  private readonly file: string;
  /** Bytes written since the last background flush began. */
  private unflushed = 0;
  private flushing: Promise<void> | undefined;
  /**
   * The first failure of a background flush. The file's last flush may not see it again (the
   * system reports a lost write once), so the upload fails with it.
   */
  private flushFailure: Error | undefined;

  constructor(file: string) {
    this.file = file;
  }

  async write(bytes: Buffer): Promise<void> {
    let from = 0;
    while (from < bytes.length) {
      const batch = await this.batchToFill();
      const copied = bytes.copy(batch, this.batchBytes, from);
      from += copied;
      this.batchBytes += copied;
      if (this.batchBytes === WRITE_BATCH) this.writeBatch();
    }
  }

  /** Writes what is left, flushes the file to disk and closes it. */
  async finish(): Promise<void> {
    this.ending = true;
    this.writeBatch();
    await Promise.all(this.writing.map((write) => write.done));
    if (this.writeFailure !== undefined) throw this.writeFailure;
    // The last flush follows at once: no background one for these bytes.
    fs.fsyncSync(this.open());
    await this.flushing;
    if (this.flushFailure !== undefined) throw this.flushFailure;
    this.close();
  }

  close(): void {
    const fd = this.fd;
    this.fd = undefined;
    // Writes and a background flush still under way use the descriptor and the batches: they
    // are closed and given back once those are done, so that the number is not given to
    // another file meanwhile.
    const pending = [...this.writing.map((write) => write.done), this.flushing];
    const batches = [...(this.batch === undefined ? [] : [this.batch]), ...this.spare];
    batches.push(...this.writing.map((write) => write.batch));
    this.batch = undefined;
    this.batchBytes = 0;
    this.spare.length = 0;
    const done = () => {
      for (const batch of batches) release(batch);
      if (fd !== undefined) closeQuietly(fd);
    };
    if (pending.every((p) => p === undefined)) done();
    else void Promise.all(pending).then(done);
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

  /**
   * The batch to fill: a spare one, a new one while fewer than WRITES_AT_ONCE are in use, or
   * the oldest under way once its write has ended.
   */
  private async batchToFill(): Promise<Buffer> {
    if (this.writeFailure !== undefined) throw this.writeFailure;
    if (this.batch !== undefined) return this.batch;
    let batch = this.spare.pop();
    if (batch === undefined && this.writing.length >= WRITES_AT_ONCE) {
      const oldest = this.writing[0];
      await oldest?.done;
      if (this.writeFailure !== undefined) throw this.writeFailure;
      batch = this.spare.pop();
    }
    // Never from Node's shared pool, so that its memory can be given back.
    this.batch = batch ?? Buffer.allocUnsafeSlow(WRITE_BATCH);
    return this.batch;
  }

  /** Sets the batch's bytes to be written, off this thread, while the next batch fills. */
  private writeBatch(): void {
    const batch = this.batch;
    const length = this.batchBytes;
    if (batch === undefined || length === 0) return;
    const fd = this.open();
    this.batch = undefined;
    this.batchBytes = 0;
    const at = this.position;
    this.position += length;
    const write = {
      batch,
      done: writeFully(fd, batch, length, at).then(
        () => {
          this.unflushed += length;
          const due = this.unflushed >= EARLY_FLUSH && this.flushing === undefined;
          if (due && !this.ending && this.fd === fd) {
            this.flushInBackground(fd);
          }
        },
        (error: unknown) => {
          this.writeFailure ??= error instanceof Error ? error : new Error(String(error));
        },
      ),
    };
    this.writing.push(write);
    void write.done.then(() => {
      this.writing.splice(this.writing.indexOf(write), 1);
      if (this.fd === fd) this.spare.push(batch);
    });
  }

  private flushInBackground(fd: number): void {
    this.unflushed = 0;
    this.flushing = new Promise((resolve) => {
      fs.fdatasync(fd, (error) => {
        if (error !== null) this.flushFailure ??= error;
        this.flushing = undefined;
        resolve();
      });
    });
  }
}

/** Writes `length` bytes of `bytes` at `position` of the file, however many calls it takes. */
async function writeFully(fd: number, bytes: Buffer, length: number, position: number) {
  let written = 0;
  while (written < length) {
    written += await new Promise<number>((resolve, reject) => {
      fs.write(fd, bytes, written, length - written, position + written, (error, bytesWritten) =>
        error === null ? resolve(bytesWritten) : reject(error),
      );
    });
  }
}

function closeQuietly(fd: number): void {
  try {
    fs.closeSync(fd);
  } catch {
    // The file was written and flushed or is given up: nothing depends on its closing.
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
  const peers = new Peers();
  const send = (message: FromThread) => port.postMessage(message);
  // The file of an upload that has ended or failed is the event loop's to place or remove. Its
  // memory goes back at once: this thread makes too little garbage for a timely collection.
  const drop = (id: string, upload: Upload, last: FromThread) => {
    uploads.delete(id);
    upload.over = true;
    try {
      upload.file.close();
    } catch {
      // Nothing more is written to it either way.
    }
    send(last);
    // After the message, which carries a copy of the photo's head.
    upload.value.release();
  };

  const handle = async (
    id: string,
    upload: Upload,
    message: ToThread,
    prepared: Promise<Prepared> | undefined,
  ) => {
    if (message.op === "discard") {
      uploads.delete(id);
      upload.over = true;
      try {
        await upload.file.discard();
      } catch {
        // A file that cannot be removed is swept at the next start.
      }
      send({ op: "discarded", id });
      upload.value.release();
      return;
    }
    if (upload.over) return;
    try {
      if (message.op === "take") {
        const back = prepared === undefined ? undefined : await prepared;
        const bytes = back?.bytes ?? message.bytes;
        const length = bytes.byteLength;
        await upload.value.take(
          Buffer.from(bytes.buffer, bytes.byteOffset, length),
          0,
          length,
          back?.run,
        );
        // The piece, and what a helper decoded of it, are this thread's alone: their memory goes
        // back now, not at the next collection (a photo passes through some 6 MB of pieces).
        release(bytes);
        if (back?.run.bulk === true) {
          const decoded = back.run.quanta.find((quanta) => quanta !== undefined);
          if (decoded !== undefined) release(decoded);
        }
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
        if (part.kind === "received") await upload.file.finish();
        drop(id, upload, { op: "ended", id, part });
      }
    } catch (error) {
      drop(id, upload, { op: "failed", id, error: threadErrorOf(error) });
    }
  };

  port.on("message", (message: ToThread) => {
    if (message.op === "peer") {
      peers.add(message.index, message.port);
      return;
    }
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
    // A helper starts on its piece at once; the upload's messages are then handled one after
    // another, in the order they were sent.
    const prepared =
      message.op === "take" &&
      message.helpers !== undefined &&
      message.bytes.byteLength >= HELP_MINIMUM
        ? peers.ask(id, message.bytes, message.helpers)
        : undefined;
    upload.turn = upload.turn.then(() => handle(id, upload, message, prepared));
  });
}

if (parentPort !== null) serve(parentPort);
