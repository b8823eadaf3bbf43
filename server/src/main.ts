// Running the server as a process: migrate, optionally seed, listen, and stop gracefully.

import type { FastifyInstance } from "fastify";
import type { Logger } from "pino";
import { buildServer } from "./app.ts";
import type { Config } from "./config.ts";
import { type Database, openDatabase } from "./db/database.ts";
import { migrate } from "./db/migrations.ts";
import { createLogger, type LogFormat } from "./logger.ts";
import { photoFileOf, PhotoStore } from "./photos/photo-store.ts";
import { ThumbnailStore } from "./photos/thumbnails.ts";
import { listPhotoPaths } from "./repos/animals.ts";
import { countKeepers } from "./repos/keepers.ts";
import { type DemoResult, ensureDemoData } from "./seed/demo.ts";

export { buildServer } from "./app.ts";
export { type Config, loadConfig } from "./config.ts";
export { type Database, openDatabase } from "./db/database.ts";
export { migrate } from "./db/migrations.ts";
export { type DemoResult, ensureDemoData } from "./seed/demo.ts";

export interface StartOptions {
  /** Adds the demo data when the database has no keeper yet. */
  seedDemoIfEmpty?: boolean;
  /** Stops the server on SIGINT and SIGTERM (default true). */
  handleSignals?: boolean;
  /** Where the start-up lines go (default standard output). */
  print?: (line: string) => void;
  /** The data is prepared already (by the process that started this one): only serve. */
  prepared?: boolean;
}

export interface RunningServer {
  app: FastifyInstance;
  url: string;
  /** Stops taking requests, lets those in flight finish, then closes the database. */
  close(): Promise<void>;
}

export function demoSignInLine(result: DemoResult): string {
  return result.password === undefined
    ? `Demo sign-in: user ID "${result.userId}", password from SATWA_DEMO_PASSWORD`
    : `Demo sign-in: user ID "${result.userId}", password "${result.password}"`;
}

/** The start-up lines; in the short log format set apart and, at a terminal, in bold. */
export function startBanner(
  lines: string[],
  format: LogFormat,
  terminal: boolean = process.stdout.isTTY === true && process.env.NO_COLOR === undefined,
): string {
  const text = lines.join("\n");
  if (format !== "pretty") return text;
  return `\n${terminal ? `\x1b[1m${text}\x1b[0m` : text}\n`;
}

/**
 * Removes what a process killed mid-upload left in the photo folder. Safe while other processes
 * serve: their files in progress and their new photos are kept.
 */
export async function tidyPhotos(
  database: Database,
  config: Config,
  logger: Logger,
): Promise<void> {
  const photos = new PhotoStore(config.photoDir);
  const { removed } = await photos.sweep(async () => {
    const paths = await listPhotoPaths(database.db);
    return new Set(paths.flatMap((foto) => photoFileOf(foto) ?? []));
  });
  const thumbnails = new ThumbnailStore(photos);
  for (const name of removed) await thumbnails.remove(name);
  if (removed.length > 0) logger.info({ removed }, "removed photos that no record names");
  const unfinished = await thumbnails.sweep();
  if (unfinished.length > 0) logger.info({ removed: unfinished }, "removed unfinished thumbnails");
}

/**
 * What comes before serving: the schema brought up to date, what a process killed mid-upload
 * left behind tidied away, and the demo data when asked for (its sign-in line goes to `lines`).
 */
export async function prepareData(
  database: Database,
  config: Config,
  logger: Logger,
  seedDemoIfEmpty: boolean,
  lines: string[],
): Promise<void> {
  await migrate(database);
  await tidyPhotos(database, config, logger);
  if (seedDemoIfEmpty && (await countKeepers(database.db)) === 0) {
    lines.push(demoSignInLine(await ensureDemoData(database, config)));
  }
}

const FORCED_EXIT_MS = 10_000;
// Ctrl-C reaches every process of the terminal's group, and `npm start` passes it on as well, so
// one key press can arrive twice; a repeat this soon is the same request to stop.
const REPEAT_SIGNAL_MS = 1_000;

export async function startServer(
  config: Config,
  options: StartOptions = {},
): Promise<RunningServer> {
  const print = options.print ?? ((line: string) => process.stdout.write(`${line}\n`));
  const logger = createLogger(config.logLevel, undefined, config.logFormat);
  const database = openDatabase(config, (error) =>
    logger.warn({ err: error }, "database connection lost"),
  );
  // Shown together with the address once the server listens, so that both stand out.
  const startLines: string[] = [];
  let app: FastifyInstance | undefined;
  try {
    if (options.prepared !== true) {
      await prepareData(database, config, logger, options.seedDemoIfEmpty === true, startLines);
    }
    app = buildServer(config, { database, logger });
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    // A new demo password is never shown again: it must not be lost with a failed start.
    for (const line of startLines) print(line);
    await app?.close();
    await database.close();
    throw error;
  }

  const address = app.server.address();
  const port = typeof address === "object" && address !== null ? address.port : config.port;
  const host = config.host.includes(":") ? `[${config.host}]` : config.host;
  const url = `http://${host}:${port}`;
  const running = app;
  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= (async () => {
      await running.close();
      await database.close();
    })();
    return closing;
  };

  if (options.handleSignals !== false) {
    let stoppingSince: number | null = null;
    // Installed for good: a listener taken away restores the default action, and a signal that
    // arrives in that moment would kill the process before its requests finish.
    const onSignal = (signal: NodeJS.Signals) => {
      if (stoppingSince !== null) {
        // A second signal ends the process at once, unless it repeats the first.
        if (Date.now() - stoppingSince >= REPEAT_SIGNAL_MS) process.exit(1);
        return;
      }
      stoppingSince = Date.now();
      running.log.info({ signal }, "stopping");
      setTimeout(() => process.exit(1), FORCED_EXIT_MS).unref();
      close().then(
        () => {
          print("Satwa server stopped");
          process.exit(0);
        },
        (error: unknown) => {
          running.log.error({ err: error }, "could not stop cleanly");
          process.exit(1);
        },
      );
    };
    process.on("SIGINT", onSignal);
    process.on("SIGTERM", onSignal);
  }
  // Only now: whoever waits for the address may signal the process at once. It comes last, in
  // the same write as the lines before it.
  startLines.push(`Satwa server listening on ${url}`);
  print(startBanner(startLines, config.logFormat));
  return { app: running, url, close };
}
