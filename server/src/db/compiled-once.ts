// Hot queries built and compiled once per database, then run with each call's own values.
// Building a Kysely query and compiling it to SQL costs more than SQLite takes to run a small
// one; the query stays written (and typed) with Kysely all the same.

import { type Compilable, CompiledQuery, type Kysely } from "kysely";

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
      compiled.set(db, query);
    }
    const result = await db.executeQuery<Row>(CompiledQuery.raw(query.sql, [...values]));
    return result.rows;
  };
}
