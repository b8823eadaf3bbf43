// Every API call but sign-in and the photo fetch acts for the keeper whose token it carries.

import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Config } from "../config.ts";
import type { Database } from "../db/database.ts";
import { deleteSession, findSession, renewSession } from "../repos/sessions.ts";
import { bearerToken, tokenHash } from "../security/tokens.ts";
import { SessionRenewals } from "../security/session-renewals.ts";
import type { VerifiedSession, VerifiedTokens } from "../security/verified-tokens.ts";
import { storedInstant } from "../time.ts";
import { forbidden, unauthorized } from "./errors.ts";
import { optionalText } from "./fields.ts";
import type { Form } from "./form.ts";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in keeper's user ID; "" on calls that need no sign-in. */
    keeperId: string;
    /** The SHA-256 of the request's token, kept for sign-out. */
    tokenHash: string;
  }
  interface FastifyContextConfig {
    /** Calls that anyone may make: sign-in and the photo fetch. */
    public?: boolean;
  }
}

/** A token's expiry moves forward on use, at most this often, to spare a write per request. */
const RENEW_INTERVAL_MS = 60 * 1000;

/** A further check of the signed-in keeper, made after the token's. */
export type KeeperCheck = (request: FastifyRequest) => Promise<void>;

export function installAuthGuard(
  app: FastifyInstance,
  config: Config,
  database: Database,
  verified: VerifiedTokens,
  keeperCheck?: KeeperCheck,
): void {
  app.decorateRequest("keeperId", "");
  app.decorateRequest("tokenHash", "");
  const renewals = new SessionRenewals(RENEW_INTERVAL_MS);

  const lookUp = async (hash: string, now: number): Promise<VerifiedSession | undefined> => {
    const known = verified.get(hash, now);
    if (known !== undefined) return known;
    const row = await findSession(database.db, hash);
    if (row === undefined) return undefined;
    const session = { keeperId: row.keeper_id, expiresAt: Date.parse(row.expires_at) };
    verified.remember(hash, session, now);
    return session;
  };

  const guard = async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request.headers.authorization);
    if (token === undefined) throw unauthorized();
    const hash = tokenHash(token);
    const now = config.now().getTime();
    const session = await lookUp(hash, now);
    if (session === undefined) throw unauthorized();

    if (session.expiresAt <= now) {
      verified.forget(hash);
      await deleteSession(database.db, hash);
      throw unauthorized();
    }
    if (session.expiresAt - now < config.sessionTtlMs - RENEW_INTERVAL_MS) {
      const renewed = now + config.sessionTtlMs;
      const write = () => renewSession(database.db, hash, storedInstant(new Date(renewed)));
      if (!(await renewals.renew(hash, now, write))) {
        // Ended elsewhere since this process last checked it.
        verified.forget(hash);
        throw unauthorized();
      }
      session.expiresAt = renewed;
    }
    request.keeperId = session.keeperId;
    request.tokenHash = hash;
  };
  // Put on each route that is not public when it is added, so that no call asks which it is.
  // They run first among the route's own hooks, after those of the whole context (the form
  // reader).
  const checks = keeperCheck === undefined ? [guard] : [guard, keeperCheck];
  app.addHook("onRoute", (route) => {
    if (route.config?.public === true) return;
    const own = route.onRequest ?? [];
    route.onRequest = [...checks, ...(Array.isArray(own) ? own : [own])];
  });
}

/**
 * Checks a keeper ID sent in a field ("petugasid", "PetugasID") against the token's keeper. A
 * field that is left out or sent bare stands for the signed-in keeper.
 */
export function checkKeeperField(request: FastifyRequest, form: Form, key: string): string {
  const sent = optionalText(form, key);
  if (sent !== undefined && sent !== null && sent !== request.keeperId) throw forbidden();
  return request.keeperId;
}
