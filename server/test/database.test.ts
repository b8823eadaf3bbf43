// The database under the server: SQLite's durability settings, and PostgreSQL connections lost.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import BetterSqlite3 from "better-sqlite3";
import { sql } from "kysely";
import pg from "pg";
import { API, DIALECTS, startTestServer } from "./helpers.ts";

describe("the SQLite file", () => {
  it("is written ahead with a full sync at every commit, and checks foreign keys", async () => {
    const t = await startTestServer("sqlite");
    try {
      const db = t.app.services.database.db;
      const setting = async (name: string) =>
        Object.values((await sql.raw(`pragma ${name}`).execute(db)).rows[0] as object)[0];
      assert.equal(await setting("journal_mode"), "wal");
      assert.equal(await setting("synchronous"), 2); // FULL
      assert.equal(await setting("foreign_keys"), 1);
      // The mode belongs to the file: another connection sees it too.
      const other = new BetterSqlite3(t.app.services.database.file as string, { readonly: true });
      assert.equal(other.pragma("journal_mode", { simple: true }), "wal");
      other.close();
    } finally {
      await t.close();
    }
  });
});

describe(
  "PostgreSQL ending the server's idle connections",
  { skip: !DIALECTS.includes("postgres") },
  () => {
    it("costs the server nothing: the next call opens a new connection", async () => {
      const t = await startTestServer("postgres");
      try {
        const token = await t.keeper("ani");
        const groups = () => t.call({ method: "GET", url: `${API}/groupkegiatan.php`, token });
        assert.equal((await groups()).statusCode, 200);

        const url = t.config.databaseUrl as string;
        const admin = new pg.Client({ connectionString: url });
        await admin.connect();
        const { rowCount } = await admin.query(
          "select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()",
        );
        await admin.end();
        assert.ok((rowCount ?? 0) > 0, "no connection of the server was ended");
        await new Promise((resolve) => setTimeout(resolve, 100));

        assert.equal((await groups()).statusCode, 200);
      } finally {
        await t.close();
      }
    });
  },
);
