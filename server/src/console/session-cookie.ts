// The console's session travels in a cookie that the page's script cannot read, sent only to the
// console and only by pages of this site. Changes also carry a second token in a header, which
// another site can neither read nor make.

import crypto from "node:crypto";
import type { CookieSerializeOptions } from "@fastify/cookie";
import type { FastifyReply, FastifyRequest } from "fastify";

export const SESSION_COOKIE = "satwa_console";

/** The console's pages and its API (/console/api) both live under it. */
const COOKIE_PATH = "/console";

export const CSRF_HEADER = "x-csrf-token";

function cookieOptions(request: FastifyRequest): CookieSerializeOptions {
  return {
    path: COOKIE_PATH,
    httpOnly: true,
    sameSite: "strict",
    // Behind a TLS proxy this holds only when the server is told to believe the proxy.
    secure: request.protocol === "https",
  };
}

export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
  lifetimeMs: number,
): void {
  reply.setCookie(SESSION_COOKIE, token, {
    ...cookieOptions(request),
    maxAge: Math.floor(lifetimeMs / 1000),
  });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
}

/**
 * The token that changes must carry, bound to the session: whoever can read it could already
 * act in the console, and it tells nothing of the session's own token.
 */
export function csrfTokenOf(sessionToken: string): string {
  return crypto.createHmac("sha256", sessionToken).update("satwa-console-csrf").digest("base64url");
}

export function csrfMatches(sent: string | string[] | undefined, sessionToken: string): boolean {
  if (typeof sent !== "string") return false;
  const expected = Buffer.from(csrfTokenOf(sessionToken));
  const given = Buffer.from(sent);
  return given.length === expected.length && crypto.timingSafeEqual(given, expected);
}
