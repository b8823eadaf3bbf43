// Every row of one query, read from one cursor as the reader asks for them, so that a query of
// any size holds only a batch in memory and reads from one snapshot of the data. Rows come as
// arrays of values in the order of the query's columns: no object with its keys per row.

import BetterSqlite3 from "better-sqlite3";
import { type RawBuilder, sql } from "kysely";
import type { Database } from "../db/database.ts";

/** Rows fetched from the database at a time. */
const BATCH = 1000;

/** A batch of rows and the names of their columns. */
export interface RowBatch {
  columns: readonly string[];
  rows: unknown[][];
}

export async function* streamRows(
  database: Database,
  query: RawBuilder<unknown>,
): AsyncGenerator<RowBatch> {
  if (database.dialect === "sqlite") yield* sqliteRows(database, query);
  else yield* postgresRows(database, query);
}

// A connection of its own: while a statement's rows are being read, better-sqlite3 lets no other
// statement use its connection, and the server's one connection must stay free for other calls.
// Written ahead (WAL), the file lets this reader keep its snapshot while others write.
async function* sqliteRows(
  database: Database,
  query: RawBuilder<unknown>,
): AsyncGenerator<RowBatch> {
  const compiled = query.compile(database.db);
  const reader = new BetterSqlite3(database.file as string, {
    readonly: true,
    fileMustExist: true,
  });
  try {
    reader.pragma("busy_timeout = 5000");
    const statement = reader.prepare(compiled.sql).raw(true);
    const columns = statement.columns().map((column) => column.name);
    const rows = statement.iterate(...compiled.parameters) as IterableIterator<unknown[]>;
    let batch: unknown[][] = [];
    for (const row of rows) {
      batch.push(row);
      if (batch.length === BATCH) {
        yield { columns, rows: batch };
        batch = [];
      }
    }
    if (batch.length > 0) yield { columns, rows: batch };
  } finally {
    // Ends an iteration left unfinished (the client went away) as well.
    reader.close();
  }
}

// A cursor declared in a read-only transaction and fetched a batch at a time: each fetch is a
// statement of its own, under the pool's time limit per statement. The next batch is asked for
// before this one is handed on, so that the database works while the reader writes.
async function* postgresRows(
  database: Database,
  query: RawBuilder<unknown>,
): AsyncGenerator<RowBatch> {
  const trx = await database.db.startTransaction().setAccessMode("read only").execute();
  const fetchBatch = () =>
    sql<Record<string, unknown>>`fetch forward ${sql.lit(BATCH)} from export_rows`
      .execute(trx)
      .then((r) => r.rows);
  let next: Promise<Record<string, unknown>[]> | undefined;
  let columns: string[] | undefined;
  let done = false;
  try {
    await sql`declare export_rows no scroll cursor for ${query}`.execute(trx);
    next = fetchBatch();
    for (;;) {
      const rows: Record<string, unknown>[] = await next;
      next = rows.length < BATCH ? undefined : fetchBatch();
      // Its failure is met at the next turn, or does not matter once the reader has gone.
      next?.catch(() => undefined);
      if (rows.length > 0) {
        // The driver keeps a row's values in the order of the query's columns.
        columns ??= Object.keys(rows[0] as object);
        yield { columns, rows: rows.map((row) => Object.values(row)) };
      }
      if (next === undefined) break;
    }
    await trx.commit().execute();
    done = true;
  } finally {
    if (!done) {
      await next?.catch(() => undefined);
      await trx.rollback().execute();
    }
  }
}
