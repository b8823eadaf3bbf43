// The console's web build, served at /console; its pages are routed by the console itself.

import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { refusalBody } from "../http/errors.ts";
import { CONSOLE_API_PREFIX } from "./routes.ts";

export const CONSOLE_PREFIX = "/console";

export function installConsoleApp(app: FastifyInstance, consoleRoot: string | undefined): void {
  // The console's pages and files are addressed below "/console/".
  app.get(CONSOLE_PREFIX, (_request, reply) => reply.redirect(`${CONSOLE_PREFIX}/`));
  app.register(
    async (web) => {
      if (consoleRoot !== undefined) {
        web.register(fastifyStatic, {
          root: consoleRoot,
          prefix: "/",
          index: ["index.html"],
          decorateReply: false,
          cacheControl: false,
          setHeaders(reply: FastifyReply, file: string) {
            // Vite names built assets by their content; the page itself must be asked for anew.
            reply.header(
              "cache-control",
              path.basename(file) === "index.html"
                ? "no-cache"
                : "public, max-age=31536000, immutable",
            );
          },
        });
      }
      web.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
        const pathname = request.url.split("?")[0] ?? "";
        if (
          consoleRoot !== undefined &&
          (request.method === "GET" || request.method === "HEAD") &&
          !pathname.startsWith(`${CONSOLE_API_PREFIX}/`) &&
          path.posix.extname(pathname) === ""
        ) {
          return reply
            .type("text/html; charset=utf-8")
            .header("cache-control", "no-cache")
            .send(fs.createReadStream(path.join(consoleRoot, "index.html")));
        }
        return reply.code(404).send(refusalBody(request, "Alamat tidak ditemukan"));
      });
    },
    { prefix: CONSOLE_PREFIX },
  );
}
