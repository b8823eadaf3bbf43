// The calls of a keeper's register (feed records, observations): list, create, update and
// delete on one path, the change named by "method" in the query. The two registers differ only
// in their path, their text fields and their table.

import type { FastifyInstance, FastifyRequest } from "fastify";
import { checkKeeperField } from "../http/auth-guard.ts";
import { notFound, unknownAnimal, unknownMethod } from "../http/errors.ts";
import { clientIdOf, parseId, requiredText, sentText } from "../http/fields.ts";
import type { Form } from "../http/form.ts";
import { recordedColumns, recordedTimeOf } from "../http/recorded-at.ts";
import { bodyOf, methodOf, queryOf } from "../http/forms.ts";
import { findAnimal } from "../repos/animals.ts";
import type {
  PositionedEntry,
  RegisterEntry,
  RegisterFields,
  RegisterStore,
} from "../repos/registers.ts";
import type { Services } from "../services.ts";
import { storedInstant } from "../time.ts";
import { localStampOf } from "../local-stamp.ts";
import { listAnswer, listRequestOf, type ListSource } from "./keeper-list.ts";

/**
 * K is the union of the register's text keys, so the compiler holds the fields read from the form
 * and those given to the store to the same names.
 */
export interface RegisterDefinition<K extends string> {
  path: string;
  store: RegisterStore<K>;
}

export function registerRoutes<K extends string>(
  app: FastifyInstance,
  services: Services,
  register: RegisterDefinition<K>,
): void {
  const { database, config } = services;
  const { store } = register;
  const { textKeys } = store;
  // Built once per register and reused by each request for the whole list.
  const list = store.listing();
  const source: ListSource<PositionedEntry<K>> = {
    list: store.table,
    table: store.table,
    changedBetween: store.changedBetween,
    page: store.page,
    // The position becomes the "before" cursor of the next page, which carries the ID as a number.
    positionOf: (row) => ({ createdAt: row.created_at, id: Number(row.id) }),
  };
  // Paging needs created_at for its cursor, but the entry sent to the keeper leaves it out.
  const entryOf = ({ created_at: _, ...entry }: PositionedEntry<K>): RegisterEntry<K> =>
    entry as RegisterEntry<K>;

  // Shared by create and update, so both refuse a missing or unknown animal before anything is
  // written. The text fields may be null; nosatwa is required.
  async function readFields(form: Form): Promise<RegisterFields<K>> {
    const texts = {} as Record<K, string | null>;
    for (const key of textKeys) texts[key] = sentText(form, key);
    const noSatwa = requiredText(form, "nosatwa");
    if ((await findAnimal(database.db, noSatwa)) === undefined) throw unknownAnimal();
    return { ...texts, no_satwa: noSatwa };
  }

  // Two times go into a record. If madeAt is 08:00 and the call arrives at 10:00, tanggal and
  // waktu come from 08:00 in the configured time zone, while created_at and updated_at hold 10:00.
  // The clock is read once, so the latter two are equal on a new record.
  async function create(request: FastifyRequest) {
    const form = bodyOf(request);
    const keeperId = checkKeeperField(request, form, "petugasid");
    const fields = await readFields(form);
    const clientId = clientIdOf(form);
    const now = config.now();
    const recorded = recordedTimeOf(form, now);
    const { date, time } = localStampOf(recorded.madeAt, config.timeZone);
    // A create repeated with the same client_id updates the record it stored the first time and
    // answers its ID.
    const id = await store.insert(database.db, {
      ...fields,
      keeper_id: keeperId,
      client_id: clientId,
      ...recordedColumns(recorded),
      tanggal: date,
      waktu: time,
      created_at: storedInstant(now),
      updated_at: storedInstant(now),
    });
    return { success: true, message: "Berhasil tersimpan", data: { id: String(id) } };
  }

  // The ID comes from the query, the fields from the body. tanggal, waktu and the recorded time
  // are not passed on, so an update hands the store only the fields and a new change time.
  async function update(request: FastifyRequest) {
    const form = bodyOf(request);
    const keeperId = checkKeeperField(request, form, "petugasid");
    const fields = await readFields(form);
    const id = parseId(requiredText(queryOf(request), "id"));
    // Another keeper's record is as unknown as one that does not exist.
    if (id === undefined) throw notFound();
    const now = storedInstant(config.now());
    // The store gets the keeper's ID along with the record's, and a falsy result is answered as
    // not found.
    if (!(await store.update(database.db, id, keeperId, fields, now))) throw notFound();
    return { success: true, message: "Berhasil diperbarui" };
  }

  // Unlike update, this takes the ID from the body, and the keeper from the request itself instead
  // of a form field. An ID that does not parse stops at the first test, without a database call.
  async function remove(request: FastifyRequest) {
    const form = bodyOf(request);
    const id = parseId(requiredText(form, "id"));
    if (id === undefined || !(await store.remove(database.db, id, request.keeperId))) {
      throw notFound();
    }
    return { success: true, message: "Berhasil dihapus" };
  }

  app.get(register.path, async (request) => {
    if (methodOf(request) !== "GET") throw unknownMethod();
    const query = queryOf(request);
    const keeperId = checkKeeperField(request, query, "petugasid");
    const asked = listRequestOf(query, keeperId, store.table);
    // Without paging parameters the store's own listing is the answer, not wrapped in items and
    // cursors as listAnswer does.
    if (asked.kind === "whole") return list(database.db, keeperId);
    return listAnswer(database.db, source, keeperId, asked, entryOf);
  });

  app.post(register.path, async (request) => {
    // Create, update and delete all arrive as HTTP POST; "?method=PUT" selects the update, and a
    // missing or other value is refused.
    switch (queryOf(request).get("method")) {
      case "POST":
        return create(request);
      case "PUT":
        return update(request);
      case "DELETE":
        return remove(request);
      default:
        throw unknownMethod();
    }
  });
}
