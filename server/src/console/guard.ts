// The console's calls: a curator's console session alone, carried in its cookie. The app's
// bearer tokens do not open the console, whoever holds them.

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Config } from "../config.ts";
import type { Database } from "../db/database.ts";
import { HttpError } from "../http/errors.ts";
import {
  deleteConsoleSession,
  findConsoleSession,
  touchConsoleSession,
} from "../repos/console-sessions.ts";
import { SessionRenewals } from "../security/session-renewals.ts";
import { tokenHash } from "../security/tokens.ts";
import { storedInstant } from "../time.ts";
import { clearSessionCookie, csrfMatches, SESSION_COOKIE } from "./session-cookie.ts";

export const curatorOnly = () => new HttpError(403, "Hanya kurator yang boleh membuka konsol");

export const notSignedIn = () => new HttpError(401, "Silakan masuk terlebih dahulu");

export const sessionEnded = () => new HttpError(401, "Sesi berakhir, silakan masuk lagi");

export const csrfRefused = () =>
  new HttpError(403, "Permintaan ditolak: token keamanan tidak ada atau salah, muat ulang halaman");

/** The last use of a session is written at most this often, to spare a write per call. */
const TOUCH_INTERVAL_MS = 60 * 1000;

const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

declare module "fastify" {
  interface FastifyRequest {
    /** The console session's own token, kept to derive the token that changes carry. */
    consoleToken: string;
  }
}

export interface ConsoleSessions {
  /** Checks the request's session cookie and its curator; sets keeperId, tokenHash, consoleToken. */
  check(request: FastifyRequest, reply: FastifyReply): Promise<void>;
}

export function consoleSessions(config: Config, database: Database): ConsoleSessions {
  const touches = new SessionRenewals(TOUCH_INTERVAL_MS);

  // An unknown or ended session also loses its cookie, so that the browser stops sending it.
  const ended = async (request: FastifyRequest, reply: FastifyReply, hash?: string) => {
    if (hash !== undefined) await deleteConsoleSession(database.db, hash);
    clearSessionCookie(request, reply);
    return sessionEnded();
  };

  return {
    async check(request, reply) {
      const token = request.cookies[SESSION_COOKIE];
      if (token === undefined) throw notSignedIn();
      if (!TOKEN_FORM.test(token)) throw await ended(request, reply);
      const hash = tokenHash(token);
      const session = await findConsoleSession(database.db, hash);
      if (session === undefined) throw await ended(request, reply);

      const now = config.now().getTime();
      const { idleMs, lifetimeMs } = config.consoleSession;
      const lastUsed = Date.parse(session.last_used_at);
      if (now - lastUsed >= idleMs || now - Date.parse(session.created_at) >= lifetimeMs) {
        throw await ended(request, reply, hash);
      }
      if (session.role !== "kurator") {
        // Ended with its role: given back, it asks for a fresh sign-in.
        await deleteConsoleSession(database.db, hash);
        clearSessionCookie(request, reply);
        throw curatorOnly();
      }
      if (
        !SAFE_METHODS.has(request.method) &&
        !csrfMatches(request.headers["x-csrf-token"], token)
      ) {
        throw csrfRefused();
      }
      if (now - lastUsed >= TOUCH_INTERVAL_MS) {
        const write = () => touchConsoleSession(database.db, hash, storedInstant(new Date(now)));
        // Ended elsewhere since it was read.
        if (!(await touches.renew(hash, now, write))) throw await ended(request, reply);
      }
      request.keeperId = session.keeper_id;
      request.tokenHash = hash;
      request.consoleToken = token;
    },
  };
}

/** Puts the session check first on every console route that is not public. */
export function installCuratorGuard(app: FastifyInstance, sessions: ConsoleSessions): void {
  app.decorateRequest("keeperId", "");
  app.decorateRequest("tokenHash", "");
  app.decorateRequest("consoleToken", "");
  const guard = (request: FastifyRequest, reply: FastifyReply) => sessions.check(request, reply);
  app.addHook("onRoute", (route) => {
    if (route.config?.public === true) return;
    const own = route.onRequest ?? [];
    route.onRequest = [guard, ...(Array.isArray(own) ? own : [own])];
  });
}
