// The console's pages at the speed of their indexes: a deep page starts its index scan at its
// cursor, the notes filter goes through its text index and finds what the plain comparison
// finds, and the export reads every row once, in the pages' order, across runs of equal times.

import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import BetterSqlite3 from "better-sqlite3";
import { CompiledQuery, type Kysely, sql } from "kysely";
import { auditPageQuery } from "../src/console/audit.ts";
import { type RecordFilter, type RecordOrder, recordsPageQuery } from "../src/console/records.ts";
import { photosPageQuery } from "../src/console/timeline.ts";
import type { Schema } from "../src/db/schema.ts";
import { loadConfig } from "../src/config.ts";
import { changeRole } from "../src/ops/keepers.ts";
import { type ConsoleClient, signedInCurator } from "./console-client.ts";
import { readCsv } from "./csv-reader.ts";
import { DIALECTS, listeningPort, startTestServer, type TestServer } from "./helpers.ts";

const CONSOLE = "/console/api";
const ROWS = 20_000;
// Only a handful of times, so that every page boundary falls inside a run of equal times.
const TIMES = ["2025-03-01T08:00:00.000Z", "2025-03-02T08:00:00.000Z", "2025-03-03T08:00:00.000Z"];

/** Notes that the filter must treat literally; the filler rows' notes are "Porsi pagi nomor <n>". */
const NOTES = [
  "100% habis",
  "1000 habis",
  "sisa_pakan ada",
  "sisa pakan ada",
  `O'Neil bilang "cukup"`,
  "HARIMAU Sumatra",
  "Élan",
  "ab\\c",
];

// [what is searched, how many rows it finds, or null where the databases' case rules differ]
const SEARCHES: [string, number | null][] = [
  ["100%", 1],
  ["habis", 2],
  ["_pakan", 1],
  ["sisa_", 1],
  ["sisa pakan", 1],
  ["'neil", 1],
  ['"cukup"', 1],
  ["harimau SUMATRA", 1],
  ["élan", null],
  ["\\c", 1],
  ["ab", 3],
  ["a", null],
  ["nomor 1999", 11],
  ["porsi", ROWS],
  ["tidak ditemukan", 0],
];

/** Rows by one recursive select, the same text on both databases. */
const numbers = sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < ${sql.lit(ROWS)})`;
const timeOf = sql`case i % 3 when 0 then ${TIMES[0]} when 1 then ${TIMES[1]} else ${TIMES[2]} end`;

/** What the notes filter found before it had an index, in the pages' order. */
async function plainNotesMatch(db: Kysely<Schema>, text: string): Promise<number[]> {
  const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const { rows } = await sql<{ id: number }>`select id from feed_records
    where lower(catatan) like ${pattern} escape '\\'
    order by created_at desc, id desc`.execute(db);
  return rows.map((row) => Number(row.id));
}

interface PlanNode {
  "Node Type": string;
  "Relation Name"?: string;
  "Index Name"?: string;
  "Index Cond"?: string;
  "Rows Removed by Filter"?: number;
  "Actual Rows"?: number;
  Plans?: PlanNode[];
}

const nodesOf = (node: PlanNode): PlanNode[] => [node, ...(node.Plans ?? []).flatMap(nodesOf)];

for (const dialect of DIALECTS) {
  describe(`the console's indexes (${dialect})`, () => {
    let t: TestServer;
    let curator: ConsoleClient;
    let db: Kysely<Schema>;

    const get = (url: string) => curator.get(url);

    /** Every row of a records listing, page by page. */
    async function pagedIds(query: string, limit = 200): Promise<number[]> {
      const ids: number[] = [];
      let cursor: string | null = "";
      while (cursor !== null) {
        const res = await get(
          `/records/pakan?limit=${limit}&${query}${cursor === "" ? "" : `&cursor=${cursor}`}`,
        );
        assert.equal(res.statusCode, 200, res.body);
        const body = res.json() as { items: { id: string }[]; next: string | null };
        ids.push(...body.items.map((item) => Number(item.id)));
        cursor = body.next;
      }
      return ids;
    }

    /** The plan of a query, as the database explains it, with the query run on PostgreSQL. */
    async function planOf(query: CompiledQuery): Promise<string[] | PlanNode> {
      const { sql: text, parameters } = query;
      if (dialect === "sqlite") {
        const plan = await db.executeQuery<{ detail: string }>(
          CompiledQuery.raw(`explain query plan ${text}`, [...parameters]),
        );
        return plan.rows.map((row) => row.detail);
      }
      const plan = await db.executeQuery<{ "QUERY PLAN": { Plan: PlanNode }[] }>(
        CompiledQuery.raw(`explain (analyze, format json) ${text}`, [...parameters]),
      );
      return (plan.rows[0]?.["QUERY PLAN"][0] as { Plan: PlanNode }).Plan;
    }

    before(async () => {
      // Seeding 20,000 rows through the change-feed and notes-index triggers can pass the
      // ordinary query limit on a loaded machine; the plans, not the limit, are under test here.
      const { timeouts } = loadConfig({});
      t = await startTestServer(dialect, { timeouts: { ...timeouts, databaseQuery: 120_000 } });
      db = t.app.services.database.db;
      await t.animal("SAT-001", "Gajah");
      await t.animal("SAT-002", "Harimau");
      await t.keeper("ani");
      await t.keeper("budi");
      await t.keeper("kur");
      await changeRole(t.app.services.database, "kur", "kurator");
      curator = await signedInCurator(t.app, "kur", "pw-of-kur");
      await sql`insert into feed_records (keeper_id, no_satwa, tanggal, waktu, created_at,
          updated_at, made_at, jenis_pakan, jumlah_pakan, sisa_pakan, catatan)
        ${numbers}
        select case i % 2 when 0 then 'ani' else 'budi' end,
          case i % 5 when 0 then 'SAT-002' else 'SAT-001' end, '2025-03-01', '08:00:00',
          ${timeOf}, ${timeOf}, case i % 7 when 0 then ${TIMES[0]} else null end,
          'Rumput', '25 kg', '2 kg', 'Porsi pagi nomor ' || i
        from n`.execute(db);
      await db
        .insertInto("feed_records")
        .values(
          NOTES.map((catatan) => ({
            keeper_id: "ani",
            no_satwa: "SAT-002",
            tanggal: "2025-03-01",
            waktu: "08:00:00",
            created_at: TIMES[1] as string,
            updated_at: TIMES[1] as string,
            catatan,
          })),
        )
        .execute();
      await sql`insert into animal_photos (no_satwa, foto, created_at)
        ${numbers} select 'SAT-001', 'foto-' || i || '.jpg', ${timeOf} from n`.execute(db);
      await sql`insert into audit_log (at, actor, action, target)
        ${numbers} select ${timeOf}, 'kur', 'ubah', 'satwa' from n`.execute(db);
      await sql`analyze`.execute(db);
    });
    after(() => t.close());

    it("starts a deep page's index scan at its cursor", async () => {
      // About nine tenths down, inside the run of the oldest time.
      const deep = { at: TIMES[0] as string, id: Math.round(ROWS * 0.3) };
      const records = (filter: RecordFilter, order?: RecordOrder) =>
        recordsPageQuery(db, "pakan", filter, deep, 51, order).compile(db);
      const cases: [string, CompiledQuery, string][] = [
        ["every record", records({}), "feed_records"],
        ["one animal's", records({ animal: "SAT-001" }), "feed_records"],
        ["one keeper's", records({ keeper: "ani" }), "feed_records"],
        ["an animal's by when made", records({ animal: "SAT-001" }, "made"), "feed_records"],
        ["an animal's photos", photosPageQuery("SAT-001", deep, 51).compile(db), "animal_photos"],
        ["the audit log", auditPageQuery(db, deep, 51).compile(), "audit_log"],
      ];
      for (const [name, query, table] of cases) {
        const plan = await planOf(query);
        if (Array.isArray(plan)) {
          const alias = table === "audit_log" ? "audit_log" : table === "animal_photos" ? "p" : "r";
          assert.ok(
            plan.some((step) =>
              new RegExp(`^SEARCH ${alias} USING INDEX \\w+ \\(.*<\\?\\)`).test(step),
            ),
            `${name}: ${plan.join("; ")}`,
          );
          assert.ok(
            !plan.some((step) => step.startsWith(`SCAN ${alias}`)),
            `${name}: ${plan.join("; ")}`,
          );
          assert.ok(
            !plan.some((step) => step.includes("TEMP B-TREE")),
            `${name}: ${plan.join("; ")}`,
          );
        } else {
          const scan = nodesOf(plan).find((node) => node["Relation Name"] === table);
          const shown = JSON.stringify(scan);
          assert.equal(scan?.["Node Type"], "Index Scan", `${name}: ${shown}`);
          assert.match(scan?.["Index Cond"] ?? "", /ROW\(.*\) < ROW\(/, `${name}: ${shown}`);
          assert.equal(scan?.["Rows Removed by Filter"] ?? 0, 0, `${name}: ${shown}`);
          assert.ok((scan?.["Actual Rows"] ?? Infinity) <= 51, `${name}: ${shown}`);
        }
      }
    });

    it("pages every row exactly once in order across runs of equal times", async () => {
      const cases: [
        string,
        (row: { id: number; keeper_id: string; no_satwa: string }) => boolean,
      ][] = [
        ["", () => true],
        ["petugas=ani", (row) => row.keeper_id === "ani"],
        [
          "satwa=SAT-002&petugas=budi",
          (row) => row.no_satwa === "SAT-002" && row.keeper_id === "budi",
        ],
      ];
      const { rows: all } = await sql<{ id: number; keeper_id: string; no_satwa: string }>`
        select id, keeper_id, no_satwa from feed_records order by created_at desc, id desc`.execute(
        db,
      );
      for (const [query, kept] of cases) {
        const expected = all.filter(kept).map((row) => Number(row.id));
        assert.ok(expected.length > 1000, query);
        assert.deepEqual(await pagedIds(query, 197), expected, query);
      }
    });

    it("finds through the notes index exactly what the plain comparison finds", async () => {
      for (const [text, count] of SEARCHES) {
        const expected = await plainNotesMatch(db, text);
        if (count !== null) assert.equal(expected.length, count, text);
        assert.deepEqual(await pagedIds(`cari=${encodeURIComponent(text)}`), expected, text);
      }
    });

    it("reads the notes index for a search", async () => {
      const plan = await planOf(
        recordsPageQuery(db, "pakan", { text: "harimau sumatra" }, undefined, 51).compile(db),
      );
      if (Array.isArray(plan)) {
        assert.ok(
          plan.some((step) => /feed_records_notes VIRTUAL TABLE INDEX \d+:M/.test(step)),
          plan.join("; "),
        );
        assert.ok(!plan.some((step) => step.startsWith("SCAN r")), plan.join("; "));
      } else {
        const index = nodesOf(plan).find((node) => node["Index Name"] === "feed_records_notes");
        assert.ok(index !== undefined, JSON.stringify(plan));
      }
    });

    it("keeps the notes index in step with inserts, changes and deletes", async () => {
      const found = async (text: string) =>
        (await pagedIds(`cari=${encodeURIComponent(text)}`)).length;
      const [row] = await db
        .insertInto("feed_records")
        .values({
          keeper_id: "budi",
          no_satwa: "SAT-001",
          tanggal: "2025-03-04",
          waktu: "09:00:00",
          created_at: "2025-03-04T09:00:00.000Z",
          updated_at: "2025-03-04T09:00:00.000Z",
          catatan: "Kaki kiri pincang",
        })
        .returning("id")
        .execute();
      const id = Number(row?.id);
      assert.equal(await found("pincang"), 1);
      await db
        .updateTable("feed_records")
        .set({ catatan: "Sudah sembuh" })
        .where("id", "=", id)
        .execute();
      assert.deepEqual([await found("pincang"), await found("sembuh")], [0, 1]);
      await db
        .updateTable("feed_records")
        .set({ sisa_pakan: "0 kg" })
        .where("id", "=", id)
        .execute();
      assert.equal(await found("sembuh"), 1);
      await db.deleteFrom("feed_records").where("id", "=", id).execute();
      assert.equal(await found("sembuh"), 0);
    });

    it("exports every row once, in the pages' order, filtered as the pages are", async () => {
      for (const query of ["", "petugas=budi&cari=nomor%201"]) {
        const res = await get(`/records/pakan/export?${query}`);
        assert.equal(res.statusCode, 200);
        const rows = readCsv(res.body);
        assert.equal(rows[0]?.[0], "ID");
        const exported = rows.slice(1).map((cells) => Number(cells[0]));
        const paged = await pagedIds(query);
        assert.ok(paged.length > 1000, query);
        assert.deepEqual(exported, paged, query);
      }
    });
    it("lets go of its cursor when the client leaves in the middle of an export", async () => {
      const port = await listeningPort(t.app);
      const leaving = new AbortController();
      const res = await fetch(`http://127.0.0.1:${port}${CONSOLE}/records/pakan/export`, {
        headers: { cookie: curator.cookie },
        signal: leaving.signal,
      });
      assert.ok(res.body !== null);
      await res.body.getReader().read();
      leaving.abort();
      // SQLite: a reader still open keeps the log from being emptied (asked on a connection
      // that does not wait, so that the server goes on meanwhile). PostgreSQL: a transaction
      // left open, whether fetching or waiting.
      const held = async () => {
        if (dialect === "sqlite") {
          const other = new BetterSqlite3(t.app.services.database.file as string, { timeout: 0 });
          try {
            return (other.pragma("wal_checkpoint(truncate)") as { busy: number }[])[0]?.busy;
          } finally {
            other.close();
          }
        }
        const { rows } = await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity
          where datname = current_database() and pid <> pg_backend_pid()
            and xact_start is not null`.execute(db);
        return rows[0]?.n;
      };
      const deadline = Date.now() + 5000;
      while ((await held()) !== 0 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      assert.equal(await held(), 0);
    });
  });
}
