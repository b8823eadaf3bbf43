// Sign-in locks for curators: which user IDs, addresses and devices are locked by failed
// attempts, how many and until when, and lifting one (written to the audit log).

import type { FastifyInstance } from "fastify";
import type { Config } from "../config.ts";
import { notFound } from "../http/errors.ts";
import {
  clearFailures,
  type FailureKey,
  failureTimes,
  keysWithFailures,
  userIdOfDevice,
} from "../repos/login-failures.ts";
import { lockKindOf, lockTarget, type LockKind } from "../security/lock-audit.ts";
import { blockedUntil, failureWindow } from "../security/sign-in.ts";
import type { Services } from "../services.ts";
import { isoWithOffset } from "../time.ts";
import { writeAudit } from "./audit.ts";

/**
 * The schema of the clear call takes its allowed values from this list, so a kind left out here is
 * refused before keyOf sees it. The type checks that each entry is a LockKind, not that the list
 * is complete.
 */
const KINDS: LockKind[] = ["akun-alamat", "akun", "alamat", "perangkat"];
const name = { type: "string", minLength: 1, maxLength: 1000 };

/**
 * The schema requires only "jenis"; which of the other three must be present depends on its value,
 * and keyOf decides that.
 */
interface LockBody {
  jenis: LockKind;
  akun?: string;
  alamat?: string;
  perangkat?: string;
}

function allowedOf(config: Config, key: FailureKey): number {
  const limits = config.loginLimits;
  // The number picked here serves twice in the list below: it is passed to failureTimes and is
  // also the threshold that blockedUntil judges those times by.
  return {
    "akun-alamat": limits.perUserIdAndAddress,
    akun: limits.perUserId,
    alamat: limits.perAddress,
    perangkat: limits.perDevice,
  }[lockKindOf(key)];
}

/** The key a curator names, or undefined when a part it needs is missing. */
function keyOf(body: LockBody): FailureKey | undefined {
  // Parts that the kind does not use are ignored. With jenis "akun", akun "k1" and an alamat, the
  // key is { user_id: "k1" } alone, without the address.
  const { akun, alamat, perangkat } = body;
  switch (body.jenis) {
    case "akun-alamat":
      return akun === undefined || alamat === undefined
        ? undefined
        : { user_id: akun, address: alamat };
    case "akun":
      return akun === undefined ? undefined : { user_id: akun };
    case "alamat":
      return alamat === undefined ? undefined : { address: alamat };
    case "perangkat":
      return perangkat === undefined ? undefined : { device: perangkat };
  }
}

export function lockRoutes(app: FastifyInstance, services: Services): void {
  const { database, config } = services;
  const db = database.db;

  app.get("/locks", async () => {
    const { since, staleBefore } = failureWindow(config);
    const found = await keysWithFailures(db, since, staleBefore, config.loginLimits);
    // Read once, so that every key in the list is judged against the same instant.
    const now = config.now().getTime();
    const locks = [];
    for (const { key, failures } of found) {
      const allowed = allowedOf(config, key);
      const times = await failureTimes(db, key, since, staleBefore, allowed);
      const until = blockedUntil(times, allowed, config.loginLimits.windowMs);
      // Having failures is not yet being locked: a key without an end time is skipped, and so is
      // one whose lock ends exactly now.
      if (until === undefined || until.getTime() <= now) continue;
      // A device key carries no user ID of its own, so its keeper is looked up; a key of an
      // address alone gives null.
      const akun =
        key.device === undefined
          ? (key.user_id ?? null)
          : ((await userIdOfDevice(db, key.device)) ?? null);
      locks.push({
        jenis: lockKindOf(key),
        akun,
        alamat: key.address ?? null,
        perangkat: key.device ?? null,
        kegagalan: failures,
        sampai: isoWithOffset(until, config.timeZone),
        at: until.getTime(),
      });
    }
    // The longest-lasting first.
    locks.sort((a, b) => b.at - a.at);
    // "at" existed only for sorting by number and is dropped from the answer, which carries the
    // end as text in "sampai".
    return { items: locks.map(({ at: _at, ...lock }) => lock) };
  });

  app.post(
    "/locks/clear",
    {
      schema: {
        body: {
          type: "object",
          properties: {
            jenis: { type: "string", enum: KINDS },
            akun: name,
            alamat: name,
            perangkat: name,
          },
          required: ["jenis"],
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const key = keyOf(request.body as LockBody);
      if (key === undefined) throw notFound();
      const { staleBefore } = failureWindow(config);
      const akun =
        key.device === undefined
          ? (key.user_id ?? null)
          : ((await userIdOfDevice(db, key.device)) ?? null);
      // Clearing and its audit entry commit together: if writeAudit throws, the failures are back
      // as they were. A count of 0 writes no entry, and the call then answers 404, as it does for
      // an incomplete key.
      const cleared = await db.transaction().execute(async (trx) => {
        const count = await clearFailures(trx, key, staleBefore);
        if (count > 0) {
          await writeAudit(trx, config.now(), {
            actor: request.keeperId,
            action: "masuk.dibuka",
            target: lockTarget(key, akun),
            detail: { kegagalan: count },
          });
        }
        return count;
      });
      if (cleared === 0) throw notFound();
      return { dihapus: cleared };
    },
  );
}
