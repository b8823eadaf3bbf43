// The PostgreSQL connection pool, made to survive the database going away under load.
//
// - A connection in use has no listener of its own for "error"; an unheard error would end the
//   process, so every connection gets one for its whole life.
// - A connection whose query failed without an answer from the server (lost socket, time-out)
//   may still be waiting for that answer, or be inside a transaction that never ended; it is
//   thrown away instead of going back to the pool.
// - Such failures, and a connect that fails or times out, reach the caller as
//   DatabaseUnavailableError.
// - The hot queries run as statements the connection keeps prepared (statement-names.ts). One
//   that no longer fits (the schema changed under it, or something between us and the database
//   dropped it) is run once more unprepared, and the connection is thrown away afterwards, so
//   that the next one prepares it afresh.

import type { PostgresPool } from "kysely";
import pg from "pg";
import { statementName } from "./statement-names.ts";
import { DatabaseUnavailableError, isPostgresUnavailable } from "./unavailable.ts";

export interface PostgresPoolOptions {
  connectionString: string;
  max: number;
  connectTimeoutMs: number;
  queryTimeoutMs: number;
  /** Told when the database drops an idle connection. */
  onConnectionLost: (error: Error) => void;
}

type Query = (...args: unknown[]) => unknown;

const broken = new WeakSet<pg.PoolClient>();

/** A kept statement that the database can no longer run as it was prepared. */
function isStalePrepared(error: unknown): boolean {
  const { code, message } = error as { code?: unknown; message?: unknown };
  // 26000: no statement of that name; 0A000 with this message: its columns changed.
  return (
    code === "26000" ||
    (code === "0A000" &&
      typeof message === "string" &&
      message.includes("cached plan must not change result type"))
  );
}

function guardQueries(client: pg.PoolClient): void {
  const query = client.query.bind(client) as Query;
  const prepared = (name: string, text: string, values: unknown[]) =>
    (query({ name, text, values }) as Promise<unknown>).catch((error: unknown) => {
      if (!isStalePrepared(error)) throw error;
      broken.add(client);
      return query(text, values);
    });
  const guarded: Query = (...args) => {
    const [text, values] = args;
    const name =
      typeof text === "string" && Array.isArray(values) && args.length === 2
        ? statementName(text)
        : undefined;
    const result =
      name === undefined ? query(...args) : prepared(name, text as string, values as unknown[]);
    if (!(result instanceof Promise)) return result;
    return result.catch((error: unknown) => {
      if (!isPostgresUnavailable(error)) throw error;
      broken.add(client);
      throw new DatabaseUnavailableError(error);
    });
  };
  (client as unknown as { query: Query }).query = guarded;
}

export function openPostgresPool(options: PostgresPoolOptions): PostgresPool {
  const pool = new pg.Pool({
    connectionString: options.connectionString,
    max: options.max,
    connectionTimeoutMillis: options.connectTimeoutMs,
    // Client-side, so that a frozen server cannot hold a query forever; server-side too, so that
    // a query given up on here does not go on running there.
    query_timeout: options.queryTimeoutMs,
    statement_timeout: options.queryTimeoutMs,
    keepAlive: true,
  });
  // Idle connections that the database ends: the pool drops them and opens new ones when needed.
  pool.on("error", options.onConnectionLost);
  pool.on("connect", (client) => {
    // The query that was running gets the error as its answer; this only keeps it from ending
    // the process.
    client.on("error", () => undefined);
    guardQueries(client);
  });

  return {
    async connect() {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (error) {
        // A refused password or an unknown database is a setting to mend, not an outage.
        throw isPostgresUnavailable(error) ? new DatabaseUnavailableError(error) : error;
      }
      const release = client.release;
      client.release = (destroy?: Error | boolean) => {
        const discard = destroy === true || destroy instanceof Error || broken.has(client);
        release(discard ? true : undefined);
      };
      return client;
    },
    end: () => pool.end(),
    options: pool.options,
  };
}
