// Hot queries built and compiled once per database, then run with each call's own values.
// Building a Kysely query and compiling it to SQL costs more than SQLite takes to run a small
// one; the query stays written (and typed) with Kysely all the same.
//
// On an SQLite file a compiled read also skips Kysely's executor: SQLite answers it at once on
// this thread, and the executor's chain of promises and its connection lock around that cost
// more than the read itself on the calls made most often (the session lookup, a short list).
// A compiled write skips it too, and shares its commit with the writes asked for beside it
// (shared-commits.ts).
// On PostgreSQL a compiled text is named (statement-names.ts), and each connection keeps it
// prepared.

import { type Compilable, CompiledQuery, type Kysely } from "kysely";
import { type SharedCommits, sharedCommits } from "./shared-commits.ts";
import type { CachedSqlite } from "./statement-cache.ts";
import { nameStatement } from "./statement-names.ts";

interface DirectFile {
  sqlite: CachedSqlite;
  writes: SharedCommits;
}

/** The SQLite files whose compiled queries run on the spot, by the Kysely instance over each. */
const directFiles = new WeakMap<object, DirectFile>();

/**
 * Lets compiledOnce run its queries on `db` straight on `sqlite`, the file that `db`'s dialect
 * drives (with the same statement cache), rather than through Kysely's executor.
 */
export function runDirectly<DB>(db: Kysely<DB>, sqlite: CachedSqlite): void {
  const writes = sharedCommits({
    prepare: (text) => sqlite.prepare(text),
    inTransaction: () => sqlite.inTransaction === true,
    // Kysely's lock on the file is free once the transaction holding it has ended.
    afterTransaction: (work) => db.connection().execute(async () => work()),
  });
  directFiles.set(db, { sqlite, writes });
}

/**
 * Wraps a query that takes `count` values. `build` is called once per database with stand-ins
 * for them; each call then runs the compiled SQL with its own values in their place.
 */
export function compiledOnce<DB, Row, Values extends readonly unknown[]>(
  build: (db: Kysely<DB>, ...values: Values) => Compilable<Row>,
  count: Values["length"],
): (db: Kysely<DB>, ...values: Values) => Promise<Row[]> {
  const compiled = new WeakMap<Kysely<DB>, CompiledQuery<Row>>();
  const standIns = Array.from({ length: count }, (_, i) => `\u0000stand-in ${i}\u0000`);
  return async (db, ...values) => {
    let query = compiled.get(db);
    if (query === undefined) {
      query = build(db, ...(standIns as unknown as Values)).compile();
      // Every value must reach the SQL as a parameter of its own, in order, or the stand-ins
      // cannot be swapped for the real values.
      if (
        query.parameters.length !== standIns.length ||
        query.parameters.some((parameter, i) => parameter !== standIns[i])
      ) {
        throw new Error(`a query compiled once must take its ${count} values as parameters`);
      }
      nameStatement(query.sql);
      compiled.set(db, query);
    }
    const direct = directFiles.get(db);
    // While a transaction holds the file (another call's, begun through Kysely), a query waits
    // for it in Kysely's lock as every other query does, and never reads in the middle of it.
    if (direct !== undefined && !direct.sqlite.inTransaction) {
      const statement = direct.sqlite.prepare(query.sql);
      if (!statement.readonly) return (await direct.writes.write(statement, values)) as Row[];
      if (statement.reader) return statement.all(values) as Row[];
    }
    const result = await db.executeQuery<Row>(CompiledQuery.raw(query.sql, [...values]));
    return result.rows;
  };
}
