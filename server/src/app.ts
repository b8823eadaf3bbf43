// The field-data server as a Fastify instance, ready to listen or to be driven by tests.

import cookie from "@fastify/cookie";
import cors from "@fastify/cors";
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from "fastify";
import { type Kysely, sql } from "kysely";
import type { Logger } from "pino";
import type { Config } from "./config.ts";
import { compiledOnce } from "./db/compiled-once.ts";
import { type Database, openDatabase } from "./db/database.ts";
import type { Schema } from "./db/schema.ts";
import { migrate } from "./db/migrations.ts";
import { installAuthGuard } from "./http/auth-guard.ts";
import { installCallDeadlines } from "./http/call-deadlines.ts";
import { installCompression } from "./http/compression.ts";
import { installConnectionGuard } from "./http/connections.ts";
import { answerClientError, answerFrameworkError, installErrorHandler } from "./http/errors.ts";
import { BODY_LIMIT, installForms } from "./http/forms.ts";
import { installSecurityHeaders } from "./http/security-headers.ts";
import { CALLS_PER_TURN, installTurnBudget } from "./http/turn-budget.ts";
import { API_PREFIX, installWebApp } from "./http/web.ts";
import { CONSOLE_API_PREFIX, consoleRoutes } from "./console/routes.ts";
import { installConsoleApp } from "./console/web.ts";
import { createLogger, requestLogger } from "./logger.ts";
import { PhotoStore } from "./photos/photo-store.ts";
import { PhotoThreads } from "./photos/photo-threads.ts";
import { ThumbnailStore } from "./photos/thumbnails.ts";
import { authRoutes } from "./routes/auth.ts";
import { checklistRoutes } from "./routes/checklist.ts";
import { pakanRoutes } from "./routes/pakan.ts";
import { pengamatanRoutes } from "./routes/pengamatan.ts";
import { satwaRoutes } from "./routes/satwa.ts";
import { HashPool } from "./security/hash-pool.ts";
import { decoyHash } from "./security/sign-in.ts";
import { VerifiedTokens } from "./security/verified-tokens.ts";
import type { Services } from "./services.ts";

declare module "fastify" {
  interface FastifyInstance {
    services: Services;
  }
}

// Asked for as often as whatever watches the server likes.
const databaseCheck = compiledOnce((db: Kysely<Schema>) => db.selectNoFrom(sql`1`.as("ok")), 0);

export interface BuildOptions {
  /** A database to use instead of opening the configured one; the caller then closes it. */
  database?: Database;
  logger?: Logger;
}

/**
 * Builds the server: every API call under /satwa/apps/api/v1, /healthz, and the web build when
 * configured. It migrates the database when it gets ready and closes it when it closes.
 */
export function buildServer(config: Config, options: BuildOptions = {}): FastifyInstance {
  // Typed as Fastify's logger so that the instance is a plain FastifyInstance.
  const logger: FastifyBaseLogger =
    options.logger ?? createLogger(config.logLevel, undefined, config.logFormat);
  const database =
    options.database ??
    openDatabase(config, (error) => logger.warn({ err: error }, "database connection lost"));
  const photoThreads =
    config.uploadThreads > 0 ? new PhotoThreads(config.uploadThreads) : undefined;
  const photos = new PhotoStore(config.photoDir, photoThreads);
  // On SQLite a session lookup is a read of this process's own file, cheaper than remembering.
  const verifiedTokens = new VerifiedTokens(
    database.dialect === "postgres" ? config.sessionCacheMs : 0,
  );
  const services: Services = {
    config,
    database,
    photos,
    thumbnails: new ThumbnailStore(photos),
    verifiedTokens,
    passwords: new HashPool(config.passwordChecks.threads, config.passwordChecks.queue),
  };
  const { timeouts } = config;
  const app = Fastify({
    loggerInstance: logger,
    childLoggerFactory: requestLogger,
    bodyLimit: BODY_LIMIT,
    // The receiving of a whole request, checked by Node every second (not every 30 s).
    requestTimeout: timeouts.upload,
    http: { headersTimeout: timeouts.headers, connectionsCheckingInterval: 1_000 },
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
    // Query strings are read by our own form parser (see http/forms.ts).
    routerOptions: { querystringParser: () => ({}) },
    trustProxy: config.trustProxy,
  });
  app.decorate("services", services);

  // From a request's first byte to its answer; the photo upload allows itself longer.
  installCallDeadlines(app, timeouts.request);
  // PostgreSQL's work runs off the loop, whose turns stay short without it.
  if (database.dialect === "sqlite") installTurnBudget(app, CALLS_PER_TURN);
  installErrorHandler(app);
  installConnectionGuard(app, config.maxConnectionsPerAddress);
  installSecurityHeaders(app, { webApp: config.webRoot !== undefined });
  installCompression(app);
  app.register(cookie);
  if (config.corsOrigins.length > 0) {
    app.register(cors, {
      origin: config.corsOrigins,
      methods: ["GET", "POST"],
      allowedHeaders: ["Authorization", "Content-Type"],
    });
  }

  app.register(
    async (api) => {
      installForms(api, { uploadMinRate: config.uploadMinRate });
      installAuthGuard(api, config, database, verifiedTokens);
      authRoutes(api, services);
      checklistRoutes(api, services);
      pakanRoutes(api, services);
      pengamatanRoutes(api, services);
      satwaRoutes(api, services);
    },
    { prefix: API_PREFIX },
  );
  app.register(async (console) => consoleRoutes(console, services), {
    prefix: CONSOLE_API_PREFIX,
  });

  app.get("/healthz", async (request, reply) => {
    try {
      await databaseCheck(database.db);
      return { status: "ok" };
    } catch (error) {
      request.log.error({ err: error }, "database check failed");
      return reply.code(503).send({ status: "error" });
    }
  });

  installConsoleApp(app, config.consoleRoot);
  installWebApp(app, config.webRoot);

  // While stopping, answers to requests in flight end their connections, so that the server
  // is not kept waiting by clients holding kept-alive connections.
  let closing = false;
  app.addHook("preClose", async () => {
    closing = true;
  });
  app.addHook("onSend", (_request, reply, payload, done) => {
    if (closing) reply.header("connection", "close");
    done(null, payload);
  });

  // A server that listens starts its upload threads at once; one driven by tests starts them
  // as uploads arrive.
  app.addHook("onListen", async () => {
    photoThreads?.start();
  });
  app.addHook("onReady", async () => {
    await migrate(database);
    await decoyHash(config.scryptLog2N);
  });
  app.addHook("onClose", async () => {
    await services.passwords.close();
    await photoThreads?.close();
    await services.thumbnails.settled();
  });
  if (options.database === undefined) {
    app.addHook("onClose", async () => {
      await database.close();
    });
  }
  return app;
}
