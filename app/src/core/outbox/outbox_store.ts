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

const entryOf = (row: Row) =>
  new OutboxEntry({ ...row, refused: row.refused !== 0, hasPhotoBytes: row.hasPhotoBytes !== 0 });

/** The outbox table of the local store; every write is one transaction. */
export class OutboxStore {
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
    this.store.transaction(() => {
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
      .map(entryOf);
  }

  find(seq: number): OutboxEntry | null {
    const row = this.store.all<Row>(`SELECT ${COLUMNS} FROM "Outbox" WHERE "seq" = ?`, [seq])[0];
    return row === undefined ? null : entryOf(row);
  }

  /** The keeper's oldest change that is still to be sent (refused ones wait for the keeper). */
  nextToSend(keeper: string): OutboxEntry | null {
    const row = this.store.all<Row>(
      `SELECT ${COLUMNS} FROM "Outbox" WHERE "keeper" = ? AND "refused" = 0 ORDER BY "seq" LIMIT 1`,
      [keeper],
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
    this.write(
      `UPDATE "Outbox" SET "request" = ?, "label" = COALESCE(?, "label"), "refused" = 0,
        "attempts" = 0, "lastError" = NULL, "nextAttemptAt" = 0 WHERE "seq" = ?`,
      [JSON.stringify(request), label ?? null, seq],
    );
  }

  failed(seq: number, error: string, nextAttemptAt: number): void {
    this.write(
      `UPDATE "Outbox" SET "attempts" = "attempts" + 1, "lastError" = ?, "nextAttemptAt" = ?
        WHERE "seq" = ?`,
      [error, nextAttemptAt, seq],
    );
  }

  refused(seq: number, reason: string): void {
    this.write(
      `UPDATE "Outbox" SET "attempts" = "attempts" + 1, "lastError" = ?, "refused" = 1
        WHERE "seq" = ?`,
      [reason, seq],
    );
  }

  /** Notes why a change was not sent without counting it as a failed try. */
  note(seq: number, error: string): void {
    this.write(`UPDATE "Outbox" SET "lastError" = ? WHERE "seq" = ?`, [error, seq]);
  }

  remove(seq: number): void {
    this.write(`DELETE FROM "Outbox" WHERE "seq" = ?`, [seq]);
  }

  private write(sql: string, params: readonly SqlValue[]): void {
    this.store.transaction(() => this.store.run(sql, params));
  }
}
