import type { OutboxDraft, OutboxEntry } from "./outbox_entry";
import { OutboxRefusedError } from "./outbox_refused_error";
import { REFUSED, type SendOutcome } from "./send_outcome";
import type { OutboxStore } from "./outbox_store";
import type { OutboxTransport } from "./outbox_transport";

/** The keeper whose session is open and may send, or null when nobody is signed in. */
export type SessionKeeper = () => string | null;

/** Runs `work` after `ms`; answers a function that cancels it. */
export type Scheduler = (ms: number, work: () => void) => () => void;

export interface BackOff {
  readonly firstMs: number;
  readonly maxMs: number;
}

/** Waits after failed tries: 5 s, 10 s, 20 s, … up to 5 minutes. */
export const DEFAULT_BACK_OFF: BackOff = { firstMs: 5_000, maxMs: 300_000 };

export function backOffMs(attempts: number, backOff: BackOff = DEFAULT_BACK_OFF): number {
  return Math.min(backOff.maxMs, backOff.firstMs * 2 ** Math.max(0, attempts - 1));
}

export { OutboxRefusedError };

/**
 * While a round runs, listeners are told at most this often: each one reads the whole outbox, and
 * a round may send hundreds of changes in a second. The end of a round is always told at once.
 */
export const NOTIFY_EVERY_MS = 250;

/** Told the share of a change sent so far, 0 to 1; null when the total is not known. */
export type ProgressListener = (sent: number | null) => void;

/**
 * The result of handing in a change: sent, or waiting on the device. A waiting change carries the
 * server's reason when the server answered and held it back, null when it could not be reached.
 */
export type SubmitResult = "sent" | { readonly waiting: string | null };

export interface OutboxSenderOptions {
  readonly clock?: () => number;
  readonly schedule?: Scheduler;
  readonly backOff?: BackOff;
  /** Lets go of what a change kept beside its row (a photo file) once it is gone. */
  readonly release?: (entry: OutboxEntry) => void;
}

/**
 * A create without a photo: the server keeps it once by its client_id, so sending it again after
 * its removal was lost only repeats it. An update or delete sent again could undo a later change,
 * and a photo's file is let go only once its row is gone.
 */
const harmlessTwice = (entry: OutboxEntry) =>
  entry.clientId !== null && entry.photoUri === null && !entry.hasPhotoBytes;

const realScheduler: Scheduler = (ms, work) => {
  const timer: unknown = setTimeout(work, ms);
  // Where timers can hold a process open (Node: tests, benchmarks), a wait must not.
  if (typeof timer === "object" && timer !== null && "unref" in timer) {
    (timer as { unref(): void }).unref();
  }
  return () => clearTimeout(timer as ReturnType<typeof setTimeout>);
};

/**
 * Sends the signed-in keeper's waiting changes to the server, oldest first and one at a time.
 * A change that does not get through stops the round (the ones after it may build on it) and
 * waits out a back-off; a refused one stays for the keeper to see and is passed over, until the
 * keeper corrects or discards it.
 */
export class OutboxSender {
  private running: Promise<void> | null = null;
  private again = false;
  private forceAgain = false;
  private cancelTimer: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private sendingSeq: number | null = null;
  /** Progress listeners of the changes handed in by `submit` that are still on their first round. */
  private readonly progress = new Map<number, ProgressListener>();
  private inRound = false;
  private untold = false;
  private lastTold = Number.NEGATIVE_INFINITY;
  private cancelNotice: (() => void) | null = null;
  /** Stopped: a round still on its way arms no back-off, until the next `drain`. */
  private stopped = false;
  /** Why the server held back the change that ended the last round, if it answered at all. */
  private heldBy: string | null = null;

  private readonly clock: () => number;
  private readonly schedule: Scheduler;
  private readonly backOff: BackOff;
  private readonly release: (entry: OutboxEntry) => void;

  constructor(
    readonly store: OutboxStore,
    private readonly transport: OutboxTransport,
    private readonly sessionKeeper: SessionKeeper,
    options: OutboxSenderOptions = {},
  ) {
    this.clock = options.clock ?? Date.now;
    this.schedule = options.schedule ?? realScheduler;
    this.backOff = options.backOff ?? DEFAULT_BACK_OFF;
    this.release = options.release ?? (() => undefined);
  }

  /**
   * Told after changes of the outbox (added, sent, failed, removed): at once outside a round,
   * coalesced while one runs, and always once the round is over.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The signed-in keeper's waiting changes, oldest first; nobody else's. */
  entries(): OutboxEntry[] {
    const keeper = this.sessionKeeper();
    return keeper === null ? [] : this.store.list(keeper);
  }

  /** The keeper whose changes are sent now, or null when nobody is signed in. */
  keeper(): string | null {
    return this.sessionKeeper();
  }

  /** The change being sent at this moment, if any. */
  get sending(): number | null {
    return this.sendingSeq;
  }

  /**
   * Keeps a change on the device, then tries to send it at once (after any that wait before it).
   * Answers "sent" when the server has it, else that it waits for a later send and why the server
   * held it back, if it answered. A refusal keeps it in the outbox, marked refused with the
   * server's reason, and throws that reason with its seq: whatever screen is open then, the
   * keeper's input is never lost.
   */
  async submit(draft: OutboxDraft, onProgress?: ProgressListener): Promise<SubmitResult> {
    const seq = this.store.add(draft);
    this.changed();
    return this.sendHandedIn(seq, onProgress);
  }

  /**
   * Puts a new form in place of a waiting change (the keeper edited it) and sends it. Answers
   * false when the change is no longer waiting: it reached the server meanwhile.
   */
  async replace(seq: number, draft: Pick<OutboxDraft, "request" | "label">): Promise<boolean> {
    // The form on its way cannot be swapped; once its answer is in, the change is sent or not.
    while (this.sendingSeq === seq && this.running !== null) await this.running;
    if (this.store.find(seq) === null) return false;
    this.store.replace(seq, draft.request, draft.label);
    this.changed();
    await this.drain({ force: true });
    return true;
  }

  /**
   * A corrected change: in place of `waiting` (an edited or refused entry) while that still waits,
   * else handed in anew, so that an edit is never lost. A create handed in anew carries the same
   * client_id, and the server stores its newer fields on the record it already has. Answers and
   * throws as `submit` does.
   */
  async resubmit(
    waiting: number | null,
    draft: OutboxDraft,
    onProgress?: ProgressListener,
  ): Promise<SubmitResult> {
    if (waiting === null) return this.submit(draft, onProgress);
    while (this.sendingSeq === waiting && this.running !== null) await this.running;
    if (this.store.find(waiting) === null) return this.submit(draft, onProgress);
    this.store.replace(waiting, draft.request, draft.label);
    this.changed();
    return this.sendHandedIn(waiting, onProgress);
  }

  private async sendHandedIn(seq: number, onProgress?: ProgressListener): Promise<SubmitResult> {
    if (onProgress !== undefined) this.progress.set(seq, onProgress);
    try {
      await this.drain({ force: true });
    } finally {
      this.progress.delete(seq);
    }
    const entry = this.store.find(seq);
    if (entry === null) return "sent";
    if (entry.refused) throw new OutboxRefusedError(entry.lastError ?? REFUSED, seq);
    return { waiting: this.heldBy };
  }

  /** Discards a waiting change; the one being sent at this moment cannot be taken back. */
  remove(seq: number): boolean {
    if (this.sendingSeq === seq) return false;
    const entry = this.store.find(seq);
    if (entry !== null) this.discard(entry);
    this.changed();
    return true;
  }

  private discard(entry: OutboxEntry): void {
    this.store.remove(entry.seq);
    this.release(entry);
  }

  /**
   * Sends what waits. An automatic round (start-up, reconnect, foreground) respects the back-off;
   * `force` (the keeper asked) sends at once. A call while a round runs joins it.
   */
  drain({ force = false }: { force?: boolean } = {}): Promise<void> {
    this.stopped = false;
    if (this.running !== null) {
      this.again = true;
      this.forceAgain ||= force;
      return this.running;
    }
    const round = async () => {
      let forced = force;
      for (;;) {
        await this.sendAll(forced);
        if (!this.again) return;
        forced = this.forceAgain;
        this.again = false;
        this.forceAgain = false;
      }
    };
    // Its first change (which one is on its way) is told at once, as any change before it was:
    // screens tell a change on its first try from one that waits by it.
    this.inRound = true;
    this.lastTold = Number.NEGATIVE_INFINITY;
    this.running = round().finally(() => {
      this.running = null;
      this.inRound = false;
      try {
        this.store.flush();
      } finally {
        if (this.untold) this.notify();
      }
    });
    return this.running;
  }

  /**
   * Stops every timer of the sender (the keeper signed out, or the process ends): the back-off,
   * also one that a send still on its way would arm when it fails, and the pending notice (a
   * round that ends still tells its listeners). The next `drain` starts it again.
   */
  stop(): void {
    this.stopped = true;
    this.cancelRetry();
    this.cancelNotice?.();
    this.cancelNotice = null;
  }

  private cancelRetry(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  private async sendAll(force: boolean): Promise<void> {
    const transport = this.transport.forRound?.() ?? this.transport;
    this.heldBy = null;
    for (;;) {
      const keeper = this.sessionKeeper();
      if (keeper === null) return;
      const entry = this.store.nextToSend(keeper);
      if (entry === null) return;
      const wait = entry.nextAttemptAt - this.clock();
      if (!force && wait > 0) {
        this.retryIn(wait);
        return;
      }
      this.cancelRetry();
      // Were the creates sent before it sent again after a restart, they would undo this one.
      if (!harmlessTwice(entry)) this.store.flush();
      const outcome = await this.sendOne(transport, entry);
      if (!this.settle(entry, outcome)) return;
      // Only the first change of a forced round skips its back-off.
      force = false;
    }
  }

  private async sendOne(transport: OutboxTransport, entry: OutboxEntry): Promise<SendOutcome> {
    this.sendingSeq = entry.seq;
    this.changed();
    try {
      return await transport.send(entry, this.progress.get(entry.seq));
    } finally {
      this.sendingSeq = null;
    }
  }

  /** Records the outcome; answers whether the round goes on to the next change. */
  private settle(entry: OutboxEntry, outcome: SendOutcome): boolean {
    // Discarding and editing wait for the answer, so the row is still the one sent.
    switch (outcome.kind) {
      case "sent":
        if (harmlessTwice(entry)) this.store.forgetSoon(entry.seq);
        else this.discard(entry);
        this.changed();
        return true;
      case "refused":
        this.store.refused(entry.seq, outcome.reason);
        this.changed();
        return true;
      case "signedOut":
        this.store.note(entry.seq, outcome.reason);
        this.changed();
        return false;
      case "retry": {
        const attempts = entry.attempts + 1;
        const wait = backOffMs(attempts, this.backOff);
        this.store.failed(entry.seq, outcome.reason, this.clock() + wait);
        this.heldBy = outcome.answered ? outcome.reason : null;
        this.changed();
        this.retryIn(wait);
        return false;
      }
    }
  }

  private retryIn(ms: number): void {
    this.cancelRetry();
    if (this.stopped) return;
    this.cancelTimer = this.schedule(ms, () => {
      this.cancelTimer = null;
      void this.drain();
    });
  }

  private changed(): void {
    if (!this.inRound) {
      this.notify();
      return;
    }
    this.untold = true;
    if (this.cancelNotice !== null) return;
    const wait = this.lastTold + NOTIFY_EVERY_MS - Date.now();
    if (wait <= 0) this.notify();
    else this.cancelNotice = realScheduler(wait, () => this.notify());
  }

  private notify(): void {
    this.cancelNotice?.();
    this.cancelNotice = null;
    this.untold = false;
    this.lastTold = Date.now();
    for (const listener of [...this.listeners]) listener();
  }
}
