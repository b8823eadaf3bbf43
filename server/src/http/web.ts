// The app's web build, served at "/" beside the API. The web app keeps its local store in SQLite
// over WebAssembly, which needs a cross-origin isolated page: every answer carries the two
// isolation headers.

import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { refusalBody } from "./errors.ts";

export const API_PREFIX = "/satwa/apps/api/v1";

const LONG_CACHE = "public, max-age=31536000, immutable";
// Bundlers put a content hash in the names of built files: entry-3f9c0a1b….js, logo.5d41402a.png.
const HASHED_NAME = /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i;

export function installIsolationHeaders(app: FastifyInstance): void {
  // A callback, not an async function: no promise for every answer.
  app.addHook("onSend", (_request, reply, payload, done) => {
    reply.header("cross-origin-opener-policy", "same-origin");
    reply.header("cross-origin-embedder-policy", "require-corp");
    done(null, payload);
  });
}

function isApiPath(url: string): boolean {
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);
}

/** A page of the app rather than a file: no extension in its last segment. */
function isAppRoute(url: string): boolean {
  const pathname = url.split("?")[0] ?? "";
  return path.posix.extname(pathname) === "";
}

export function installWebApp(app: FastifyInstance, webRoot: string | undefined): void {
  if (webRoot !== undefined) {
    app.register(fastifyStatic, {
      root: webRoot,
      prefix: "/",
      index: ["index.html"],
      // The build leaves a brotli and a gzip copy beside each file it compresses.
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply: FastifyReply, file: string) {
        reply.header(
          "cache-control",
          HASHED_NAME.test(path.basename(file)) ? LONG_CACHE : "no-cache",
        );
      },
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const method = request.method;
    if (
      webRoot !== undefined &&
      (method === "GET" || method === "HEAD") &&
      !isApiPath(request.url) &&
      isAppRoute(request.url)
    ) {
      // The app routes its own pages: every page address loads the app.
      return reply.header("cache-control", "no-cache").sendFile("index.html");
    }
    return reply.code(404).send(refusalBody(request, "Alamat tidak ditemukan"));
  });
}
