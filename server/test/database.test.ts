// The database under the server: SQLite's durability settings, and PostgreSQL connections lost.

import assert from "node:assert/strict";
import fs from "node:fs/promises";
import { describe, it } from "node:test";
import BetterSqlite3 from "better-sqlite3";
import { Kysely, SqliteDialect, sql } from "kysely";
import { Migrator } from "kysely/migration";
import pg from "pg";
import { type Database, openDatabase } from "../src/db/database.ts";
import { migrate } from "../src/db/migrations.ts";
import { compiledOnce } from "../src/db/compiled-once.ts";
import { PlainBoundValuesPlugin } from "../src/db/plain-bound-values.ts";
import { withStatementCache } from "../src/db/statement-cache.ts";
import { API, DIALECTS, freshDatabase, startTestServer, tempDir } from "./helpers.ts";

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

describe("SQLite statements", () => {
  it("are prepared once, and keep working through a migration of the schema", async () => {
    const dir = await tempDir();
    const sqlite = withStatementCache(new BetterSqlite3(`${dir}/cache.sqlite`));
    const db = new Kysely<{ animals: { no_satwa: string; nama: string } }>({
      dialect: new SqliteDialect({ database: sqlite }),
    });
    try {
      await db.schema
        .createTable("animals")
        .addColumn("no_satwa", "text")
        .addColumn("nama", "text")
        .execute();
      await db.insertInto("animals").values({ no_satwa: "SAT-001", nama: "Gajah" }).execute();
      const list = () =>
        db.selectFrom("animals").selectAll().where("no_satwa", "=", "SAT-001").execute();
      await list();
      const prepared = sqlite.prepared;
      await list();
      await list();
      assert.equal(sqlite.prepared, prepared, "the same query was prepared again");

      const migrator = new Migrator({
        db,
        provider: {
          getMigrations: async () => ({
            "0001_colour": {
              up: async (schema: Kysely<unknown>) => {
                await schema.schema
                  .alterTable("animals")
                  .addColumn("warna", "text", (c) => c.defaultTo("abu"))
                  .execute();
              },
            },
          }),
        },
      });
      const { error } = await migrator.migrateToLatest();
      assert.equal(error, undefined);
      assert.deepEqual(await list(), [{ no_satwa: "SAT-001", nama: "Gajah", warna: "abu" }]);
      await db.insertInto("animals").values({ no_satwa: "SAT-002", nama: "Rusa" }).execute();
      assert.equal((await db.selectFrom("animals").selectAll().execute()).length, 2);
    } finally {
      await db.destroy();
      await fs.rm(dir, { recursive: true, force: true });
    }
  });

  it("beyond their number, give up the one least recently asked for", () => {
    const sqlite = withStatementCache(new BetterSqlite3(":memory:"), 2);
    try {
      const ask = (text: string) => {
        const before = sqlite.prepared;
        sqlite.prepare(text);
        return sqlite.prepared > before ? "prepared" : "kept";
      };
      assert.deepEqual(
        ["select 1", "select 2", "select 1", "select 3", "select 1", "select 2"].map(ask),
        ["prepared", "prepared", "kept", "prepared", "kept", "prepared"],
      );
    } finally {
      sqlite.close();
    }
  });
});

describe("values bound where SQLite's planner would look at them", () => {
  it("go to the server's SQLite file as +?, and every query answers as before", async () => {
    const t = await startTestServer("sqlite");
    try {
      const { sql: text } = t.app.services.database.db
        .selectFrom("animals")
        .select("nama")
        .where("no_satwa", "=", "SAT-001")
        .where("foto", "is", "x.jpg")
        .where("nama", "<>", "Rusa")
        .orderBy("nama")
        .limit(5)
        .offset(1)
        .compile();
      assert.match(
        text,
        /"no_satwa" = \+\? and "foto" is \+\? and "nama" <> \? order by "nama" limit \+\? offset \+\?$/,
      );
    } finally {
      await t.close();
    }

    type Row = { id: number; k: string | null; n: number | null };
    const open = (plugins: PlainBoundValuesPlugin[]) => {
      const sqlite = new BetterSqlite3(":memory:");
      sqlite.exec("create table t (id integer primary key, k text, n integer)");
      sqlite.exec("create index t_k on t (k, n desc)");
      sqlite.exec(
        "insert into t (k, n) values ('a', 1), ('a', 2), ('b', null), (null, 3), ('1.5', 4)",
      );
      return new Kysely<{ t: Row }>({ dialect: new SqliteDialect({ database: sqlite }), plugins });
    };
    const plain = open([new PlainBoundValuesPlugin()]);
    const bare = open([]);
    try {
      const queries: ((db: Kysely<{ t: Row }>) => Promise<Row[]>)[] = [
        (db) => db.selectFrom("t").selectAll().where("k", "=", "a").orderBy("n", "desc").execute(),
        // A column's affinity still applies to the value: text against an integer key, and a
        // number against a text column.
        (db) =>
          db
            .selectFrom("t")
            .selectAll()
            .where("id", "=", "2" as never)
            .execute(),
        (db) =>
          db
            .selectFrom("t")
            .selectAll()
            .where("k", "=", 1.5 as never)
            .execute(),
        (db) => db.selectFrom("t").selectAll().where("n", "is", null).orderBy("id").execute(),
        (db) => db.selectFrom("t").selectAll().orderBy("id").limit(2).offset(1).execute(),
      ];
      for (const query of queries) assert.deepEqual(await query(plain), await query(bare));
      assert.equal((await queries[1]?.(plain))?.length, 1);
      assert.equal((await queries[2]?.(plain))?.length, 1);
    } finally {
      await plain.destroy();
      await bare.destroy();
    }
  });
});

describe("a query compiled once", () => {
  it("runs with each call's values, and refuses a query that holds values of its own", async () => {
    const db = new Kysely<{ animals: { no_satwa: string; nama: string } }>({
      dialect: new SqliteDialect({ database: new BetterSqlite3(":memory:") }),
    });
    try {
      await db.schema
        .createTable("animals")
        .addColumn("no_satwa", "text")
        .addColumn("nama", "text")
        .execute();
      await db
        .insertInto("animals")
        .values([
          { no_satwa: "S1", nama: "Gajah" },
          { no_satwa: "S2", nama: "Rusa" },
        ])
        .execute();
      const named = compiledOnce(
        (d: typeof db, no: string) =>
          d.selectFrom("animals").select("nama").where("no_satwa", "=", no),
        1,
      );
      assert.deepEqual(await named(db, "S2"), [{ nama: "Rusa" }]);
      assert.deepEqual(await named(db, "S1"), [{ nama: "Gajah" }]);
      const withConstant = compiledOnce(
        (d: typeof db, no: string) =>
          d
            .selectFrom("animals")
            .select("nama")
            .where("no_satwa", "=", no)
            .where("nama", "!=", "Harimau"),
        1,
      );
      await assert.rejects(withConstant(db, "S1"), /must take its 1 values as parameters/);
    } finally {
      await db.destroy();
    }
  });
});

describe("a query compiled once on the SQLite file", () => {
  const open = async () => {
    const dir = await tempDir();
    const database = openDatabase({ databaseUrl: undefined, dataDir: dir });
    await migrate(database);
    const animal = (no: string, nama: string) => ({
      no_satwa: no,
      nama,
      created_at: "",
      updated_at: "",
    });
    await database.db.insertInto("animals").values(animal("S1", "Gajah")).execute();
    const named = compiledOnce(
      (d: typeof database.db, no: string) =>
        d.selectFrom("animals").select("nama").where("no_satwa", "=", no),
      1,
    );
    const close = async () => {
      await database.close();
      await fs.rm(dir, { recursive: true, force: true });
    };
    return { db: database.db, named, animal, close };
  };

  it("answers what the same query through Kysely answers", async () => {
    const { db, named, close } = await open();
    try {
      for (const no of ["S1", "S2"]) {
        const kysely = await db.selectFrom("animals").select("nama").where("no_satwa", "=", no);
        assert.deepEqual(await named(db, no), await kysely.execute());
      }
      assert.deepEqual(await named(db, "S1"), [{ nama: "Gajah" }]);
    } finally {
      await close();
    }
  });

  it("waits for a transaction another call holds, and never reads its changes midway", async () => {
    const { db, named, animal, close } = await open();
    try {
      let resume: () => void = () => undefined;
      const paused = new Promise<void>((resolve) => (resume = resolve));
      let inserted: () => void = () => undefined;
      const insertDone = new Promise<void>((resolve) => (inserted = resolve));
      const transaction = db.transaction().execute(async (trx) => {
        await trx.insertInto("animals").values(animal("S2", "Rusa")).execute();
        inserted();
        await paused;
        throw new Error("given up");
      });
      await insertDone;
      const read = named(db, "S2");
      resume();
      await assert.rejects(transaction, /given up/);
      assert.deepEqual(await read, []);
      assert.deepEqual(await named(db, "S1"), [{ nama: "Gajah" }]);
    } finally {
      await close();
    }
  });
});

describe("the PostgreSQL pool", { skip: !DIALECTS.includes("postgres") }, () => {
  it("opens no more connections than DATABASE_POOL_SIZE", async () => {
    const { url, drop } = await freshDatabase(process.env.TEST_DATABASE_URL as string);
    const database = openDatabase({ databaseUrl: url, dataDir: "", databasePoolSize: 2 });
    try {
      await Promise.all(
        Array.from({ length: 8 }, () => sql`select pg_sleep(0.05)`.execute(database.db)),
      );
      const { rows } = await sql<{
        n: number;
      }>`select count(*)::int as n from pg_stat_activity where datname = current_database()`.execute(
        database.db,
      );
      assert.equal(rows[0]?.n, 2);
    } finally {
      await database.close();
      await drop();
    }
  });
});

describe("hot queries on PostgreSQL", { skip: !DIALECTS.includes("postgres") }, () => {
  type Db = Kysely<{ t: { id: number; a: string } }>;
  const byId = compiledOnce(
    (db: Db, id: number) => db.selectFrom("t").selectAll().where("id", "=", id),
    1,
  );
  const cases = [
    {
      spoilt: "the table's columns change under it",
      spoil: sql`alter table t add column b text not null default 'baru'`,
      row: { id: 1, a: "satu", b: "baru" },
    },
    {
      spoilt: "something between drops it",
      spoil: sql`deallocate all`,
      row: { id: 1, a: "satu" },
    },
  ];
  for (const { spoilt, spoil, row } of cases) {
    it(`are kept prepared, and run once more unprepared when ${spoilt}`, async () => {
      const { url, drop } = await freshDatabase(process.env.TEST_DATABASE_URL as string);
      // One connection: every query below meets what the ones before it left.
      const database = openDatabase({ databaseUrl: url, dataDir: "", databasePoolSize: 1 });
      const db = database.db as unknown as Db;
      try {
        await sql`create table t (id integer primary key, a text not null)`.execute(db);
        await sql`insert into t values (1, 'satu'), (2, 'dua')`.execute(db);
        assert.deepEqual(await byId(db, 2), [{ id: 2, a: "dua" }]);
        const kept = await sql<{
          statement: string;
        }>`select statement from pg_prepared_statements`.execute(db);
        assert.deepEqual(
          kept.rows.map((r) => r.statement),
          [`select * from "t" where "id" = $1`],
        );

        await spoil.execute(db);
        assert.deepEqual(await byId(db, 1), [row]);
        assert.deepEqual(await byId(db, 1), [row]);
      } finally {
        await database.close();
        await drop();
      }
    });
  }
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

for (const dialect of DIALECTS) {
  describe(`upgrading a database of the first release (${dialect})`, () => {
    it("keeps its checklists and takes new ones without an animal", async () => {
      const dataDir = await tempDir();
      const pgDatabase =
        dialect === "postgres"
          ? await freshDatabase(process.env.TEST_DATABASE_URL as string)
          : undefined;
      const database: Database = openDatabase({ databaseUrl: pgDatabase?.url, dataDir });
      try {
        await migrate(database, "0001_initial");
        const db = database.db;
        const stamp = "2024-05-01T01:30:00.000Z";
        await db
          .insertInto("keepers")
          .values({
            user_id: "ani",
            name: "Ani",
            email: null,
            password_hash: "x",
            created_at: stamp,
          })
          .execute();
        await db
          .insertInto("animals")
          .values({
            no_satwa: "SAT-001",
            nama: "Gajah",
            foto: null,
            created_at: stamp,
            updated_at: stamp,
          })
          .execute();
        const record = {
          keeper_id: "ani",
          tanggal: "2024-05-01",
          waktu: "08:30:00",
          created_at: stamp,
          updated_at: stamp,
          cheklist: ".1.2",
          status: "terkirim",
        };
        await db
          .insertInto("checklists")
          .values({ ...record, no_satwa: "SAT-001" })
          .execute();

        await migrate(database);

        const rows = await db.selectFrom("checklists").selectAll().orderBy("id").execute();
        // Rows older than the phone's times count as made at their arrival.
        assert.deepEqual(rows, [
          {
            id: 1,
            ...record,
            no_satwa: "SAT-001",
            client_id: null,
            recorded_at: null,
            made_at: null,
            // Older than the change numbers: a replica loads it with the whole list.
            change_seq: 0,
          },
        ]);
        await db
          .insertInto("checklists")
          .values({ ...record, no_satwa: null })
          .execute();
        const next = await db
          .selectFrom("checklists")
          .select(["id", "no_satwa"])
          .orderBy("id")
          .execute();
        assert.deepEqual(next, [
          { id: 1, no_satwa: "SAT-001" },
          { id: 2, no_satwa: null },
        ]);
        // The animal is still checked when one is named.
        await assert.rejects(
          db
            .insertInto("checklists")
            .values({ ...record, no_satwa: "SAT-404" })
            .execute(),
        );
      } finally {
        await database.close();
        await pgDatabase?.drop();
        await fs.rm(dataDir, { recursive: true, force: true });
      }
    });
  });
}
