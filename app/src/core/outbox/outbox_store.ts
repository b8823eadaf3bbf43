import type { LocalStore, SqlValue } from "../storage/local_store";
import {
  type OutboxDraft,
  OutboxEntry,
  type OutboxFields,
  type OutboxRequest,
} from "./outbox_entry";

/** A row as SQLite hands it back: its flags as 0 or 1. */
type Row = Omit<OutboxFields, "refused" | "hasPhotoBytes"> & {
  refused: number;
  hasPhotoBytes: number;
};

const COLUMNS = `"seq", "kind", "keeper", "label", "request", "clientId", "createdAt", "attempts",
  "lastError", "refused", "nextAttemptAt", "photoUri", "photoBytes" IS NOT NULL AS "hasPhotoBytes"`;

/** Bytes per read of a waiting photo; each byte may take four characters on the way. */
const PHOTO_SLICE = 128 * 1024;

/** Sent creates whose rows wait to be deleted together, at most this many. */
export const FORGET_AT_MOST = 64;
/** …and for at most this long, counted from the first of them. */
export const FORGET_WITHIN_MS = 1_000;

const entryOf = (row: Row) =>
  new OutboxEntry({ ...row, refused: row.refused !== 0, hasPhotoBytes: row.hasPhotoBytes !== 0 });

const marks = (count: number) => Array.from({ length: count }, () => "?").join(", ");

/** The outbox table of the local store; every write is one transaction. */
export class OutboxStore {
  /** Rows gone for every reader, deleted with the next write (see `forgetSoon`). */
  private readonly forgotten = new Set<number>();
  private forgottenSince = 0;

  constructor(
    private readonly store: LocalStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  add(draft: OutboxDraft): number {
    const photo = draft.photo;
    const values: SqlValue[] = [
      draft.kind,
      draft.keeper,
      draft.label,
      JSON.stringify(draft.request),
      draft.clientId ?? null,
      this.now().toISOString(),
      photo !== undefined && "uri" in photo ? photo.uri : null,
      photo !== undefined && "bytes" in photo ? photo.bytes : null,
    ];
    let seq = 0;
    this.write(() => {
      this.store.run(
        `INSERT INTO "Outbox" ("kind", "keeper", "label", "request", "clientId", "createdAt",
          "photoUri", "photoBytes") VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        values,
      );
      seq = this.store.all<{ seq: number }>(`SELECT last_insert_rowid() AS "seq"`)[0]?.seq ?? 0;
    });
    return seq;
  }

  /** The keeper's waiting changes, oldest first. */
  list(keeper: string): OutboxEntry[] {
    return this.store
      .all<Row>(`SELECT ${COLUMNS} FROM "Outbox" WHERE "keeper" = ? ORDER BY "seq"`, [keeper])
      .filter((row) => !this.forgotten.has(row.seq))
      .map(entryOf);
  }

  find(seq: number): OutboxEntry | null {
    if (this.forgotten.has(seq)) return null;
    const row = this.store.all<Row>(`SELECT ${COLUMNS} FROM "Outbox" WHERE "seq" = ?`, [seq])[0];
    return row === undefined ? null : entryOf(row);
  }

  /** The keeper's oldest change that is still to be sent (refused ones wait for the keeper). */
  nextToSend(keeper: string): OutboxEntry | null {
    const gone = [...this.forgotten];
    const notGone = gone.length === 0 ? "" : `AND "seq" NOT IN (${marks(gone.length)})`;
    const row = this.store.all<Row>(
      `SELECT ${COLUMNS} FROM "Outbox" WHERE "keeper" = ? AND "refused" = 0 ${notGone}
        ORDER BY "seq" LIMIT 1`,
      [keeper, ...gone],
    )[0];
    return row === undefined ? null : entryOf(row);
  }

  /**
   * The waiting photo's bytes, read in slices: the browser's store answers a synchronous read of
   * at most 1 MiB, and a photo may be larger.
   */
  photoBytes(seq: number): Uint8Array | null {
    const size = this.store.all<{ size: number | null }>(
      `SELECT length("photoBytes") AS "size" FROM "Outbox" WHERE "seq" = ?`,
      [seq],
    )[0]?.size;
    if (size === undefined || size === null) return null;
    const bytes = new Uint8Array(size);
    for (let offset = 0; offset < size; offset += PHOTO_SLICE) {
      const part = this.store.all<{ part: Uint8Array }>(
        `SELECT substr("photoBytes", ?, ?) AS "part" FROM "Outbox" WHERE "seq" = ?`,
        [offset + 1, PHOTO_SLICE, seq],
      )[0]?.part;
      if (part === undefined) return null;
      bytes.set(part, offset);
    }
    return bytes;
  }

  /** A new form for a change that waits (the keeper edited it): it is sent afresh. */
  replace(seq: number, request: OutboxRequest, label?: string): void {
    this.update(
      `UPDATE "Outbox" SET "request" = ?, "label" = COALESCE(?, "label"), "refused" = 0,
        "attempts" = 0, "lastError" = NULL, "nextAttemptAt" = 0 WHERE "seq" = ?`,
      [JSON.stringify(request), label ?? null, seq],
    );
  }

  failed(seq: number, error: string, nextAttemptAt: number): void {
    this.update(
      `UPDATE "Outbox" SET "attempts" = "attempts" + 1, "lastError" = ?, "nextAttemptAt" = ?
        WHERE "seq" = ?`,
      [error, nextAttemptAt, seq],
    );
  }

  refused(seq: number, reason: string): void {
    this.update(
      `UPDATE "Outbox" SET "attempts" = "attempts" + 1, "lastError" = ?, "refused" = 1
        WHERE "seq" = ?`,
      [reason, seq],
    );
  }

  /** Notes why a change was not sent without counting it as a failed try. */
  note(seq: number, error: string): void {
    this.update(`UPDATE "Outbox" SET "lastError" = ? WHERE "seq" = ?`, [error, seq]);
  }

  remove(seq: number): void {
    this.update(`DELETE FROM "Outbox" WHERE "seq" = ?`, [seq]);
  }

  /**
   * Removes a sent change for every reader at once, and deletes its row with the next write, so
   * that a round of many sends pays for one transaction instead of one each. Only for a change
   * whose sending twice does no harm (a create: the server keeps it once by its client_id): if
   * the app dies first, it is sent again. Written out after `FORGET_AT_MOST` changes or
   * `FORGET_WITHIN_MS`, whichever comes first, and by `flush`.
   */
  forgetSoon(seq: number): void {
    if (this.forgotten.size === 0) this.forgottenSince = Date.now();
    this.forgotten.add(seq);
    if (
      this.forgotten.size >= FORGET_AT_MOST ||
      Date.now() - this.forgottenSince >= FORGET_WITHIN_MS
    ) {
      this.flush();
    }
  }

  /** Deletes the rows of `forgetSoon` now. */
  flush(): void {
    if (this.forgotten.size > 0) this.write(() => undefined);
  }

  private update(sql: string, params: readonly SqlValue[]): void {
    this.write(() => this.store.run(sql, params));
  }

  /** One transaction: `work`, and the deletion of the rows forgotten so far. */
  private write(work: () => void): void {
    const gone = [...this.forgotten];
    this.store.transaction(() => {
      work();
      if (gone.length > 0) {
        this.store.run(`DELETE FROM "Outbox" WHERE "seq" IN (${marks(gone.length)})`, gone);
      }
    });
    // Only once they are stored: a failed transaction leaves them to the next write.
    for (const seq of gone) this.forgotten.delete(seq);
  }
}
