// The app's web build, served at "/" beside the API. Its pages carry a content policy naming
// their own inline scripts; every other answer's headers are set in security-headers.ts.

import type fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { WebPagePolicies } from "./browser-policies.ts";
import { refusalBody } from "./errors.ts";

export const API_PREFIX = "/satwa/apps/api/v1";

const LONG_CACHE = "public, max-age=31536000, immutable";
// Bundlers put a content hash in the names of built files: entry-3f9c0a1b….js, logo.5d41402a.png.
const HASHED_NAME = /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i;

const HTML_PAGE = /\.html(\.br|\.gz)?$/;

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
    const pagePolicies = new WebPagePolicies();
    app.register(fastifyStatic, {
      root: webRoot,
      prefix: "/",
      index: ["index.html"],
      // The build leaves a brotli and a gzip copy beside each file it compresses.
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply: FastifyReply, file: string, stat: fs.Stats) {
        reply.header(
          "cache-control",
          HASHED_NAME.test(path.basename(file)) ? LONG_CACHE : "no-cache",
        );
        if (HTML_PAGE.test(file)) {
          reply.header("content-security-policy", pagePolicies.of(file, stat));
        }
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
