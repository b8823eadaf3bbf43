// The curators' board for today: which activity groups had their checklist sent on each of the
// last days, the animals nobody has observed or fed for a while, the observations that need an
// eye, and the records that reached the server long after they were made. Each part is one
// query bounded by days or by a limit; nothing reads a whole table into memory.

import { type Kysely, type RawBuilder, sql } from "kysely";
import type { Dialect } from "../db/database.ts";
import type { Schema } from "../db/schema.ts";
import { addDays, daysFrom } from "./days.ts";
import { flaggedObservation } from "./observation-flags.ts";
import { LATE_ARRIVAL_MS } from "./record-times.ts";
import type { RecordKind } from "./records.ts";
import {
  BOARD_LIST_LIMIT,
  type Board,
  type ChecklistState,
  type GroupRow,
  type Person,
} from "./insight-types.ts";
import { isoInZone } from "./zoned-iso.ts";

/** Days of the checklist grid, today included. */
export const CHECKLIST_DAYS = 14;
/** Days back that flagged observations and late arrivals are shown for, today included. */
export const RECENT_DAYS = 7;
const LIST_LIMIT = BOARD_LIST_LIMIT;

// A checklist ticks an activity when its "."-separated IDs (".3.5.7") contain the activity's.
const ticks = sql`(c.cheklist || '.') like ('%.' || cast(a.id as text) || '.%')`;

/** How many activities of each group the checklists of each day ticked, all keepers together. */
export const ticksPerDayQuery = (first: string, last: string) =>
  sql<{ tanggal: string; group_id: number; n: number }>`
    select c.tanggal, a.group_id, count(distinct a.id) as n
    from checklists c join activities a on ${ticks}
    where c.tanggal >= ${first} and c.tanggal <= ${last}
    group by c.tanggal, a.group_id`;

async function checklistGrid(db: Kysely<Schema>, days: string[]) {
  const [first, last] = [days[0] as string, days.at(-1) as string];
  const [groups, done, senders] = await Promise.all([
    sql<{ id: number; nama: string; n: number }>`select g.id, g.nama,
        (select count(*) from activities a where a.group_id = g.id) as n
      from activity_groups g order by g.id`.execute(db),
    ticksPerDayQuery(first, last).execute(db),
    sql<{ tanggal: string; group_id: number; keeper_id: string; name: string }>`
      select distinct c.tanggal, a.group_id, c.keeper_id, k.name
      from checklists c join activities a on ${ticks} join keepers k on k.user_id = c.keeper_id
      where c.tanggal >= ${first} and c.tanggal <= ${last}
      order by c.keeper_id`.execute(db),
  ]);
  const key = (day: string, group: number) => `${day}|${group}`;
  const doneOf = new Map(done.rows.map((r) => [key(r.tanggal, Number(r.group_id)), Number(r.n)]));
  const sentBy = new Map<string, Person[]>();
  for (const r of senders.rows) {
    const k = key(r.tanggal, Number(r.group_id));
    sentBy.set(k, [...(sentBy.get(k) ?? []), { id: r.keeper_id, nama: r.name }]);
  }
  return groups.rows.map<GroupRow>((g) => {
    const total = Number(g.n);
    return {
      id: Number(g.id),
      nama: g.nama,
      jumlahKegiatan: total,
      hari: days.map((tanggal) => {
        const dikerjakan = doneOf.get(key(tanggal, Number(g.id))) ?? 0;
        const status: ChecklistState =
          dikerjakan === 0 ? "belum" : dikerjakan >= total ? "terkirim" : "sebagian";
        return {
          tanggal,
          status,
          dikerjakan,
          petugas: sentBy.get(key(tanggal, Number(g.id))) ?? [],
        };
      }),
    };
  });
}

/**
 * Animals with no observation, or no feed record, on any day from `since` on. The last day is
 * asked in the order of the per-animal index, which an animal never observed then costs nothing.
 */
export const quietAnimalsQuery = (since: string) =>
  sql<{ no_satwa: string; nama: string; last_obs: string | null; last_feed: string | null }>`
    select * from (
      select a.no_satwa, a.nama,
        (select o.tanggal from observations o where o.no_satwa = a.no_satwa
          order by o.no_satwa desc, o.tanggal desc limit 1) as last_obs,
        (select f.tanggal from feed_records f where f.no_satwa = a.no_satwa
          order by f.no_satwa desc, f.tanggal desc limit 1) as last_feed
      from animals a) q
    where q.last_obs is null or q.last_obs < ${since} or q.last_feed is null or q.last_feed < ${since}
    order by q.no_satwa
    limit ${LIST_LIMIT}`;

/**
 * Flagged observations from `since` on, newest first: per animal, a range of its per-day index.
 * (An index by day alone would also serve "an animal's last day" by scanning back through every
 * animal's days, which costs the whole table for an animal never observed.)
 */
export const flaggedQuery = (since: string) =>
  sql<{
    id: number;
    tanggal: string;
    waktu: string;
    no_satwa: string;
    nama_satwa: string | null;
    keeper_id: string;
    nama_petugas: string;
    perilaku_abnormal: string | null;
    nafsu_makan: string | null;
  }>`select o.id, o.tanggal, o.waktu, o.no_satwa, o.keeper_id, o.perilaku_abnormal, o.nafsu_makan,
      a.nama as nama_satwa,
      (select k.name from keepers k where k.user_id = o.keeper_id) as nama_petugas
    from animals a join observations o on o.no_satwa = a.no_satwa and o.tanggal >= ${since}
    where ${flaggedObservation("o")}
    order by o.tanggal desc, o.waktu desc, o.id desc
    limit ${LIST_LIMIT}`;

/** Milliseconds between when a row (alias `r`) was made and when it arrived. */
function lateness(dialect: Dialect): RawBuilder<number> {
  return dialect === "postgres"
    ? sql`(extract(epoch from (r.created_at::timestamptz - r.made_at::timestamptz)) * 1000)`
    : sql`((julianday(r.created_at) - julianday(r.made_at)) * 86400000)`;
}

const LATE_TABLES: [RecordKind, string][] = [
  ["pakan", "feed_records"],
  ["pengamatan", "observations"],
  ["checklist", "checklists"],
];

/** Records that arrived from `since` (an instant) on, made long before, newest arrival first. */
export function lateQuery(dialect: Dialect, since: string) {
  const parts = LATE_TABLES.map(
    // Each table's newest first on its own, so that each reads its index by arrival in order.
    ([kind, table]) => sql`select * from (select ${kind} as jenis, r.id, r.tanggal, r.no_satwa,
        r.keeper_id, r.made_at, r.created_at
      from ${sql.table(table)} r
      where r.created_at >= ${since} and r.made_at is not null
        and ${lateness(dialect)} > ${LATE_ARRIVAL_MS}
      order by r.created_at desc, r.id desc
      limit ${LIST_LIMIT}) ${sql.id(`late_${kind}`)}`,
  );
  return sql<{
    jenis: RecordKind;
    id: number;
    tanggal: string;
    no_satwa: string | null;
    keeper_id: string;
    made_at: string;
    created_at: string;
    nama_satwa: string | null;
    nama_petugas: string;
  }>`select l.*,
      (select a.nama from animals a where a.no_satwa = l.no_satwa) as nama_satwa,
      (select k.name from keepers k where k.user_id = l.keeper_id) as nama_petugas
    from (${sql.join(parts, sql` union all `)}) l
    order by l.created_at desc, l.id desc
    limit ${LIST_LIMIT}`;
}

export async function boardOf(
  db: Kysely<Schema>,
  dialect: Dialect,
  now: Date,
  today: string,
  quietDays: number,
  timeZone: string,
): Promise<Board> {
  const days = daysFrom(addDays(today, 1 - CHECKLIST_DAYS), today);
  const recentSince = addDays(today, 1 - RECENT_DAYS);
  const lateSince = new Date(now.getTime() - RECENT_DAYS * 24 * 60 * 60_000).toISOString();
  const [grup, quiet, flagged, late] = await Promise.all([
    checklistGrid(db, days),
    quietAnimalsQuery(addDays(today, 1 - quietDays)).execute(db),
    flaggedQuery(recentSince).execute(db),
    lateQuery(dialect, lateSince).execute(db),
  ]);
  return {
    hariIni: today,
    checklist: { hari: days, grup },
    sepi: {
      hari: quietDays,
      satwa: quiet.rows.map((r) => ({
        noSatwa: r.no_satwa,
        nama: r.nama,
        pengamatanTerakhir: r.last_obs,
        pakanTerakhir: r.last_feed,
      })),
    },
    ditandai: flagged.rows.map((r) => ({
      id: String(r.id),
      tanggal: r.tanggal,
      waktu: r.waktu,
      satwa: { no: r.no_satwa, nama: r.nama_satwa },
      petugas: { id: r.keeper_id, nama: r.nama_petugas },
      perilakuAbnormal: r.perilaku_abnormal,
      nafsuMakan: r.nafsu_makan,
    })),
    terlambat: late.rows.map((r) => ({
      jenis: r.jenis,
      id: String(r.id),
      tanggal: r.tanggal,
      satwa: r.no_satwa === null ? null : { no: r.no_satwa, nama: r.nama_satwa },
      petugas: { id: r.keeper_id, nama: r.nama_petugas },
      dibuatPada: isoInZone(new Date(r.made_at), timeZone),
      diterimaPada: isoInZone(new Date(r.created_at), timeZone),
    })),
  };
}
