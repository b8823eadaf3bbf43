// Opens the database: an SQLite file by default, PostgreSQL when a connection text is given.
// Both are driven through the same Kysely queries.

import fs from "node:fs";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect } from "kysely";
import { runDirectly } from "./compiled-once.ts";
import { openPostgresPool } from "./postgres-pool.ts";
import type { Schema } from "./schema.ts";
import { PlainBoundValuesPlugin } from "./plain-bound-values.ts";
import { withStatementCache } from "./statement-cache.ts";

export type Dialect = "sqlite" | "postgres";

export interface Database {
  readonly db: Kysely<Schema>;
  readonly dialect: Dialect;
  /** The SQLite file, when the dialect is sqlite. */
  readonly file: string | undefined;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  databaseUrl: string | undefined;
  dataDir: string;
  /** The most PostgreSQL connections this process opens (10 when not given). */
  databasePoolSize?: number;
  timeouts?: { databaseConnect: number; databaseQuery: number };
}

const DEFAULT_TIMEOUTS = { databaseConnect: 3_000, databaseQuery: 5_000 };

/** Told when the database drops an idle connection (a restart, an administrator). */
export type ConnectionLost = (error: Error) => void;

const warnOnStderr: ConnectionLost = (error) => {
  process.stderr.write(`database connection lost: ${error.message}\n`);
};

export const sqliteFileIn = (dataDir: string) => path.join(dataDir, "satwa.sqlite");

function openSqlite(file: string): Database {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new BetterSqlite3(file);
  // A change is acknowledged only once it is on disk: WAL with a full sync at every commit.
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("synchronous = FULL");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("busy_timeout = 5000");
  const cached = withStatementCache(sqlite);
  const db = new Kysely<Schema>({
    dialect: new SqliteDialect({ database: cached }),
    plugins: [new PlainBoundValuesPlugin()],
  });
  runDirectly(db, cached);
  let closed = false;
  return {
    db,
    dialect: "sqlite",
    file,
    async close() {
      if (closed) return;
      closed = true;
      await db.destroy();
      // Kysely closes the file only if it has used it.
      if (sqlite.open) sqlite.close();
    },
  };
}

function openPostgres(
  connectionString: string,
  poolSize: number,
  timeouts: NonNullable<DatabaseOptions["timeouts"]>,
  onConnectionLost: ConnectionLost,
): Database {
  const pool = openPostgresPool({
    connectionString,
    max: poolSize,
    connectTimeoutMs: timeouts.databaseConnect,
    queryTimeoutMs: timeouts.databaseQuery,
    onConnectionLost,
  });
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  let closed = false;
  return {
    db,
    dialect: "postgres",
    file: undefined,
    async close() {
      if (closed) return;
      closed = true;
      await db.destroy();
    },
  };
}

export function openDatabase(
  options: DatabaseOptions,
  onConnectionLost: ConnectionLost = warnOnStderr,
): Database {
  return options.databaseUrl === undefined
    ? openSqlite(sqliteFileIn(options.dataDir))
    : openPostgres(
        options.databaseUrl,
        options.databasePoolSize ?? 10,
        options.timeouts ?? DEFAULT_TIMEOUTS,
        onConnectionLost,
      );
}
