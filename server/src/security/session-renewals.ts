// Moving a session's expiry forward is a write, and on SQLite every write waits for its sync to
// disk on the thread that answers every call. Calls that carry the same token at the same moment
// (one phone, or a keeper on several) share one renewal instead of each writing its own: a
// crowd of them used to queue a sync apiece and hold every other call up for seconds.

/** Renewals are remembered no longer than this many tokens. */
const CAPACITY = 10_000;

interface Renewal {
  /** Until when this renewal stands for the token (ms since the epoch). */
  until: number;
  done: Promise<boolean>;
}

export class SessionRenewals {
  readonly #recent = new Map<string, Renewal>();
  readonly #intervalMs: number;

  constructor(intervalMs: number) {
    this.#intervalMs = intervalMs;
  }

  /**
   * Runs `write` for the token unless a renewal of it is under way or was made less than the
   * interval ago, whose outcome is then shared. Answers whether the session still exists.
   */
  renew(tokenHash: string, now: number, write: () => Promise<boolean>): Promise<boolean> {
    const known = this.#recent.get(tokenHash);
    if (known !== undefined && now < known.until && now >= known.until - this.#intervalMs) {
      return known.done;
    }
    const done = write();
    this.#recent.set(tokenHash, { until: now + this.#intervalMs, done });
    // A failed write proves nothing: the next call tries again.
    done.then(
      (exists) => {
        if (!exists) this.forget(tokenHash);
      },
      () => this.forget(tokenHash),
    );
    if (this.#recent.size > CAPACITY) this.#prune(now);
    return done;
  }

  forget(tokenHash: string): void {
    this.#recent.delete(tokenHash);
  }

  #prune(now: number): void {
    for (const [hash, renewal] of this.#recent) {
      if (renewal.until <= now) this.#recent.delete(hash);
    }
    // Still full of current ones: the oldest go.
    for (const hash of this.#recent.keys()) {
      if (this.#recent.size <= CAPACITY) break;
      this.#recent.delete(hash);
    }
  }
}
