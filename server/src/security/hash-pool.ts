// Password checks run on a few threads of their own, never more at once, so that a flood of
// sign-ins can neither take all the memory (each scrypt check holds 128 MiB at N=2^17) nor the
// thread pool that file reads and writes (the photos) wait on. A short queue waits for a free
// thread; beyond it, a check is refused at once.

import { Worker } from "node:worker_threads";
import type { HashJob, HashOutcome } from "./hash-worker.ts";

export class HashPoolBusyError extends Error {
  override name = "HashPoolBusyError";
}

interface Job extends HashJob {
  resolve: (valid: boolean) => void;
  reject: (error: Error) => void;
}

const WORKER_FILE = new URL("./hash-worker.ts", import.meta.url);

export class HashPool {
  readonly #threads: number;
  readonly #queueLimit: number;
  readonly #idle: Worker[] = [];
  /** Each thread that is checking, with its job. */
  readonly #busy = new Map<Worker, Job>();
  readonly #queue: Job[] = [];
  #started = 0;
  #nextId = 1;
  #closed = false;

  constructor(threads: number, queueLimit: number) {
    this.#threads = threads;
    this.#queueLimit = queueLimit;
  }

  /** Checks a password against its stored hash; throws HashPoolBusyError when the queue is full. */
  verify(password: string, stored: string): Promise<boolean> {
    if (this.#closed) return Promise.reject(new Error("the hash pool is closed"));
    const free = this.#idle.length + (this.#threads - this.#started);
    if (free === 0 && this.#queue.length >= this.#queueLimit) {
      return Promise.reject(new HashPoolBusyError("too many password checks waiting"));
    }
    return new Promise<boolean>((resolve, reject) => {
      this.#queue.push({ id: this.#nextId++, password, stored, resolve, reject });
      this.#dispatch();
    });
  }

  async close(): Promise<void> {
    this.#closed = true;
    for (const job of this.#queue.splice(0)) job.reject(new Error("the hash pool is closed"));
    const workers = [...this.#idle, ...this.#busy.keys()];
    this.#idle.length = 0;
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  #dispatch(): void {
    while (this.#queue.length > 0) {
      const worker = this.#idle.pop() ?? this.#spawn();
      if (worker === undefined) return;
      const job = this.#queue.shift() as Job;
      this.#busy.set(worker, job);
      worker.ref();
      const message: HashJob = { id: job.id, password: job.password, stored: job.stored };
      worker.postMessage(message);
    }
  }

  #spawn(): Worker | undefined {
    if (this.#started >= this.#threads) return undefined;
    this.#started++;
    const worker = new Worker(WORKER_FILE);
    worker.on("message", (outcome: HashOutcome) => {
      const job = this.#busy.get(worker);
      this.#busy.delete(worker);
      // An idle thread must not keep the process alive.
      worker.unref();
      if (!this.#closed) this.#idle.push(worker);
      if (job !== undefined) {
        if (outcome.error === undefined) job.resolve(outcome.valid);
        else job.reject(new Error(outcome.error));
      }
      this.#dispatch();
    });
    const lost = (error: Error) => {
      const job = this.#busy.get(worker);
      this.#busy.delete(worker);
      const idleAt = this.#idle.indexOf(worker);
      if (idleAt >= 0) this.#idle.splice(idleAt, 1);
      this.#started--;
      job?.reject(error);
      if (!this.#closed) this.#dispatch();
    };
    worker.on("error", lost);
    worker.on("exit", (code) => {
      if (this.#busy.has(worker) || this.#idle.includes(worker)) {
        lost(new Error(`a password thread stopped with code ${code}`));
      }
    });
    return worker;
  }
}
