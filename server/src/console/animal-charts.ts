// One animal's figures per day over a range of days: feed given and left, observations (and how
// many of them were flagged), photos. Records count on their "tanggal", the day they were made in
// the server's zone; photos, which have no day of their own, on the day their time falls in.
// Every query reads one animal's range through an index; the feed amounts, free text, are read
// per row of that range here rather than in SQL, where neither database could read "1,5 kg".

import { type Kysely, sql } from "kysely";
import type { Schema } from "../db/schema.ts";
import { readAmount } from "./amount.ts";
import { addDays, dayIn, dayStart, daysFrom } from "./days.ts";
import type { AnimalCharts, Amounts, ChartDay, UnreadAmount } from "./insight-types.ts";
import { flaggedObservation } from "./observation-flags.ts";

interface FeedRow {
  id: number;
  tanggal: string;
  jumlah_pakan: string | null;
  sisa_pakan: string | null;
}

/** The feed records of one animal's range, apart so that its plan can be looked at. */
export const feedRangeQuery = (noSatwa: string, from: string, to: string) =>
  sql<FeedRow>`select r.id, r.tanggal, r.jumlah_pakan, r.sisa_pakan from feed_records r
    where r.no_satwa = ${noSatwa} and r.tanggal >= ${from} and r.tanggal <= ${to}
    order by r.tanggal, r.id`;

export const observationDaysQuery = (noSatwa: string, from: string, to: string) =>
  sql<{ tanggal: string; n: number; flagged: number }>`select o.tanggal, count(*) as n,
      sum(case when ${flaggedObservation("o")} then 1 else 0 end) as flagged
    from observations o
    where o.no_satwa = ${noSatwa} and o.tanggal >= ${from} and o.tanggal <= ${to}
    group by o.tanggal`;

/**
 * An animal's photos taken from `from` up to `until` (instants), counted per minute of UTC: every
 * zone's midnight falls on a whole minute, so the minutes fold into the zone's days exactly.
 */
export function photoMinutesQuery(noSatwa: string, from: Date, until: Date) {
  // The same expression as the index of the photos by animal and time taken.
  const at = sql`(coalesce(p.made_at, p.created_at))`;
  return sql<{ minute: string; n: number }>`select substr(${at}, 1, 16) as minute, count(*) as n
    from animal_photos p
    where p.no_satwa = ${noSatwa} and ${at} >= ${from.toISOString()} and ${at} < ${until.toISOString()}
    group by substr(${at}, 1, 16)`;
}

const add = (amounts: Amounts, unit: string, value: number) => {
  amounts[unit] = Math.round(((amounts[unit] ?? 0) + value) * 1e6) / 1e6;
};

export async function animalCharts(
  db: Kysely<Schema>,
  noSatwa: string,
  from: string,
  to: string,
  timeZone: string,
): Promise<AnimalCharts> {
  const days = daysFrom(from, to);
  const [feed, observations, photos] = await Promise.all([
    feedRangeQuery(noSatwa, from, to).execute(db),
    observationDaysQuery(noSatwa, from, to).execute(db),
    photoMinutesQuery(
      noSatwa,
      dayStart(from, timeZone),
      dayStart(addDays(to, 1), timeZone),
    ).execute(db),
  ]);
  const byDay = new Map<string, ChartDay>(
    days.map((tanggal) => [
      tanggal,
      { tanggal, diberi: {}, sisa: {}, pakan: 0, pengamatan: 0, ditandai: 0, foto: 0 },
    ]),
  );
  // Keepers type the same few amounts day after day: each text is read once.
  const read = new Map<string, ReturnType<typeof readAmount>>();
  const amountOf = (text: string) => {
    if (!read.has(text)) read.set(text, readAmount(text));
    return read.get(text);
  };
  const units = new Set<string>();
  const unread: UnreadAmount[] = [];
  for (const row of feed.rows) {
    const day = byDay.get(row.tanggal);
    if (day === undefined) continue;
    day.pakan += 1;
    const columns = [
      ["Jumlah Pakan", row.jumlah_pakan, day.diberi],
      ["Sisa Pakan", row.sisa_pakan, day.sisa],
    ] as const;
    for (const [kolom, text, amounts] of columns) {
      // An empty field has nothing to read, so it is not listed as unread.
      if (text === null || text.trim() === "") continue;
      const amount = amountOf(text);
      if (amount === undefined) {
        unread.push({ id: String(row.id), tanggal: row.tanggal, kolom, teks: text });
      } else {
        units.add(amount.unit);
        add(amounts, amount.unit, amount.value);
      }
    }
  }
  for (const row of observations.rows) {
    const day = byDay.get(row.tanggal);
    if (day === undefined) continue;
    day.pengamatan = Number(row.n);
    day.ditandai = Number(row.flagged);
  }
  for (const row of photos.rows) {
    const day = byDay.get(dayIn(new Date(`${row.minute}:00Z`), timeZone));
    if (day !== undefined) day.foto += Number(row.n);
  }
  const satuan = [...units].sort((a, b) =>
    a === "kg" ? -1 : b === "kg" ? 1 : a < b ? -1 : a > b ? 1 : 0,
  );
  return { dari: from, sampai: to, satuan, hari: [...byDay.values()], takTerbaca: unread };
}
