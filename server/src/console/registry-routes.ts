// The registry in the console: animals, activity groups and activities, and keepers, changed
// as the command line changes them. Every change is written to the audit log in the same
// transaction, so that the log never misses a change nor shows one that did not happen.

import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { Database } from "../db/database.ts";
import type { Schema } from "../db/schema.ts";
import { badRequest, HttpError, notFound } from "../http/errors.ts";
import { MAX_TEXT, parseId } from "../http/fields.ts";
import { OpsConflict, OpsError } from "../ops/errors.ts";
import {
  addKeeper,
  changeRole,
  endKeeperSessions,
  roleOf,
  setKeeperPassword,
} from "../ops/keepers.ts";
import {
  addActivity,
  addAnimal,
  addGroup,
  changeActivityText,
  changeAnimalName,
  changeGroupName,
} from "../ops/registry.ts";
import { listAllActivities, listGroups } from "../repos/activities.ts";
import { listKeepers } from "../repos/keepers.ts";
import type { Services } from "../services.ts";
import { isoWithOffset } from "../time.ts";
import { type AuditChange, writeAudit } from "./audit.ts";

// Texts of the console's forms: no NUL (PostgreSQL cannot store it), bounded like the app's.
const text = (maxLength = MAX_TEXT) => ({
  type: "string",
  minLength: 1,
  maxLength,
  pattern: "^[^\\u0000]*$",
});
/**
 * Every listed property is required unless a shorter list is given; only the call that adds a
 * keeper gives one, to leave "email" optional.
 */
const bodyOf = (properties: Record<string, object>, required = Object.keys(properties)) => ({
  body: { type: "object", properties, required, additionalProperties: false },
});

/**
 * An ID that parseId does not accept answers 404. The routes call this before they start their
 * change, so a malformed ID opens no transaction and writes no audit entry.
 */
function idParam(request: FastifyRequest): number {
  const id = parseId((request.params as { id?: string }).id);
  if (id === undefined) throw notFound();
  return id;
}

function param(request: FastifyRequest, name: string): string {
  return (request.params as Record<string, string>)[name] ?? "";
}

/** Runs a change and its audit entry together; an operator's refusal becomes a 400. */
async function audited(
  services: Services,
  request: FastifyRequest,
  change: Omit<AuditChange, "actor">,
  work: (database: Database, db: Kysely<Schema>) => Promise<void>,
): Promise<void> {
  // The error translation wraps the whole transaction, so a refusal has already rolled everything
  // back by the time it becomes an HTTP error.
  const { database, config } = services;
  await refusalsAsBadRequest(() =>
    database.db.transaction().execute(async (trx) => {
      // Work gets the transaction in two forms: as a Database whose "db" is replaced by it, for
      // operations that take a Database, and as the bare handle for those that take only that. A
      // callback must use what it is handed; a query on the outer database.db would run outside
      // the transaction and survive a rollback.
      await work({ ...database, db: trx }, trx);
      // The actor is taken from the request and spread in last. The AuditChange passed in leaves
      // it out, so no route can name somebody else as the one who made the change.
      await writeAudit(trx, config.now(), { ...change, actor: request.keeperId });
    }),
  );
}

/**
 * The same for the keepers' changes that hash a password or run a transaction of their own: the
 * change first, its audit entry as soon as it is done. (A hash inside a transaction would hold
 * SQLite's write lock for its whole time.)
 */
async function auditedAfter(
  services: Services,
  request: FastifyRequest,
  change: Omit<AuditChange, "actor">,
  work: (database: Database) => Promise<void>,
): Promise<void> {
  const { database, config } = services;
  // A refusal leaves by throwing, so the audit line after it is reached only when the change has
  // succeeded.
  await refusalsAsBadRequest(() => work(database));
  await writeAudit(database.db, config.now(), { ...change, actor: request.keeperId });
}

/**
 * Turns refusals from the operations into answers for the console: an OpsConflict becomes 409, any
 * other OpsError 400, both with the Indonesian text when the error has one.
 */
async function refusalsAsBadRequest(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (error) {
    // The operator's English is not for the curators; a refusal without Indonesian stays vague.
    if (error instanceof OpsError) {
      const message = error.pesan ?? "Permintaan tidak dapat diproses";
      throw error instanceof OpsConflict ? new HttpError(409, message) : badRequest(message);
    }
    // Anything that is not an OpsError passes through unchanged, so a database failure is not
    // presented to the curator as a mistake in the form.
    throw error;
  }
}

export function registryRoutes(app: FastifyInstance, services: Services): void {
  const { database, config } = services;

  app.get("/groups", async () => {
    // Both lists are read whole and matched in memory, which spares a query for each group. A
    // group without activities still appears, with an empty "kegiatan".
    const [groups, activities] = await Promise.all([
      listGroups(database.db),
      listAllActivities(database.db),
    ]);
    return groups.map((group) => ({
      id: group.id,
      nama: group.nama,
      kegiatan: activities
        .filter((activity) => activity.group_id === group.id)
        .map((activity) => ({ id: activity.id, detail: activity.detail })),
    }));
  });

  // The fields are picked one by one, so a column added to what listKeepers returns does not reach
  // the browser until it is named here.
  app.get("/keepers", async () =>
    (await listKeepers(database.db)).map((keeper) => ({
      userId: keeper.user_id,
      nama: keeper.name,
      email: keeper.email,
      role: keeper.role,
      dibuatPada: isoWithOffset(new Date(keeper.created_at), config.timeZone),
    })),
  );

  app.post(
    "/animals",
    { schema: bodyOf({ noSatwa: text(100), nama: text() }) },
    async (request) => {
      const { noSatwa, nama } = request.body as { noSatwa: string; nama: string };
      // Runs inside the audited transaction: if addAnimal refuses, neither the animal nor the
      // entry is kept.
      await audited(
        services,
        request,
        { action: "satwa.tambah", target: noSatwa, detail: { nama } },
        (_d, db) => addAnimal(db, config, { noSatwa, nama }),
      );
      return { success: true };
    },
  );

  app.put("/animals/:noSatwa", { schema: bodyOf({ nama: text() }) }, async (request) => {
    // The animal's number comes from the path and the body may hold only the name, so this call
    // can rename an animal but not renumber it.
    const noSatwa = param(request, "noSatwa");
    const { nama } = request.body as { nama: string };
    await audited(
      services,
      request,
      { action: "satwa.ubah", target: noSatwa, detail: { nama } },
      (_d, db) => changeAnimalName(db, config, noSatwa, nama),
    );
    return { success: true };
  });

  app.post("/groups", { schema: bodyOf({ nama: text() }) }, async (request) => {
    const { nama } = request.body as { nama: string };
    // Audited returns nothing, so the callback hands the new ID out through this variable. It is
    // read only after the transaction has committed; a failure throws first, so the starting 0 is
    // not sent as an ID.
    let id = 0;
    // The entry's target is the name, because the entry is put together before the insert and the
    // group has no ID yet.
    await audited(services, request, { action: "grup.tambah", target: nama }, async (_d, db) => {
      id = await addGroup(db, nama);
    });
    return { success: true, id };
  });

  app.put("/groups/:id", { schema: bodyOf({ nama: text() }) }, async (request) => {
    const id = idParam(request);
    const { nama } = request.body as { nama: string };
    await audited(
      services,
      request,
      { action: "grup.ubah", target: String(id), detail: { nama } },
      (_d, db) => changeGroupName(db, id, nama),
    );
    return { success: true };
  });

  app.post(
    "/activities",
    { schema: bodyOf({ groupId: { type: "integer", minimum: 1 }, detail: text() }) },
    async (request) => {
      const { groupId, detail } = request.body as { groupId: number; detail: string };
      let id = 0;
      // The target here is the group the activity is added to, since the activity's own ID is not
      // known yet. The change below targets the activity itself and moves the group into the
      // detail.
      await audited(
        services,
        request,
        { action: "kegiatan.tambah", target: String(groupId), detail: { detail } },
        async (_d, db) => {
          id = await addActivity(db, groupId, detail);
        },
      );
      return { success: true, id };
    },
  );

  app.put(
    "/activities/:id",
    { schema: bodyOf({ groupId: { type: "integer", minimum: 1 }, detail: text() }) },
    async (request) => {
      const id = idParam(request);
      const { groupId, detail } = request.body as { groupId: number; detail: string };
      await audited(
        services,
        request,
        { action: "kegiatan.ubah", target: String(id), detail: { groupId, detail } },
        (_d, db) => changeActivityText(db, id, groupId, detail),
      );
      return { success: true };
    },
  );

  // Shared by the call that adds a keeper and the one that changes a role, so both accept the same
  // two values.
  const roleSchema = { type: "string", enum: ["petugas", "kurator"] };

  app.post(
    "/keepers",
    {
      schema: bodyOf(
        {
          userId: text(100),
          nama: text(),
          email: { type: "string", maxLength: MAX_TEXT, pattern: "^[^\\u0000]*$" },
          password: text(1000),
          role: roleSchema,
        },
        ["userId", "nama", "password", "role"],
      ),
    },
    async (request) => {
      const body = request.body as {
        userId: string;
        nama: string;
        email?: string;
        password: string;
        role: string;
      };
      // The detail names only the keeper's name and role. The password goes to addKeeper alone and
      // must stay out of this object, because whatever is in it is written to the audit log.
      await auditedAfter(
        services,
        request,
        {
          action: "petugas.tambah",
          target: body.userId,
          detail: { nama: body.nama, role: body.role },
        },
        (db) =>
          addKeeper(db, config, {
            userId: body.userId,
            name: body.nama,
            email: body.email ?? null,
            password: body.password,
            role: roleOf(body.role),
          }),
      );
      return { success: true };
    },
  );

  app.post(
    "/keepers/:userId/password",
    { schema: bodyOf({ password: text(1000) }) },
    async (request) => {
      const userId = param(request, "userId");
      const { password } = request.body as { password: string };
      // A new password also ends the keeper's sessions: a lost phone is signed out with it.
      await auditedAfter(services, request, { action: "petugas.sandi", target: userId }, (db) =>
        setKeeperPassword(db, config, userId, password),
      );
      // Reached only once the password has been changed and the entry written; a refused change
      // throws earlier and leaves verifiedTokens untouched.
      services.verifiedTokens.forgetKeeper(userId);
      return { success: true };
    },
  );

  app.post("/keepers/:userId/sessions/end", async (request) => {
    const userId = param(request, "userId");
    let ended = 0;
    // Here the callback's Database carries the transaction, so the sessions end together with the
    // audit entry. The number ended goes only into the answer, as the entry is built before it is
    // known, and ending 0 sessions is still logged.
    await audited(
      services,
      request,
      { action: "petugas.keluarkan", target: userId },
      async (db) => {
        ended = await endKeeperSessions(db, userId);
      },
    );
    services.verifiedTokens.forgetKeeper(userId);
    return { success: true, ended };
  });

  app.put("/keepers/:userId/role", { schema: bodyOf({ role: roleSchema }) }, async (request) => {
    // Only lowering one's own role is refused: curator "k1" setting "k1" to "petugas" gets 409,
    // while setting "k2" to it goes on to changeRole. The check comes before audited, so a refused
    // attempt leaves no entry.
    const userId = param(request, "userId");
    const { role } = request.body as { role: string };
    // Another curator may take the role away; taking one's own would lock one out at once.
    if (userId === request.keeperId && role !== "kurator")
      throw new HttpError(409, "Kurator tidak boleh menurunkan perannya sendiri");
    await audited(
      services,
      request,
      { action: "petugas.peran", target: userId, detail: { role } },
      (db) => changeRole(db, userId, roleOf(role)),
    );
    return { success: true };
  });
}
