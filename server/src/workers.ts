// `serve --workers N`: N processes of the server on one port (node:cluster), so that a machine's
// every core serves. The first process prepares the data once, starts the workers, starts a new
// one when one dies, and on SIGINT or SIGTERM stops them all and exits when they have finished.
//
// On SQLite the workers share one file: it is written ahead (WAL), each waits for the others'
// writes (busy timeout), and transactions take the write lock when they begin.

import cluster, { type Worker } from "node:cluster";
import type { Config } from "./config.ts";
import { openDatabase } from "./db/database.ts";
import { createLogger } from "./logger.ts";
import { prepareData, startBanner, startServer, tidyPhotos } from "./main.ts";

/** The message a worker sends once it listens. */
interface Listening {
  satwa: "listening";
  url: string;
}

const isListening = (message: unknown): message is Listening =>
  typeof message === "object" &&
  message !== null &&
  (message as Partial<Listening>).satwa === "listening" &&
  typeof (message as Partial<Listening>).url === "string";

/** Workers that die this many times in a row before they listen are not started again. */
const FAILED_STARTS = 3;
const STOP_WAIT_MS = 15_000;
const RESTART_DELAY_MS = 500;

export const isWorker = () => cluster.isWorker;

/** In a worker: serve on the shared port, and tell the first process when listening. */
export async function serveAsWorker(config: Config): Promise<void> {
  await startServer(config, {
    prepared: true,
    print: (text) => {
      const url = /listening on (\S+)/.exec(text)?.[1];
      if (url !== undefined) process.send?.({ satwa: "listening", url } satisfies Listening);
    },
  });
}

export interface WorkerOptions {
  seedDemoIfEmpty: boolean;
  print: (line: string) => void;
}

/** In the first process: prepare, start `count` workers, keep them running until stopped. */
export async function serveWithWorkers(
  config: Config,
  count: number,
  options: WorkerOptions,
): Promise<void> {
  const logger = createLogger(config.logLevel, undefined, config.logFormat);
  const lines: string[] = [];
  const database = openDatabase(config);
  try {
    await prepareData(database, config, logger, options.seedDemoIfEmpty, lines);
  } finally {
    await database.close();
  }

  let stopping = false;
  let failedStarts = 0;
  const live = new Set<Worker>();
  const ready = new Set<Worker>();
  let announced = false;

  const start = () => {
    const worker = cluster.fork();
    live.add(worker);
    worker.on("message", (message: unknown) => {
      if (!isListening(message)) return;
      ready.add(worker);
      failedStarts = 0;
      if (!announced && ready.size === count) {
        announced = true;
        lines.push(`Satwa server listening on ${message.url} (${count} workers)`);
        options.print(startBanner(lines, config.logFormat));
      }
    });
  };

  const allExited = new Promise<void>((resolve) => {
    cluster.on("exit", (worker, code, signal) => {
      live.delete(worker);
      const wasReady = ready.delete(worker);
      if (stopping) {
        if (live.size === 0) resolve();
        return;
      }
      logger.error({ pid: worker.process.pid, code, signal }, "a worker died; starting another");
      // An upload it was receiving left a temporary file.
      const database = openDatabase(config);
      tidyPhotos(database, config, logger)
        .catch((error: unknown) => logger.warn({ err: error }, "could not tidy the photos"))
        .finally(() => void database.close());
      if (!wasReady && ++failedStarts >= FAILED_STARTS) {
        logger.fatal("workers die before they listen; stopping");
        stop(1);
        return;
      }
      setTimeout(() => {
        if (!stopping) start();
      }, RESTART_DELAY_MS).unref();
    });
  });

  let exitCode = 0;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    // A new demo password is never shown again: it must not be lost with a failed start.
    if (!announced) for (const line of lines) options.print(line);
    for (const worker of live) worker.process.kill("SIGTERM");
    setTimeout(() => {
      for (const worker of live) worker.process.kill("SIGKILL");
      process.exit(1);
    }, STOP_WAIT_MS).unref();
    if (live.size === 0) process.exit(code);
    void allExited.then(() => {
      options.print("Satwa server stopped");
      process.exit(exitCode);
    });
  };
  // Ctrl-C at a terminal reaches the workers too; they stop by themselves then.
  process.on("SIGINT", () => stop(0));
  process.on("SIGTERM", () => stop(0));

  for (let i = 0; i < count; i++) start();
}
