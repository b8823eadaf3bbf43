// Uploaded photos are decoded and written on a few threads of their own (photo-thread.ts): the
// event loop only reads the body and hands the photo's pieces over, so that other calls are
// answered while photos arrive and several photos are decoded at once. Each upload stays on one
// thread; a new one goes to the thread with the fewest uploads, and threads are started as they
// are needed, up to the set number. Threads with no upload of their own help those that have
// one (see photo-thread.ts), so that a photo arriving alone is decoded on several cores.

import fsp from "node:fs/promises";
import path from "node:path";
import { MessageChannel, type Transferable, Worker } from "node:worker_threads";
import { MalformedFormError, NulInFormError } from "../http/form.ts";
import type { PhotoPart } from "../http/photo-value.ts";
import type { ImageType } from "./image-type.ts";
import { newId, type PhotoReceiver, type PhotoReceivers, temporaryName } from "./photo-store.ts";
import type { FromThread, ThreadError, ToThread } from "./photo-thread.ts";

const THREAD_FILE = new URL("./photo-thread.ts", import.meta.url);
/** Bytes of one upload handed to the threads and not yet written; past this, reading waits. */
const IN_FLIGHT_LIMIT = 1024 * 1024;
/** The heap of each thread (see PhotoThread). */
const YOUNG_GENERATION_MB = 4;
const OLD_GENERATION_MB = 16;

function errorOf(error: ThreadError): Error {
  if (error.kind === "nul") return new NulInFormError(error.message);
  if (error.kind === "malformed") return new MalformedFormError(error.message);
  return Object.assign(
    new Error(error.message),
    error.code === undefined ? {} : { code: error.code },
  );
}

/** A part as it crossed the threads: the head comes as a plain byte array. */
function partOf(part: PhotoPart): PhotoPart {
  if (part.kind !== "received") return part;
  const { head } = part as { head: Uint8Array } & PhotoPart;
  return { ...part, head: Buffer.from(head.buffer, head.byteOffset, head.byteLength) };
}

class PhotoThread {
  readonly receivers = new Map<string, ThreadReceiver>();
  readonly index: number;
  private readonly worker: Worker;
  private gone = false;

  constructor(index: number, onGone: (thread: PhotoThread) => void) {
    this.index = index;
    // A photo passes through some 10 MB of short-lived text on its thread: a small young
    // generation gives that memory back often. What outlives it (the pieces waiting for their
    // turn) is garbage soon after, but left to itself the engine lets the old generation grow to
    // some 30 MB before it collects. A thread holds little for long (at most about a megabyte of
    // each upload is in flight, outside the heap), so its old generation is kept small; a thread
    // that ran out all the same stops, and its uploads fail as for any lost thread.
    this.worker = new Worker(THREAD_FILE, {
      resourceLimits: {
        maxYoungGenerationSizeMb: YOUNG_GENERATION_MB,
        maxOldGenerationSizeMb: OLD_GENERATION_MB,
      },
    });
    // Uploads keep their requests open; an idle thread must not keep the process alive.
    this.worker.unref();
    this.worker.on("message", (message: FromThread) => {
      this.receivers.get(message.id)?.hear(message);
    });
    const lost = (error: Error) => {
      if (this.gone) return;
      this.gone = true;
      onGone(this);
      for (const receiver of this.receivers.values()) receiver.lose(error);
      this.receivers.clear();
    };
    this.worker.on("error", lost);
    this.worker.on("exit", (code) => lost(new Error(`a photo thread stopped with code ${code}`)));
  }

  send(message: ToThread, transfer: Transferable[] = []): void {
    this.worker.postMessage(message, transfer);
  }

  async stop(): Promise<void> {
    await this.worker.terminate();
  }
}

/** The bytes [start, end) of `body` as an array of their own, to be moved to another thread. */
function pieceOf(body: Buffer, start: number, end: number): Uint8Array {
  // A chunk that is all of its own memory (as the socket's are) moves without a copy; the
  // reader reads no more of it.
  const { buffer } = body;
  if (
    start === 0 &&
    end === body.byteLength &&
    body.byteOffset === 0 &&
    buffer instanceof ArrayBuffer &&
    buffer.byteLength === end
  ) {
    return new Uint8Array(buffer);
  }
  return new Uint8Array(body.subarray(start, end));
}

interface Threads {
  /** The thread for a new upload. */
  pick(): PhotoThread;
  /** The threads with no upload, besides `owner`, free to help with its pieces. */
  idleBesides(owner: PhotoThread): number[];
}

class ThreadReceiver implements PhotoReceiver {
  readonly id = newId();
  readonly file: string;
  placed = false;
  private readonly photoLimit: number;
  private readonly threads: Threads;
  private thread: PhotoThread | undefined;
  private opened = false;
  /** Set once the thread has let go of the upload: ended, failed, discarded or lost. */
  private done = false;
  private inFlight = 0;
  private part: PhotoPart | undefined;
  private failure: Error | undefined;
  private failureThrown = false;
  private readonly waiting: (() => void)[] = [];

  constructor(dir: string, photoLimit: number, threads: Threads) {
    this.file = path.join(dir, temporaryName(this.id, process.pid));
    this.photoLimit = photoLimit;
    this.threads = threads;
  }

  nameAs(type: ImageType): string {
    return `${this.id}.${type.extension}`;
  }

  async take(body: Buffer, start: number, end: number): Promise<void> {
    const thread = this.open();
    const piece = pieceOf(body, start, end);
    this.inFlight += piece.byteLength;
    const helpers = this.threads.idleBesides(thread);
    thread.send(
      { op: "take", id: this.id, bytes: piece, ...(helpers.length > 0 ? { helpers } : {}) },
      [piece.buffer as ArrayBuffer],
    );
    if (this.inFlight > IN_FLIGHT_LIMIT) await this.until(() => this.inFlight <= IN_FLIGHT_LIMIT);
    this.throwFailure();
  }

  async end(): Promise<PhotoPart> {
    const thread = this.open();
    thread.send({ op: "end", id: this.id });
    await this.until(() => this.part !== undefined);
    this.throwFailure();
    if (this.part === undefined) throw new Error("the photo's thread let it go");
    return this.part;
  }

  async settle(): Promise<unknown> {
    if (!this.opened) return undefined;
    if (!this.done && this.inFlight > 0) this.thread?.send({ op: "settle", id: this.id });
    await this.until(() => this.inFlight === 0);
    if (this.failure === undefined || this.failureThrown) return undefined;
    this.failureThrown = true;
    return this.failure;
  }

  async finish(): Promise<void> {
    // The thread flushed a received photo to disk before it answered its end.
    if (this.part?.kind !== "received") throw new Error("finish() before the photo was received");
  }

  async discard(): Promise<void> {
    if (this.placed || !this.opened) return;
    if (!this.done && this.thread !== undefined) {
      this.thread.send({ op: "discard", id: this.id });
      await this.until(() => false);
    }
    await fsp.rm(this.file, { force: true });
  }

  /** A message from the thread about this upload. */
  hear(message: FromThread): void {
    if (message.op === "taken") {
      this.inFlight -= message.bytes;
    } else {
      if (message.op === "failed") this.failure ??= errorOf(message.error);
      if (message.op === "ended") this.part = partOf(message.part);
      this.letGo();
    }
    this.wake();
  }

  /** The thread stopped. */
  lose(error: Error): void {
    this.failure ??= error;
    this.letGo();
    this.wake();
  }

  private letGo(): void {
    this.done = true;
    this.thread?.receivers.delete(this.id);
  }

  private open(): PhotoThread {
    this.throwFailure();
    if (!this.opened) {
      this.opened = true;
      this.thread = this.threads.pick();
      this.thread.receivers.set(this.id, this);
      this.thread.send({ op: "open", id: this.id, file: this.file, photoLimit: this.photoLimit });
    }
    if (this.thread === undefined || this.done) throw new Error("the photo's thread let it go");
    return this.thread;
  }

  private throwFailure(): void {
    if (this.failure === undefined) return;
    this.failureThrown = true;
    throw this.failure;
  }

  /** Waits until `ready` holds, or the thread has let go of the upload. */
  private async until(ready: () => boolean): Promise<void> {
    while (!ready() && !this.done) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
  }

  private wake(): void {
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}

export class PhotoThreads implements PhotoReceivers, Threads {
  private readonly size: number;
  private readonly threads: PhotoThread[] = [];
  private closed = false;
  private nextIndex = 0;

  constructor(size: number) {
    this.size = size;
  }

  /** Starts every thread now, so that the first uploads do not wait for one to start. */
  start(): void {
    while (!this.closed && this.threads.length < this.size) this.spawn();
  }

  receive(dir: string, photoLimit: number): PhotoReceiver {
    return new ThreadReceiver(dir, photoLimit, this);
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.threads.splice(0).map((thread) => thread.stop()));
  }

  idleBesides(owner: PhotoThread): number[] {
    const idle: number[] = [];
    for (const thread of this.threads) {
      if (thread !== owner && thread.receivers.size === 0) idle.push(thread.index);
    }
    return idle;
  }

  pick(): PhotoThread {
    if (this.closed) throw new Error("the photo threads are closed");
    let least: PhotoThread | undefined;
    for (const thread of this.threads) {
      if (least === undefined || thread.receivers.size < least.receivers.size) least = thread;
    }
    if (least !== undefined && (least.receivers.size === 0 || this.threads.length >= this.size)) {
      return least;
    }
    return this.spawn();
  }

  private spawn(): PhotoThread {
    const thread = new PhotoThread(this.nextIndex++, (gone) => {
      const at = this.threads.indexOf(gone);
      if (at >= 0) this.threads.splice(at, 1);
    });
    // Each thread may hand pieces to every other.
    for (const other of this.threads) {
      const { port1, port2 } = new MessageChannel();
      thread.send({ op: "peer", index: other.index, port: port1 }, [port1]);
      other.send({ op: "peer", index: thread.index, port: port2 }, [port2]);
    }
    this.threads.push(thread);
    return thread;
  }
}
