// One animal's timeline: its photos, feed records, observations and checklists, newest first by
// when each was made (a photo: taken), which for something kept on a phone may be well before
// it arrived.
// Each kind is paged by its own keyset, so that a page merges the newest rows of all four and the
// next page goes on where each kind stopped.

import { type Kysely, type RawBuilder, sql } from "kysely";
import type { Schema } from "../db/schema.ts";
import { badRequest } from "../http/errors.ts";
import { isoWithOffset } from "../time.ts";
import { olderThan, type Position } from "./cursor.ts";
import {
  pageOfRecords,
  type RecordKind,
  type StoredRecord,
  toConsoleRecord,
  type ConsoleRecord,
} from "./records.ts";

export type TimelineKind = RecordKind | "foto";

/**
 * The order matters: entries of different kinds with the same instant are sorted by their place
 * here. The list also decides which kinds a cursor may name.
 */
const KINDS: readonly TimelineKind[] = ["foto", "pakan", "pengamatan", "checklist"];

/**
 * A kind missing from the cursor has shown nothing so far and is read from its newest row.
 */
export type TimelineCursor = Partial<Record<TimelineKind, Position>>;

export interface TimelineEntry {
  jenis: TimelineKind;
  /** When it was made (a photo: taken), which places it in the timeline. */
  dibuatPada: string;
  /** When it reached the server. */
  diterimaPada: string;
  petugas: { id: string; nama: string } | null;
  /** For a photo: its path under the API, as the app's animal list gives it. */
  foto?: string;
  catatan?: ConsoleRecord;
}

/**
 * An entry with the position it was read at. The position serves the sorting and the next cursor
 * and is not itself sent in the entry.
 */
interface Candidate {
  kind: TimelineKind;
  position: Position;
  entry: TimelineEntry;
}

export function encodeTimelineCursor(cursor: TimelineCursor): string {
  return Buffer.from(JSON.stringify(cursor)).toString("base64url");
}

/**
 * The cursor comes back from the client, so its shape is checked again. No cursor means the first
 * page.
 */
export function decodeTimelineCursor(text: string | null | undefined): TimelineCursor {
  if (text === undefined || text === null || text === "") return {};
  try {
    const value: unknown = JSON.parse(Buffer.from(text, "base64url").toString("utf8"));
    if (typeof value === "object" && value !== null && !Array.isArray(value)) {
      const cursor: TimelineCursor = {};
      for (const [kind, position] of Object.entries(value)) {
        const p = position as Position;
        if (!KINDS.includes(kind as TimelineKind)) throw new Error(kind);
        // These throws only leave the loop: the catch drops them, and the caller sees the one
        // refusal at the end.
        if (typeof p?.at !== "string" || !Number.isSafeInteger(p.id)) throw new Error(kind);
        // Only the two checked fields are copied, so extra ones in the client's text go no
        // further.
        cursor[kind as TimelineKind] = { at: p.at, id: p.id };
      }
      return cursor;
    }
  } catch {
    // falls through to the refusal
  }
  throw badRequest('Nilai "cursor" tidak dikenal');
}

interface PhotoRow {
  id: number;
  foto: string;
  created_at: string;
  /** When it was taken: made_at, or the arrival for a photo without one. */
  made: string;
  keeper_id: string | null;
  nama_petugas: string | null;
}

/** The query of a page of an animal's photos, apart so that its plan can be looked at. */
export function photosPageQuery(
  noSatwa: string,
  after: Position | undefined,
  limit: number,
): RawBuilder<PhotoRow> {
  // The same expression as the index of the photos by animal and time taken.
  const at = sql`(coalesce(p.made_at, p.created_at))`;
  const afterCondition = after === undefined ? sql`` : sql`and ${olderThan(at, sql`p.id`, after)}`;
  return sql<PhotoRow>`
    select p.id, p.foto, p.created_at, ${at} as made, p.keeper_id,
      (select k.name from keepers k where k.user_id = p.keeper_id) as nama_petugas
    from animal_photos p
    where p.no_satwa = ${noSatwa} ${afterCondition}
    order by ${at} desc, p.id desc
    limit ${limit}`;
}

async function photosOf(
  db: Kysely<Schema>,
  noSatwa: string,
  after: Position | undefined,
  limit: number,
): Promise<PhotoRow[]> {
  const result = await photosPageQuery(noSatwa, after, limit).execute(db);
  return result.rows.map((row) => ({ ...row, id: Number(row.id) }));
}

export async function timelineOf(
  db: Kysely<Schema>,
  noSatwa: string,
  cursor: TimelineCursor,
  limit: number,
  texts: ReadonlyMap<string, string>,
  timeZone: string,
): Promise<{ entries: TimelineEntry[]; next: TimelineCursor | undefined }> {
  const zoned = (instant: string) => isoWithOffset(new Date(instant), timeZone);
  const fromRecords = (kind: RecordKind, rows: StoredRecord[]): Candidate[] =>
    rows.map((row) => {
      const record = toConsoleRecord(kind, row, texts, timeZone);
      return {
        kind,
        position: { at: row.made, id: row.id },
        entry: {
          jenis: kind,
          dibuatPada: record.dibuatPada,
          diterimaPada: record.diterimaPada,
          petugas: record.petugas,
          catatan: record,
        },
      };
    });
  const records = (kind: RecordKind) =>
    pageOfRecords(db, kind, { animal: noSatwa }, cursor[kind], limit + 1, "made").then((rows) =>
      fromRecords(kind, rows),
    );
  const photos = photosOf(db, noSatwa, cursor.foto, limit + 1).then((rows) =>
    rows.map<Candidate>((row) => ({
      kind: "foto",
      position: { at: row.made, id: row.id },
      entry: {
        jenis: "foto",
        dibuatPada: zoned(row.made),
        diterimaPada: zoned(row.created_at),
        petugas:
          row.keeper_id === null ? null : { id: row.keeper_id, nama: row.nama_petugas ?? "" },
        foto: row.foto,
      },
    })),
  );
  const all = (
    await Promise.all([photos, records("pakan"), records("pengamatan"), records("checklist")])
  ).flat();
  all.sort(
    (a, b) =>
      (a.position.at < b.position.at ? 1 : a.position.at > b.position.at ? -1 : 0) ||
      KINDS.indexOf(a.kind) - KINDS.indexOf(b.kind) ||
      b.position.id - a.position.id,
  );
  const shown = all.slice(0, limit);
  if (shown.length === all.length) return { entries: shown.map((c) => c.entry), next: undefined };
  const next: TimelineCursor = { ...cursor };
  for (const candidate of shown) next[candidate.kind] = candidate.position;
  return { entries: shown.map((c) => c.entry), next };
}
