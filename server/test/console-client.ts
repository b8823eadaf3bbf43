// A curator's console as the browser drives it: signed in through the console, its session in
// the cookie the server set, and the token that changes carry.

import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { changeRole } from "../src/ops/keepers.ts";
import type { TestServer } from "./helpers.ts";

export const CONSOLE = "/console/api";

export interface ConsoleClient {
  /** The "name=value" of the session cookie, as the browser sends it back. */
  readonly cookie: string;
  readonly csrfToken: string;
  get(url: string, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  /** A change with the session and its token (unless `headers` says otherwise). */
  send(
    method: "POST" | "PUT" | "DELETE",
    url: string,
    payload?: unknown,
    headers?: Record<string, string>,
  ): Promise<LightMyRequestResponse>;
}

/** The session cookie that an answer sets, as "name=value", or undefined. */
export function sessionCookieOf(res: LightMyRequestResponse): string | undefined {
  const cookie = res.cookies.find((c) => c.name === "satwa_console");
  return cookie === undefined ? undefined : `${cookie.name}=${cookie.value}`;
}

export function consoleSignIn(app: FastifyInstance, userId: string, password: string) {
  return app.inject({
    method: "POST",
    url: `${CONSOLE}/session`,
    headers: { "content-type": "application/json" },
    payload: JSON.stringify({ userId, password }),
  });
}

/** A client of a session already begun (its cookie and token). */
export function consoleClient(
  app: FastifyInstance,
  cookie: string,
  csrfToken: string,
): ConsoleClient {
  return {
    cookie,
    csrfToken,
    get: (url, headers = {}) =>
      app.inject({ method: "GET", url: `${CONSOLE}${url}`, headers: { cookie, ...headers } }),
    send: (method, url, payload, headers = {}) =>
      app.inject({
        method,
        url: `${CONSOLE}${url}`,
        headers: {
          cookie,
          "x-csrf-token": csrfToken,
          ...(payload === undefined ? {} : { "content-type": "application/json" }),
          ...headers,
        },
        ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
      }),
  };
}

/** Signs an existing curator in to the console. */
export async function signedInCurator(
  app: FastifyInstance,
  userId: string,
  password: string,
): Promise<ConsoleClient> {
  const res = await consoleSignIn(app, userId, password);
  const cookie = sessionCookieOf(res);
  const csrfToken = res.json().csrfToken as unknown;
  if (res.statusCode !== 200 || cookie === undefined || typeof csrfToken !== "string") {
    throw new Error(`console sign-in failed: ${res.statusCode} ${res.body}`);
  }
  return consoleClient(app, cookie, csrfToken);
}

/** Adds a keeper, makes them a curator and signs them in to the console. */
export async function newCurator(t: TestServer, userId: string): Promise<ConsoleClient> {
  await t.keeper(userId);
  await changeRole(t.app.services.database, userId, "kurator");
  return signedInCurator(t.app, userId, `pw-of-${userId}`);
}
