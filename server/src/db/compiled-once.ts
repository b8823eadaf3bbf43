// Hot queries built and compiled once per database, then run with each call's own values.
// Building a Kysely query and compiling it to SQL costs more than SQLite takes to run a small
// one; the query stays written (and typed) with Kysely all the same.
//
// On an SQLite file a compiled read also skips Kysely's executor: SQLite answers it at once on
// this thread, and the executor's chain of promises and its connection lock around that cost
// more than the read itself on the calls made most often (the session lookup, a short list).
// On PostgreSQL a compiled text is named (statement-names.ts), and each connection keeps it
// prepared.

import { type Compilable, CompiledQuery, type Kysely, type SqliteDatabase } from "kysely";
import { nameStatement } from "./statement-names.ts";

/** The SQLite files whose compiled reads run on the spot, by the Kysely instance over each. */
const directFiles = new WeakMap<object, SqliteDatabase>();

/**
 * Lets compiledOnce run its reads on `db` straight on `sqlite`, the file that `db`'s dialect
 * drives (with the same statement cache), rather than through Kysely's executor.
 */
export function runReadsDirectly<DB>(db: Kysely<DB>, sqlite: SqliteDatabase): void {
  directFiles.set(db, sqlite);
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
    const sqlite = directFiles.get(db);
    // While a transaction holds the file (another call's, begun through Kysely), a query waits
    // for it in Kysely's lock as every other query does, and never reads in the middle of it.
    if (sqlite !== undefined && !sqlite.inTransaction) {
      const statement = sqlite.prepare(query.sql);
      if (statement.reader) return statement.all(values) as Row[];
    }
    const result = await db.executeQuery<Row>(CompiledQuery.raw(query.sql, [...values]));
    return result.rows;
  };
}
