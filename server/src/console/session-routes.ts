// Signing in to the console and out of it. The session's token goes only into its cookie; the
// page gets the token that its changes must carry.

import type { FastifyInstance } from "fastify";
import { HttpError } from "../http/errors.ts";
import {
  deleteConsoleSession,
  deleteStaleConsoleSessions,
  insertConsoleSession,
} from "../repos/console-sessions.ts";
import { findKeeper, type Keeper } from "../repos/keepers.ts";
import { deviceCookieOf, setDeviceCookie } from "../security/device-cookie.ts";
import { type SessionStart, signIn } from "../security/sign-in.ts";
import type { Services } from "../services.ts";
import { storedInstant } from "../time.ts";
import { curatorOnly, type ConsoleSessions } from "./guard.ts";
import {
  clearSessionCookie,
  csrfTokenOf,
  SESSION_COOKIE,
  setSessionCookie,
} from "./session-cookie.ts";

const wrongPassword = () => new HttpError(401, "User ID atau kata sandi salah");

// Only a curator gets a session; a keeper's right password starts none.
const startConsoleSession: SessionStart = async (db, { tokenHash, keeper, now, config }) => {
  const { idleMs, lifetimeMs } = config.consoleSession;
  await deleteStaleConsoleSessions(
    db,
    storedInstant(new Date(now.getTime() - idleMs)),
    storedInstant(new Date(now.getTime() - lifetimeMs)),
  );
  if (keeper.role !== "kurator") return;
  await insertConsoleSession(db, {
    token_hash: tokenHash,
    keeper_id: keeper.user_id,
    created_at: storedInstant(now),
    last_used_at: storedInstant(now),
  });
};

const signedIn = (keeper: Keeper, sessionToken: string) => ({
  signedIn: true,
  userId: keeper.user_id,
  nama: keeper.name,
  role: keeper.role,
  csrfToken: csrfTokenOf(sessionToken),
});

const signInBody = {
  type: "object",
  properties: {
    userId: { type: "string", minLength: 1, maxLength: 100 },
    password: { type: "string", minLength: 1, maxLength: 1000 },
  },
  required: ["userId", "password"],
  additionalProperties: false,
};

export function sessionRoutes(
  app: FastifyInstance,
  services: Services,
  sessions: ConsoleSessions,
): void {
  const { config, database } = services;

  app.post(
    "/session",
    { config: { public: true }, schema: { body: signInBody } },
    async (request, reply) => {
      const { userId, password } = request.body as { userId: string; password: string };
      const result = await signIn(
        services,
        userId,
        password,
        request.ip,
        deviceCookieOf(request),
        startConsoleSession,
      );
      // The same answer whether or not the user ID exists.
      if (result === undefined) throw wrongPassword();
      if (result.keeper.role !== "kurator") throw curatorOnly();
      setSessionCookie(request, reply, result.token, config.consoleSession.lifetimeMs);
      // This browser is now a known device: strangers' failures do not lock it out.
      setDeviceCookie(request, reply, result.deviceToken);
      return signedIn(result.keeper, result.token);
    },
  );

  // Where a page that starts learns whether it is signed in, and the token its changes carry.
  app.get("/session", { config: { public: true } }, async (request, reply) => {
    reply.header("cache-control", "no-store");
    if (request.cookies[SESSION_COOKIE] === undefined) return { signedIn: false };
    await sessions.check(request, reply);
    const keeper = await findKeeper(database.db, request.keeperId);
    if (keeper === undefined) throw curatorOnly();
    return signedIn(keeper, request.consoleToken);
  });

  app.delete("/session", async (request, reply) => {
    await deleteConsoleSession(database.db, request.tokenHash);
    clearSessionCookie(request, reply);
    return { success: true };
  });
}
