// The console's device token travels in its own cookie, which scripts cannot read and which only
// the console's paths receive.

import type { FastifyReply, FastifyRequest } from "fastify";
import { DEVICE_TOKEN_TTL_MS } from "./sign-in.ts";

export const DEVICE_COOKIE = "satwa_device";

/** The device cookie's value as the browser sent it, if any. */
export function deviceCookieOf(request: FastifyRequest): string | undefined {
  for (const part of (request.headers.cookie ?? "").split(";")) {
    const at = part.indexOf("=");
    if (at > 0 && part.slice(0, at).trim() === DEVICE_COOKIE) return part.slice(at + 1).trim();
  }
  return undefined;
}

export function setDeviceCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  const attributes = [
    `${DEVICE_COOKIE}=${token}`,
    "Path=/console",
    `Max-Age=${Math.floor(DEVICE_TOKEN_TTL_MS / 1000)}`,
    "HttpOnly",
    "SameSite=Strict",
  ];
  if (request.protocol === "https") attributes.push("Secure");
  reply.header("set-cookie", attributes.join("; "));
}
