// The console's measuring rows, seeded alike for the benchmark and the speed tool: two keepers,
// two animals, and feed records one a second back from March 2025, with notes of a few words
// that vary.

import { sql } from "kysely";
import type { Database } from "../src/db/database.ts";
import { migrate } from "../src/db/migrations.ts";

export interface ConsoleSeed {
  rows: number;
  /** Every other record at the same second as the one before it, for paging over equal times. */
  equalTimePairs?: boolean;
}

export async function seedConsoleRecords(database: Database, seed: ConsoleSeed): Promise<void> {
  const db = database.db;
  await migrate(database);
  await sql`insert into keepers (user_id, name, password_hash, created_at) values ('ani', 'Ani', 'x', '2025'), ('budi', 'Budi', 'x', '2025')`.execute(
    db,
  );
  await sql`insert into animals (no_satwa, nama, created_at, updated_at) values ('SAT-001', 'Gajah', '2025', '2025'), ('SAT-002', 'Harimau', '2025', '2025')`.execute(
    db,
  );
  const two = (n: ReturnType<typeof sql>) =>
    sql`case when ${n} < 10 then '0' || ${n} else '' || ${n} end`;
  /** An instant of March 2025 from a count of seconds, on both databases. */
  const at = (s: ReturnType<typeof sql>) =>
    sql`'2025-03-' || ${two(sql`(1 + ${s} / 86400)`)} || 'T' || ${two(sql`(${s} / 3600 % 24)`)} || ':' || ${two(sql`(${s} / 60 % 60)`)} || ':' || ${two(sql`(${s} % 60)`)} || '.000Z'`;
  const second =
    seed.equalTimePairs === true
      ? sql`(${sql.lit(2 * seed.rows)} - i + i % 2)`
      : sql`(${sql.lit(2 * seed.rows)} - i)`;
  // The keepers and animals take turns.
  await sql`insert into feed_records (keeper_id, no_satwa, tanggal, waktu, created_at, updated_at,
      jenis_pakan, jumlah_pakan, sisa_pakan, catatan)
    with recursive n(i) as (select 1 union all select i + 1 from n where i < ${sql.lit(seed.rows)})
    select case i % 2 when 0 then 'ani' else 'budi' end, case i % 5 when 0 then 'SAT-002' else 'SAT-001' end,
      '2025-03-01', '08:00:00', ${at(second)},
      '2025', 'Rumput gajah segar', '25 kg', '2 kg',
      'Dimakan ' || (i * 7919 % 100003) || ' habis dalam dua jam, kandang ' || (i % 97)
    from n`.execute(db);
  await sql`analyze`.execute(db);
}
