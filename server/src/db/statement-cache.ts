// SQLite statements prepared once and reused. Kysely asks the database to prepare every query's
// text on each call; preparing costs more than running most of our queries. The queries stay
// Kysely's: this only remembers what a text compiled to.
//
// SQLite recompiles a kept statement by itself when the schema changes (a migration here or in
// another process), so a kept statement never runs against an old schema.

import type BetterSqlite3 from "better-sqlite3";
import type { SqliteDatabase } from "kysely";

/** How many distinct query texts are kept; the least recently used goes first. */
const DEFAULT_CAPACITY = 500;

export interface CachedSqlite extends SqliteDatabase {
  /** How many texts were compiled, kept or not (for tests and measurements). */
  readonly prepared: number;
  prepare(text: string): BetterSqlite3.Statement;
}

interface Kept {
  statement: BetterSqlite3.Statement;
  /** When it was last asked for, counted in asks. */
  lastUse: number;
}

export function withStatementCache(
  sqlite: BetterSqlite3.Database,
  capacity = DEFAULT_CAPACITY,
): CachedSqlite {
  const kept = new Map<string, Kept>();
  let asks = 0;
  let prepared = 0;
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    get prepared() {
      return prepared;
    },
    close() {
      kept.clear();
      sqlite.close();
    },
    prepare(text: string): BetterSqlite3.Statement {
      // Every transaction here writes. Taking the write lock when it begins lets it wait for
      // another process's writes (busy timeout); a transaction that reads first and asks for
      // the lock later would fail at once when another process wrote meanwhile.
      const sql = text === "begin" ? "begin immediate" : text;
      asks++;
      const entry = kept.get(sql);
      if (entry !== undefined) {
        // Stamped rather than moved in the map: a hit is the path of every call.
        entry.lastUse = asks;
        return entry.statement;
      }
      const statement = sqlite.prepare(sql);
      prepared++;
      kept.set(sql, { statement, lastUse: asks });
      if (kept.size > capacity) kept.delete(leastRecentlyUsed(kept));
      return statement;
    },
  };
}

function leastRecentlyUsed(kept: Map<string, Kept>): string {
  let oldest: string | undefined;
  let oldestUse = Number.POSITIVE_INFINITY;
  for (const [sql, { lastUse }] of kept) {
    if (lastUse < oldestUse) {
      oldest = sql;
      oldestUse = lastUse;
    }
  }
  return oldest as string;
}
