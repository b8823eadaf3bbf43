// The console's device token travels in its own cookie, which scripts cannot read and which only
// the console's paths receive.

import type { FastifyReply, FastifyRequest } from "fastify";
import { DEVICE_TOKEN_TTL_MS } from "./sign-in.ts";

export const DEVICE_COOKIE = "satwa_device";

/** The device cookie's value as the browser sent it, if any. */
export function deviceCookieOf(request: FastifyRequest): string | undefined {
  return request.cookies[DEVICE_COOKIE];
}

export function setDeviceCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(DEVICE_COOKIE, token, {
    path: "/console",
    maxAge: Math.floor(DEVICE_TOKEN_TTL_MS / 1000),
    httpOnly: true,
    sameSite: "strict",
    secure: request.protocol === "https",
  });
}
