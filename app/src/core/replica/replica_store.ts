import type { LocalStore } from "../storage/local_store";

/** One list as the device keeps it: its records as JSON and when the server last answered it. */
export interface ReplicaCopy {
  readonly body: unknown;
  /** ISO 8601, the moment the server's answer was stored. */
  readonly refreshedAt: string;
}

/**
 * What the signed-in keeper reads, kept in the local store so that every list shows at once and
 * without signal. Each keeper's lists are their own, and all of them go at sign-out.
 */
export class ReplicaStore {
  constructor(
    private readonly store: LocalStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The kept copy of this list, or null when there is none (or it cannot be read). */
  read(keeper: string, list: string): ReplicaCopy | null {
    const row = this.store.all<{ body: string; refreshedAt: string }>(
      `SELECT "body", "refreshedAt" FROM "Replica" WHERE "keeper" = ? AND "list" = ?`,
      [keeper, list],
    )[0];
    if (row === undefined) return null;
    try {
      return { body: JSON.parse(row.body) as unknown, refreshedAt: row.refreshedAt };
    } catch {
      return null;
    }
  }

  /** Keeps the server's latest answer for this list; answers the time it was stored. */
  write(keeper: string, list: string, body: unknown): string {
    return this.writeAll(keeper, [[list, body]]);
  }

  /**
   * Keeps several lists at once, all or none: a list's records and the cursors they were read
   * at must never part, or a sync would skip what the records lack.
   */
  writeAll(keeper: string, lists: readonly (readonly [list: string, body: unknown])[]): string {
    const refreshedAt = this.now().toISOString();
    this.store.transaction(() => {
      for (const [list, body] of lists) {
        this.store.run(
          `INSERT INTO "Replica" ("keeper", "list", "body", "refreshedAt") VALUES (?, ?, ?, ?)
            ON CONFLICT ("keeper", "list") DO UPDATE SET "body" = excluded."body",
            "refreshedAt" = excluded."refreshedAt"`,
          [keeper, list, JSON.stringify(body), refreshedAt],
        );
      }
    });
    return refreshedAt;
  }

  /** Forgets every keeper's lists: a keeper signed out, and the next one starts from the server. */
  clear(): void {
    this.store.transaction(() => this.store.run(`DELETE FROM "Replica"`));
  }
}
