// Writes asked for together on the SQLite file share one commit: each hears of its own write only
// once that commit is made, a refused write fails alone, a write that undoes the whole
// transaction fails them all, and a transaction another call holds is waited for.

import assert from "node:assert/strict";
import fs from "node:fs/promises";
import path from "node:path";
import { describe, it } from "node:test";
import BetterSqlite3 from "better-sqlite3";
import { compiledOnce } from "../src/db/compiled-once.ts";
import { openDatabase } from "../src/db/database.ts";
import { migrate } from "../src/db/migrations.ts";
import { sharedCommits } from "../src/db/shared-commits.ts";
import { tempDir } from "./helpers.ts";

/** A file with a table `t`, its writes shared, and the control statements it ran in order. */
async function openFile() {
  const dir = await tempDir();
  // No busy wait: a lock held elsewhere is met at once.
  const sqlite = new BetterSqlite3(path.join(dir, "t.sqlite"), { timeout: 0 });
  sqlite.pragma("journal_mode = WAL");
  // The two constraints on `a` are what the refusal cases run into: a repeated value breaks
  // `unique`, a null breaks `not null`. By SQLite's default either one undoes just the failing
  // statement and leaves the transaction open.
  sqlite.exec(`create table t (id integer primary key, a text not null unique)`);
  // Undoes the whole transaction it runs in, as a full disk would.
  sqlite.exec(`create trigger undo_all before insert on t when new.a = 'undo'
    begin select raise(rollback, 'undone'); end`);
  // Texts are noted when they are prepared through the hook below. The insert is prepared on the
  // connection directly, so it does not appear here.
  const controls: string[] = [];
  const writes = sharedCommits({
    prepare: (text) => {
      controls.push(text);
      return sqlite.prepare(text);
    },
    // Passed as a function so the state is read afresh at each call: a trigger's rollback ends the
    // transaction without any control statement being run.
    inTransaction: () => sqlite.inTransaction,
    // The tests using this helper open no transaction of their own on this connection, so a wait
    // for one would be a mistake and fails the write instead.
    afterTransaction: async () => {
      throw new Error("no transaction is held here");
    },
  });
  // `returning` makes the insert answer its row, which lets a test match each answer to the call
  // that asked for it.
  const insert = sqlite.prepare(`insert into t (a) values (?) returning id, a`);
  const write = (a: string | null) => writes.write(insert, [a]);
  // Reads through the writing connection, so rows of a transaction still open would show up too.
  // `pluck` leaves bare strings, and ordering by id gives the order of insertion.
  const stored = () => sqlite.prepare(`select a from t order by id`).pluck().all();
  const close = async () => {
    sqlite.close();
    await fs.rm(dir, { recursive: true, force: true });
  };
  return { sqlite, write, stored, controls, close };
}

const commitsIn = (controls: readonly string[]) => controls.filter((c) => c === "commit").length;

describe("writes asked for together", () => {
  it("share one commit, and each answers its own rows", async () => {
    const file = await openFile();
    try {
      const names = Array.from({ length: 20 }, (_, i) => `w${i}`);
      // `map` asks for all twenty writes in one synchronous run, before any of them can be
      // answered.
      const answers = await Promise.all(names.map((a) => file.write(a)));
      assert.deepEqual(
        answers.map((rows) => (rows[0] as { a: string }).a),
        names,
      );
      // Twenty different ids show that no two callers were given the same row.
      assert.equal(new Set(answers.map((rows) => (rows[0] as { id: number }).id)).size, 20);
      assert.deepEqual(file.stored(), names);
      // `begin immediate` takes the write lock at the start, so a lock held elsewhere is met
      // before any insert has run.
      assert.equal(file.controls[0], "begin immediate");
      assert.equal(commitsIn(file.controls), 1);
    } finally {
      await file.close();
    }
  });

  it("answer only once the commit is made", async () => {
    const file = await openFile();
    try {
      let answered = false;
      const pending = Promise.all([file.write("x"), file.write("y")]).then(() => {
        answered = true;
      });
      // Lets one round of microtasks pass. Since `stored` would see uncommitted rows as well, the
      // empty list below means the inserts themselves have not run yet.
      await Promise.resolve();
      assert.equal(answered, false);
      assert.deepEqual(file.stored(), []);
      await pending;
      assert.deepEqual(file.stored(), ["x", "y"]);
    } finally {
      await file.close();
    }
  });

  const refusals = [
    { refused: "a value twice", values: ["a", "b", "a", "c"], failing: 2 },
    { refused: "a missing value", values: ["a", null, "b"], failing: 1 },
  ];
  // `failing` is the index of the refused write. In the first case that is 2, the second "a"; the
  // first "a" must stay.
  for (const { refused, values, failing } of refusals) {
    it(`fail alone when one is refused (${refused}), the others stored`, async () => {
      const file = await openFile();
      try {
        const outcomes = await Promise.allSettled(values.map((a) => file.write(a)));
        assert.deepEqual(
          outcomes.map((o) => o.status),
          values.map((_, i) => (i === failing ? "rejected" : "fulfilled")),
        );
        // One pattern covers both cases, as SQLite words them "UNIQUE constraint failed" and "NOT
        // NULL constraint failed".
        assert.match(
          String((outcomes[failing] as PromiseRejectedResult).reason),
          /constraint failed/i,
        );
        // Filters by index and not by value, so ["a", "b", "a", "c"] leaves ["a", "b", "c"].
        assert.deepEqual(
          file.stored(),
          values.filter((_, i) => i !== failing),
        );
        // A refused write must not leave the shared transaction open, or later writes would land
        // inside it.
        assert.equal(file.sqlite.inTransaction, false);
      } finally {
        await file.close();
      }
    });
  }

  it("all fail when one undoes the whole transaction, and none is stored", async () => {
    const file = await openFile();
    try {
      // "a" is inserted without trouble before "undo" rolls everything back, so it has to be
      // rejected too, with the trigger's message, although its own statement succeeded.
      const outcomes = await Promise.allSettled(["a", "undo", "b"].map((a) => file.write(a)));
      assert.deepEqual(
        outcomes.map((o) => o.status === "rejected" && /undone/.test(String(o.reason))),
        [true, true, true],
      );
      assert.deepEqual(file.stored(), []);
      assert.equal(file.sqlite.inTransaction, false);
      // The file takes the next writes as ever.
      assert.equal((await Promise.all([file.write("c"), file.write("d")])).length, 2);
      assert.deepEqual(file.stored(), ["c", "d"]);
    } finally {
      await file.close();
    }
  });

  it("all fail when the file cannot take the write lock, and none is stored", async () => {
    const file = await openFile();
    // A second connection to the same file stands in for another process that holds the lock.
    const other = new BetterSqlite3(file.sqlite.name);
    try {
      other.prepare("begin immediate").run();
      // With the timeout of 0 from `openFile`, the lock is reported straight away and reaches both
      // callers as their rejection.
      const outcomes = await Promise.allSettled([file.write("a"), file.write("b")]);
      assert.deepEqual(
        outcomes.map((o) => o.status === "rejected" && /locked|busy/i.test(String(o.reason))),
        [true, true],
      );
      other.prepare("rollback").run();
      assert.deepEqual(file.stored(), []);
    } finally {
      other.close();
      await file.close();
    }
  });

  it("wait for a transaction another call holds, and outlast its rollback", async () => {
    const dir = await tempDir();
    const database = openDatabase({ databaseUrl: undefined, dataDir: dir });
    try {
      await migrate(database);
      const { db } = database;
      // The 4 matches the number of values the builder takes after `d`.
      const addAnimal = compiledOnce(
        (d: typeof db, no: string, nama: string, createdAt: string, updatedAt: string) =>
          d
            .insertInto("animals")
            .values({ no_satwa: no, nama, created_at: createdAt, updated_at: updatedAt }),
        4,
      );
      const order: string[] = [];
      // The promise's executor runs synchronously, so the placeholder is already replaced when the
      // timer below is handed `resume`.
      let resume: () => void = () => undefined;
      const paused = new Promise<void>((resolve) => (resume = resolve));
      // Asked for before the transaction begins, made only after it has ended.
      const writes = Promise.all([
        addAnimal(db, "S1", "Rusa", "", ""),
        addAnimal(db, "S2", "Rusa", "", ""),
      ]).then(() => order.push("written"));
      const transaction = db.transaction().execute(async (trx) => {
        await trx
          .insertInto("animals")
          .values({ no_satwa: "S3", nama: "Gajah", created_at: "", updated_at: "" })
          .execute();
        // Holds the transaction open for a while with its insert made. Writes that did not wait
        // would finish in this gap and put "written" first in `order`.
        await new Promise((resolve) => setTimeout(resolve, 20));
        order.push("transaction");
        await paused;
        throw new Error("given up");
      });
      // May fire before the transaction reaches `await paused`; that does no harm, since awaiting
      // a promise already resolved just goes on.
      setTimeout(resume, 20);
      await assert.rejects(transaction, /given up/);
      await writes;
      assert.deepEqual(order, ["transaction", "written"]);
      // S3 went with the rollback. S1 and S2 would have gone too, had they been made inside that
      // transaction.
      const stored = await db
        .selectFrom("animals")
        .select("no_satwa")
        .orderBy("no_satwa")
        .execute();
      assert.deepEqual(
        stored.map((r) => r.no_satwa),
        ["S1", "S2"],
      );
    } finally {
      await database.close();
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
});
