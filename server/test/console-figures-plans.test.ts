// The figures read only what they count: a year of one animal among many others goes through the
// per-day indexes, never a scan of a record table.

import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { CompiledQuery, type Kysely, sql } from "kysely";
import {
  feedRangeQuery,
  observationDaysQuery,
  photoMinutesQuery,
} from "../src/console/animal-charts.ts";
import { flaggedQuery, quietAnimalsQuery, ticksPerDayQuery } from "../src/console/board.ts";
import { loadConfig } from "../src/config.ts";
import type { Schema } from "../src/db/schema.ts";
import { newCurator } from "./console-client.ts";
import { DIALECTS, startTestServer, type TestServer } from "./helpers.ts";

const ANIMALS = 12;
/** Records per animal: three a day for a year. */
const PER_ANIMAL = 3 * 365;
/**
 * 12 × 1,095 = 13,140 rows in each record table, of which one animal owns a twelfth, so an index
 * pays off over a scan.
 */
const ROWS = ANIMALS * PER_ANIMAL;

interface PlanNode {
  "Node Type": string;
  "Relation Name"?: string;
  "Index Name"?: string;
  Plans?: PlanNode[];
}

/**
 * Flattens a Postgres plan tree, parent before children; a leaf has no Plans.
 */
const nodesOf = (node: PlanNode): PlanNode[] => [node, ...(node.Plans ?? []).flatMap(nodesOf)];

/**
 * Counts i from 0 to ROWS - 1: the last step taken is from ROWS - 2. The inserts below turn each i
 * into one row, so the database makes the data itself and no rows are sent to it.
 */
const numbers = sql`with recursive n(i) as (select 0 union all select i + 1 from n where i < ${sql.lit(ROWS - 1)})`;
/** Animal i % ANIMALS, day (i / ANIMALS) / 3 of the year, as text on both databases. */
const animalOf = sql`'SAT-' || cast(100 + i % ${sql.lit(ANIMALS)} as text)`;
/**
 * A literal, not a bound parameter, because Postgres accepts only a literal after the keyword
 * date.
 */
const dayOf = sql`${sql.lit("2026-01-01")}`;

for (const dialect of DIALECTS) {
  describe(`the figures' plans (${dialect})`, () => {
    let t: TestServer;
    let db: Kysely<Schema>;

    // Returns the database's plan for a query as one line of text, for the patterns below to
    // match. The query is explained with its own parameters and isn't run.
    async function plan(query: CompiledQuery): Promise<string> {
      const { sql: text, parameters } = query;
      if (dialect === "sqlite") {
        const rows = await db.executeQuery<{ detail: string }>(
          CompiledQuery.raw(`explain query plan ${text}`, [...parameters]),
        );
        return rows.rows.map((row) => row.detail).join("; ");
      }
      const rows = await db.executeQuery<{ "QUERY PLAN": { Plan: PlanNode }[] }>(
        CompiledQuery.raw(`explain (format json) ${text}`, [...parameters]),
      );
      const root = (rows.rows[0]?.["QUERY PLAN"][0] as { Plan: PlanNode }).Plan;
      // Each node becomes its type, table and index, with blanks for what it lacks. A Bitmap Index
      // Scan names no table, which leaves two spaces before the index; the patterns allow for this
      // with \s+.
      return nodesOf(root)
        .map(
          (node) =>
            `${node["Node Type"]} ${node["Relation Name"] ?? ""} ${node["Index Name"] ?? ""}`,
        )
        .join("; ");
    }

    before(async () => {
      // Seeding a year in one statement per table, through the change triggers, takes seconds.
      const { timeouts } = loadConfig({ SATWA_DB_QUERY_TIMEOUT_MS: "60000" });
      t = await startTestServer(dialect, { timeouts });
      db = t.app.services.database.db;
      await t.keeper("ani");
      await sql`insert into animals (no_satwa, nama, created_at, updated_at)
        with recursive n(i) as (select 0 union all select i + 1 from n where i < ${sql.lit(ANIMALS - 1)})
        select ${animalOf}, 'Satwa ' || i, '2026-01-01T00:00:00Z', '2026-01-01T00:00:00Z'
        from n`.execute(db);
      // Each animal gets three records a day: row i is day floor(i / (3 × ANIMALS)).
      const day = sql`${dialect === "postgres" ? sql`to_char(date ${dayOf} + (i / ${sql.lit(3 * ANIMALS)}), 'YYYY-MM-DD')` : sql`date(${dayOf}, '+' || (i / ${sql.lit(3 * ANIMALS)}) || ' days')`}`;
      // Row i = 37 belongs to animal 37 % 12 = 1, SAT-101, and to day 37 / 36 = 1, 2026-01-02, as
      // both databases divide integers without a remainder. The last row, 13,139, gives day 364,
      // 2026-12-31, so the year is filled exactly.
      for (const table of ["feed_records", "observations"] as const) {
        const values =
          table === "feed_records"
            ? sql`jumlah_pakan, sisa_pakan`
            : sql`perilaku_abnormal, nafsu_makan`;
        // The amounts matter to the last test: three feeds of 12 kg make the 36 kg it expects for
        // each day.
        const filled = table === "feed_records" ? sql`'12 kg', '1,5 kg'` : sql`'tidak ada', 'baik'`;
        await sql`insert into ${sql.table(table)} (keeper_id, no_satwa, tanggal, waktu, created_at,
            updated_at, ${values})
          ${numbers}
          select 'ani', ${animalOf}, ${day}, '08:00:00', ${day} || 'T01:00:00.000Z',
            ${day} || 'T01:00:00.000Z', ${filled}
          from n`.execute(db);
      }
      await sql`insert into animal_photos (no_satwa, foto, created_at)
        ${numbers} select ${animalOf}, 'foto-' || i || '.jpg', ${day} || 'T02:00:00.000Z'
        from n`.execute(db);
      await sql`insert into activity_groups (nama) values ('Kebersihan')`.execute(db);
      // Takes the group's ID from the table, so nothing depends on which number the database gave
      // it.
      await sql`insert into activities (group_id, detail)
        select id, 'Sapu kandang' from activity_groups`.execute(db);
      await sql`insert into checklists (keeper_id, no_satwa, tanggal, waktu, created_at,
          updated_at, cheklist, status)
        ${numbers} select 'ani', ${animalOf}, ${day}, '07:00:00', ${day} || 'T00:00:00.000Z',
          ${day} || 'T00:00:00.000Z', '.1', 'Terkirim'
        from n`.execute(db);
      // Has to follow the inserts: it gives both planners statistics on the filled tables, and
      // their choice between an index and a scan rests on those.
      await sql`analyze`.execute(db);
    });
    after(() => t.close());

    it("reads one animal's year through the per-day indexes", async () => {
      // Name, query and the plan it must show. SQLite's wording is fixed enough to check the
      // indexed columns as well; it prints > and < for inclusive bounds too. Postgres picks by
      // cost between an index scan and a bitmap scan, and between join orders, so its patterns
      // accept either.
      const cases: [string, CompiledQuery, RegExp][] = [
        [
          "feed per day",
          feedRangeQuery("SAT-101", "2026-01-01", "2026-12-31").compile(db),
          dialect === "sqlite"
            ? /SEARCH r USING INDEX feed_records_animal_day \(no_satwa=\? AND tanggal>\? AND tanggal<\?\)/
            : /Index Scan feed_records feed_records_animal_day|Bitmap Index Scan\s+feed_records_animal_day/,
        ],
        [
          "observations per day",
          observationDaysQuery("SAT-101", "2026-01-01", "2026-12-31").compile(db),
          dialect === "sqlite"
            ? /SEARCH o USING INDEX observations_animal_day \(no_satwa=\? AND tanggal>\? AND tanggal<\?\)/
            : /Index (Only )?Scan observations observations_animal_day|Bitmap Index Scan\s+observations_animal_day/,
        ],
        [
          "a month of photos per day",
          photoMinutesQuery(
            "SAT-101",
            new Date("2026-11-30T17:00:00Z"),
            new Date("2026-12-31T17:00:00Z"),
          ).compile(db),
          dialect === "sqlite"
            ? /SEARCH p USING (COVERING )?INDEX animal_photos_animal_made \(no_satwa=\? AND <expr>>\? AND <expr><\?\)/
            : /animal_photos_animal_made/,
        ],
        [
          "unusual observations of the week",
          flaggedQuery("2026-12-25").compile(db),
          dialect === "sqlite"
            ? /SEARCH o USING INDEX observations_animal_day \(no_satwa=\? AND tanggal>\?\)/
            : /observations_animal_day/,
        ],
        [
          "checklists of the last two weeks",
          ticksPerDayQuery("2026-12-18", "2026-12-31").compile(db),
          dialect === "sqlite"
            ? /SEARCH c USING INDEX checklists_day \(tanggal>\? AND tanggal<\?\)/
            : /checklists_day/,
        ],
        [
          "animals not seen lately",
          quietAnimalsQuery("2026-12-29").compile(db),
          dialect === "sqlite"
            ? /SEARCH o USING COVERING INDEX observations_animal_day \(no_satwa=\?\).*SEARCH f USING COVERING INDEX feed_records_animal_day \(no_satwa=\?\)/
            : /observations_animal_day.*feed_records_animal_day|feed_records_animal_day.*observations_animal_day/,
        ],
      ];
      for (const [name, query, expected] of cases) {
        const shown = await plan(query);
        assert.match(shown, expected, `${name}: ${shown}`);
        // Finding the index once isn't enough, as another part of the same plan could still read a
        // whole table. SQLite's plan shows a table by its alias in the query, hence the letters,
        // which are those of the patterns above. A scan of another table, such as animals, is
        // allowed.
        assert.doesNotMatch(
          shown,
          dialect === "sqlite"
            ? /SCAN (r|o|f|p|c)\b/
            : /Seq Scan (feed_records|observations|animal_photos|checklists)/,
          `${name}: ${shown}`,
        );
      }
    });

    // Checks the results over the same data, since a query can use the right index and still count
    // wrongly, for instance when joined tables multiply each other's rows.
    it("counts a year of one animal exactly", async () => {
      const curator = await newCurator(t, "kur");
      const res = await curator.get("/animals/SAT-101/charts?dari=2026-01-01&sampai=2026-12-31");
      assert.equal(res.statusCode, 200, res.body);
      const { hari } = res.json() as {
        hari: { diberi: { kg?: number }; pengamatan: number; foto: number }[];
      };
      assert.equal(hari.length, 365);
      // The 1,5 kg left over from each feed is not taken off the amount given. On failure the
      // message shows the first day that differs.
      assert.ok(
        hari.every((d) => d.diberi.kg === 36 && d.pengamatan === 3 && d.foto === 3),
        JSON.stringify(hari.find((d) => d.diberi.kg !== 36 || d.pengamatan !== 3 || d.foto !== 3)),
      );
    });
  });
}
