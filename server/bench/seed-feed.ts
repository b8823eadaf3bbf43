// Many feed records of one keeper, written 500 to a statement: one create each would take minutes.

import type { Kysely } from "kysely";
import type { Schema } from "../src/db/schema.ts";

/** `count` feed records of `keeper`, a minute apart from the start of 2024. */
export async function seedFeedRecords(
  db: Kysely<Schema>,
  keeper: string,
  count: number,
): Promise<void> {
  const base = Date.parse("2024-01-01T00:00:00.000Z");
  for (let start = 0; start < count; start += 500) {
    const rows = Array.from({ length: Math.min(500, count - start) }, (_, j) => {
      const at = new Date(base + (start + j) * 60_000).toISOString();
      return {
        keeper_id: keeper,
        no_satwa: "SAT-001",
        tanggal: at.slice(0, 10),
        waktu: at.slice(11, 19),
        jenis_pakan: "Pisang",
        jumlah_pakan: "3 sisir",
        sisa_pakan: "sedikit",
        catatan: `catatan ${start + j}`,
        client_id: null,
        created_at: at,
        updated_at: at,
      };
    });
    await db.insertInto("feed_records").values(rows).execute();
  }
}
