// A database that cannot answer now (stopped, restarting, frozen, out of connections) is told
// apart from a fault of the server, so that callers get "try again" rather than "broken".

import pg from "pg";

export class DatabaseUnavailableError extends Error {
  override name = "DatabaseUnavailableError";

  constructor(cause: unknown) {
    super(`database unavailable: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
  }
}

// SQLSTATE classes and codes that mean the server or the connection is going away or full:
// connection exceptions, shutdowns, "cannot connect now", too many connections, and a
// statement cancelled by its time-out.
const UNAVAILABLE_STATE = /^(08|57P0[1-3]|53300|57014)/;

/** Whether a PostgreSQL error says the database is unavailable (and the connection is lost). */
export function isPostgresUnavailable(error: unknown): boolean {
  // Anything the driver raises without a server's SQLSTATE is a lost or stuck connection: a
  // refused or ended socket, a connect or query time-out.
  if (!(error instanceof pg.DatabaseError)) return error instanceof Error;
  return UNAVAILABLE_STATE.test(error.code ?? "");
}

/** Whether an error of a query means "the database cannot answer now" on either dialect. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (error instanceof DatabaseUnavailableError) return true;
  // SQLite answers "busy" when another process holds the file longer than its busy time-out.
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && code.startsWith("SQLITE_BUSY");
}
