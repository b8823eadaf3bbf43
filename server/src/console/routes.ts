// The curators' console: its calls under /console/api, for curators' console sessions only.

import { Readable } from "node:stream";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { sql } from "kysely";
import { notFound } from "../http/errors.ts";
import { type Form, parseForm, rawQuery } from "../http/form.ts";
import { malformedBody } from "../http/errors.ts";
import { findAnimal } from "../repos/animals.ts";
import { findKeeper } from "../repos/keepers.ts";
import type { Services } from "../services.ts";
import { isoWithOffset } from "../time.ts";
import { listAudit } from "./audit.ts";
import { auditNames } from "./audit-names.ts";
import { exportFileName } from "./export-name.ts";
import { encodeCursor } from "./cursor.ts";
import { lockRoutes } from "./lock-routes.ts";
import { recordsCsv } from "./export.ts";
import { consoleSessions, installCuratorGuard } from "./guard.ts";
import { insightRoutes } from "./insight-routes.ts";
import {
  activityTexts,
  cursorOf,
  pageLimitOf,
  pageOfRecords,
  positionOf,
  recordFilterOf,
  recordKindOf,
  toConsoleRecord,
} from "./records.ts";
import { registryRoutes } from "./registry-routes.ts";
import { sessionRoutes } from "./session-routes.ts";
import { decodeTimelineCursor, encodeTimelineCursor, timelineOf } from "./timeline.ts";

export const CONSOLE_API_PREFIX = "/console/api";

/**
 * Reads the query from the raw URL with the form parser, so that records.ts gets the Form it
 * expects. Whatever the parser throws is answered as a malformed request.
 */
function queryOf(request: FastifyRequest): Form {
  try {
    return parseForm(rawQuery(request.url));
  } catch {
    throw malformedBody();
  }
}

/** A page of rows and the cursor of the next page, or null when this is the last. */
function page<T>(items: T[], limit: number, cursorOfLast: (item: T) => string) {
  // Callers fetch one row more than the limit, and that extra row is the sign of a further page.
  // With limit 50, 51 rows show 50 and take the cursor from the 50th; exactly 50 rows give a null
  // cursor. A caller that fetched only the limit would never offer a next page.
  const shown = items.slice(0, limit);
  const last = shown.at(-1);
  return {
    items: shown,
    next: items.length > limit && last !== undefined ? cursorOfLast(last) : null,
  };
}

/**
 * A missing kind is passed on as an empty text, which recordKindOf refuses with a 400 like any
 * unknown kind.
 */
function kindParam(request: FastifyRequest) {
  return recordKindOf((request.params as { kind?: string }).kind ?? "");
}

export function consoleRoutes(app: FastifyInstance, services: Services): void {
  const { database, config } = services;
  const db = database.db;
  // The guard and the session routes share this one object, so both work on the same console
  // sessions.
  const sessions = consoleSessions(config, database);
  installCuratorGuard(app, sessions);
  sessionRoutes(app, services, sessions);

  app.get("/me", async (request) => {
    const keeper = await findKeeper(db, request.keeperId);
    return { userId: request.keeperId, nama: keeper?.name ?? "", role: keeper?.role ?? "" };
  });

  app.get("/records/:kind", async (request) => {
    const kind = kindParam(request);
    const query = queryOf(request);
    const limit = pageLimitOf(query, 50, 200);
    // The filter and the cursor are parsed while the arguments are built, so a bad one throws
    // before either query starts.
    const [rows, texts] = await Promise.all([
      pageOfRecords(db, kind, recordFilterOf(query), cursorOf(query), limit + 1),
      activityTexts(db),
    ]);
    // The cursor holds arrival time and ID because pageOfRecords orders by arrival unless told
    // otherwise; another order here would need another position.
    const { items, next } = page(rows, limit, (row) => encodeCursor(positionOf(row)));
    return { items: items.map((row) => toConsoleRecord(kind, row, texts, config.timeZone)), next };
  });

  app.get("/records/:kind/export", async (request, reply) => {
    const kind = kindParam(request);
    // Parsed before the reply begins, so a wrong filter is still a 400 and not a broken download.
    // Limit and cursor are not read: the export covers all the filter finds.
    const filter = recordFilterOf(queryOf(request));
    // The date in the file name is the local one: at 18:30 UTC on 31 December, a zone at +07:00
    // already gives 1 January.
    const day = isoWithOffset(config.now(), config.timeZone).slice(0, 10);
    return reply
      .type("text/csv; charset=utf-8")
      .header("content-disposition", `attachment; filename="${exportFileName(kind, filter, day)}"`)
      .header("cache-control", "no-store")
      .send(Readable.from(recordsCsv(database, kind, filter, config.timeZone)));
  });

  app.get("/animals", async (request) => {
    const query = queryOf(request);
    const limit = pageLimitOf(query, 100, 500);
    const search = query.get("cari")?.trim().toLowerCase() ?? "";
    const after = query.get("cursor") ?? "";
    // The search's own wildcards are escaped so that they match literally: "50%" becomes "%50\%%".
    // Without a search the pattern is "%%", which matches every animal.
    const pattern = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const rows = await db
      .selectFrom("animals")
      .select(["no_satwa", "nama", "foto"])
      .where((eb) =>
        eb.and([
          eb("no_satwa", ">", after),
          eb.or([
            eb(sql`lower(nama)`, "like", sql`${pattern} escape '\\'`),
            eb(sql`lower(no_satwa)`, "like", sql`${pattern} escape '\\'`),
          ]),
        ]),
      )
      .orderBy("no_satwa")
      .limit(limit + 1)
      .execute();
    // The cursor is the plain number of the last animal shown; it works because the rows are
    // sorted by that same column and the next page asks for greater ones.
    const { items, next } = page(rows, limit, (row) => row.no_satwa);
    return { items: items.map((a) => ({ noSatwa: a.no_satwa, nama: a.nama, foto: a.foto })), next };
  });

  app.get("/animals/:noSatwa/timeline", async (request) => {
    const noSatwa = (request.params as { noSatwa: string }).noSatwa;
    // Looked up first, so that an unknown number answers 404 instead of an empty timeline.
    const animal = await findAnimal(db, noSatwa);
    if (animal === undefined) throw notFound();
    const query = queryOf(request);
    const limit = pageLimitOf(query, 50, 200);
    const texts = await activityTexts(db);
    // The timeline works out its own next position, so it gets the plain limit rather than one
    // more, and has its own cursor encoding.
    const { entries, next } = await timelineOf(
      db,
      noSatwa,
      decodeTimelineCursor(query.get("cursor")),
      limit,
      texts,
      config.timeZone,
    );
    return {
      satwa: { noSatwa: animal.no_satwa, nama: animal.nama, foto: animal.foto },
      items: entries,
      next: next === undefined ? null : encodeTimelineCursor(next),
    };
  });

  app.get("/audit", async (request) => {
    const query = queryOf(request);
    const limit = pageLimitOf(query, 50, 200);
    const rows = await listAudit(db, cursorOf(query), limit + 1);
    const { items, next } = page(rows, limit, (row) => encodeCursor({ at: row.at, id: row.id }));
    // Names are looked up for the shown rows only, after the extra one is cut off. They are
    // matched by index below, so auditNames has to return one entry per item in the same order.
    const names = await auditNames(db, items);
    return {
      items: items.map((row, i) => ({
        id: row.id,
        waktu: isoWithOffset(new Date(row.at), config.timeZone),
        oleh: row.actor,
        olehNama: names[i]!.actor,
        aksi: row.action,
        sasaran: row.target,
        sasaranNama: names[i]!.target,
        rincian: row.detail === null ? null : (JSON.parse(row.detail) as unknown),
        rincianNama: names[i]!.detail,
      })),
      next,
    };
  });

  registryRoutes(app, services);
  lockRoutes(app, services);
  insightRoutes(app, services);
}
