// Tokens this process has recently checked against the database, so that a call need not look
// its session up again: on PostgreSQL that lookup is a round trip of its own before every call.
// Sign-out here forgets a token at once; a session ended by another process (another worker, the
// command line) stops working here when the entry's lifetime is over.

export interface VerifiedSession {
  readonly keeperId: string;
  /** When the session expires, in ms since the epoch. */
  expiresAt: number;
}

interface Entry {
  session: VerifiedSession;
  checkedAt: number;
}

/** Entries beyond this are dropped, the longest-unchecked first. */
const CAPACITY = 10_000;

export class VerifiedTokens {
  private readonly entries = new Map<string, Entry>();
  private readonly lifetimeMs: number;

  /** A lifetime of 0 keeps nothing: every call looks its session up. */
  constructor(lifetimeMs: number) {
    this.lifetimeMs = lifetimeMs;
  }

  get(tokenHash: string, now: number): VerifiedSession | undefined {
    const entry = this.entries.get(tokenHash);
    if (entry === undefined) return undefined;
    // A clock that went back counts as a lifetime over, too.
    if (now - entry.checkedAt >= this.lifetimeMs || now < entry.checkedAt) {
      this.entries.delete(tokenHash);
      return undefined;
    }
    return entry.session;
  }

  remember(tokenHash: string, session: VerifiedSession, now: number): void {
    if (this.lifetimeMs <= 0) return;
    this.entries.delete(tokenHash);
    this.entries.set(tokenHash, { session, checkedAt: now });
    if (this.entries.size > CAPACITY) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
  }

  forget(tokenHash: string): void {
    this.entries.delete(tokenHash);
  }

  /** Forgets every token of a keeper whose sessions were ended here. */
  forgetKeeper(keeperId: string): void {
    for (const [hash, entry] of this.entries) {
      if (entry.session.keeperId === keeperId) this.entries.delete(hash);
    }
  }
}
