// Activity groups, their activities, and the keeper's checklists.

import type { FastifyInstance } from "fastify";
import { checkKeeperField } from "../http/auth-guard.ts";
import { badRequest, unknownAnimal, unknownMethod } from "../http/errors.ts";
import { clientIdOf, parseId, requiredText, sentText } from "../http/fields.ts";
import { bodyOf, methodOf, queryOf } from "../http/forms.ts";
import { recordedColumns, recordedTimeOf } from "../http/recorded-at.ts";
import { findAnimal } from "../repos/animals.ts";
import { listActivities, listGroups } from "../repos/activities.ts";
import {
  type ChecklistRow,
  checklistPage,
  checklistsChangedBetween,
  insertChecklist,
  listChecklists,
} from "../repos/checklists.ts";
import type { Services } from "../services.ts";
import { isoWithOffset, storedInstant } from "../time.ts";
import { localStampOf } from "../local-stamp.ts";
import { listAnswer, listRequestOf, type ListSource } from "./keeper-list.ts";

/** The "Status" of a checklist as sent by a keeper. */
const SENT = "terkirim";

/**
 * The ticked activities as the app writes them: a "." before each activity ID, so "." alone for
 * none (".12.4" for 12 and 4). A trailing "." is taken too; the readers split at the dots.
 */
const CHEKLIST = /^\.(?:[0-9]+(?:\.[0-9]+)*\.?)?$/;

function cheklistOf(text: string): string {
  if (!CHEKLIST.test(text))
    throw badRequest(
      'Kolom "cheklist" harus "." atau nomor kegiatan yang masing-masing diawali titik, mis. .12.4',
    );
  return text;
}

const checklistSource: ListSource<ChecklistRow> = {
  list: "checklists",
  table: "checklists",
  changedBetween: checklistsChangedBetween,
  page: checklistPage,
  positionOf: (row) => ({ createdAt: row.created_at, id: row.id }),
};

export function checklistRoutes(app: FastifyInstance, services: Services): void {
  const { database, config } = services;
  const zoned = (instant: string) => isoWithOffset(new Date(instant), config.timeZone);
  const entryOf = (c: ChecklistRow) => ({
    IDKegiatan: String(c.id),
    PetugasID: c.keeper_id,
    Tanggal: c.tanggal,
    Waktu: c.waktu,
    NoSatwa: c.no_satwa,
    Nama: c.nama,
    Cheklist: c.cheklist,
    Status: c.status,
    DibuatPada: zoned(c.created_at),
    DiperbaruiPada: zoned(c.updated_at),
  });

  app.get("/groupkegiatan.php", async () => {
    const groups = await listGroups(database.db);
    return {
      success: true,
      data: groups.map((g) => ({ GroupID: String(g.id), Nama_Group: g.nama })),
    };
  });

  app.get("/daftarkegiatan.php", async (request) => {
    const groupId = parseId(requiredText(queryOf(request), "groupid"));
    // A group that does not exist has no activities.
    const activities = groupId === undefined ? [] : await listActivities(database.db, groupId);
    return {
      success: true,
      data: activities.map((a) => ({
        ID: String(a.id),
        DetailKegiatan: a.detail,
        groupId: String(a.group_id),
      })),
    };
  });

  app.get("/cheklist_kegiatan.php", async (request) => {
    if (methodOf(request) !== "VIEW") throw unknownMethod();
    const query = queryOf(request);
    const keeperId = checkKeeperField(request, query, "PetugasID");
    const asked = listRequestOf(query, keeperId, checklistSource.list);
    if (asked.kind === "whole") {
      const rows = await listChecklists(database.db, keeperId);
      return { success: true, data: rows.map(entryOf) };
    }
    return {
      success: true,
      data: await listAnswer(database.db, checklistSource, keeperId, asked, entryOf),
    };
  });

  app.post("/cheklist_kegiatan.php", async (request) => {
    if (methodOf(request) !== "INSERT") throw unknownMethod();
    const form = bodyOf(request);
    const keeperId = checkKeeperField(request, form, "PetugasID");
    // The app sends the field bare when the keeper chose no animal; the checklist is kept without
    // one. A number that names no animal is still refused.
    const noSatwa = sentText(form, "nosatwa") || null;
    const cheklist = cheklistOf(requiredText(form, "cheklist"));
    const clientId = clientIdOf(form);
    const now = config.now();
    const recorded = recordedTimeOf(form, now);
    if (noSatwa !== null && (await findAnimal(database.db, noSatwa)) === undefined)
      throw unknownAnimal();

    const { date, time } = localStampOf(recorded.madeAt, config.timeZone);
    // A send repeated with the same client_id replaces the activities of the checklist it stored
    // the first time and answers its ID.
    const id = await insertChecklist(database.db, {
      keeper_id: keeperId,
      client_id: clientId,
      ...recordedColumns(recorded),
      no_satwa: noSatwa,
      cheklist,
      status: SENT,
      tanggal: date,
      waktu: time,
      created_at: storedInstant(now),
      updated_at: storedInstant(now),
    });
    return { success: true, message: "Checklist terkirim", data: { IDKegiatan: String(id) } };
  });
}
