// Every API call but sign-in and the photo fetch acts for the keeper whose token it carries.

import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Config } from "../config.ts";
import type { Database } from "../db/database.ts";
import { deleteSession, findSession, renewSession } from "../repos/sessions.ts";
import { bearerToken, tokenHash } from "../security/tokens.ts";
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

export function installAuthGuard(app: FastifyInstance, config: Config, database: Database): void {
  app.decorateRequest("keeperId", "");
  app.decorateRequest("tokenHash", "");

  app.addHook("onRequest", async (request) => {
    if (request.routeOptions.config.public === true) return;
    const token = bearerToken(request.headers.authorization);
    if (token === undefined) throw unauthorized();
    const hash = tokenHash(token);
    const session = await findSession(database.db, hash);
    if (session === undefined) throw unauthorized();

    const now = config.now();
    const expiresAt = Date.parse(session.expires_at);
    if (expiresAt <= now.getTime()) {
      await deleteSession(database.db, hash);
      throw unauthorized();
    }
    if (expiresAt - now.getTime() < config.sessionTtlMs - RENEW_INTERVAL_MS) {
      const renewed = new Date(now.getTime() + config.sessionTtlMs);
      await renewSession(database.db, hash, storedInstant(renewed));
    }
    request.keeperId = session.keeper_id;
    request.tokenHash = hash;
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
