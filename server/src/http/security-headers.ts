// The browser security headers of every answer: the content policy of the part of the server it
// comes from, no framing by other sites, no type sniffing, no referrer, HSTS over TLS, and the
// cross-origin isolation that the web app's local store (SQLite over WebAssembly) needs.

import type { FastifyInstance, FastifyRequest } from "fastify";
import { CONSOLE_API_PREFIX } from "../console/routes.ts";
import { CONSOLE_PREFIX } from "../console/web.ts";
import { API_POLICY, CONSOLE_POLICY, EVERY_ANSWER, webAppPolicy } from "./browser-policies.ts";
import { API_PREFIX } from "./web.ts";

const CSP = "content-security-policy";
const HSTS = "max-age=31536000; includeSubDomains";

/** `prefix` itself, or a path below it, with or without a query. */
function isUnder(url: string, prefix: string): boolean {
  if (!url.startsWith(prefix)) return false;
  const next = url.charCodeAt(prefix.length);
  // end, "/" or "?"
  return Number.isNaN(next) || next === 0x2f || next === 0x3f;
}

export interface SecurityHeaderOptions {
  /** Whether the app's web build is served at "/". */
  webApp: boolean;
}

export function installSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions) {
  const elsewhere = options.webApp ? webAppPolicy() : API_POLICY;
  const policyOf = (request: FastifyRequest): string => {
    // The route's own address where one matched, so that an odd spelling of a path is classed
    // as the route that answers it.
    const url = request.routeOptions.url ?? request.url;
    if (isUnder(url, API_PREFIX) || isUnder(url, "/healthz")) return API_POLICY;
    if (isUnder(url, CONSOLE_PREFIX)) {
      return isUnder(url, CONSOLE_API_PREFIX) ? API_POLICY : CONSOLE_POLICY;
    }
    return elsewhere;
  };
  // A callback, not an async function: no promise for every answer.
  app.addHook("onSend", (request, reply, payload, done) => {
    reply.headers(EVERY_ANSWER);
    // A page of the web app comes with its own policy, which names its inline scripts.
    if (!reply.hasHeader(CSP)) reply.header(CSP, policyOf(request));
    if (request.protocol === "https") reply.header("strict-transport-security", HSTS);
    done(null, payload);
  });
}
