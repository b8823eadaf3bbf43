/*
 * Runs a real server process for the test file that calls it, on a free loopback port with a
 * temporary data folder of its own. Hooks registered by useServer choose the port and folder,
 * spawn the command line and poll its health URL before the tests, then stop it and delete the
 * folder afterwards. The returned object reads port and folder through getters, so a file can hold
 * it from module load but must not use its values before beforeAll has run. A stop followed by a
 * start keeps both, so the records and the address outlive the break.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { DatabaseSync } from "node:sqlite";
import { test } from "@playwright/test";
import { consoleRoot } from "../../scripts/console-build.mjs";
import { webRoot } from "../../scripts/web-build.mjs";

const repoRoot = path.resolve(import.meta.dirname, "../..");
export const demoUserId = "petugas";
export const demoPassword = "kebun-binatang-e2e";

export interface RunningServer {
  readonly baseURL: string;
  readonly dataDir: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Ends every session of a keeper in the server's database, as an operator may. */
  endSessionsOf(userId: string): number;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    // Port 0 lets the system choose; the probe must close before the number is handed on, since
    // the server binds that port itself.
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address
          ? resolve(address.port)
          : reject(new Error("no port")),
      );
    });
  });
}

async function waitUntilHealthy(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // exitCode is null while the process runs, so a server that quits during start-up fails here
    // at once instead of after 30 s.
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/healthz`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("the server did not become healthy in 30 s");
}

/** Starts the field-data server with the web build over a fresh database for one test file. */
export function useServer(): RunningServer {
  let child: ChildProcess | undefined;
  let port = 0;
  let dataDir = "";
  const server: RunningServer = {
    get baseURL() {
      return `http://127.0.0.1:${port}`;
    },
    get dataDir() {
      return dataDir;
    },
    async start() {
      child = spawn(
        process.execPath,
        [path.join(repoRoot, "server/src/cli.ts"), "serve", "--seed-demo-if-empty"],
        {
          stdio: ["ignore", "inherit", "inherit"],
          env: {
            ...process.env,
            PORT: String(port),
            HOST: "127.0.0.1",
            SATWA_DATA_DIR: dataDir,
            SATWA_WEB_ROOT: webRoot,
            SATWA_CONSOLE_ROOT: consoleRoot,
            SATWA_DEMO_PASSWORD: demoPassword,
            LOG_LEVEL: "warn",
          },
        },
      );
      await waitUntilHealthy(server.baseURL, child);
    },
    endSessionsOf(userId) {
      const db = new DatabaseSync(path.join(dataDir, "satwa.sqlite"));
      try {
        // The running server has the same file open: wait up to 5 s for its lock instead of
        // failing at once.
        db.exec("PRAGMA busy_timeout = 5000");
        const ended = db.prepare("DELETE FROM sessions WHERE keeper_id = ?").run(userId);
        return Number(ended.changes);
      } finally {
        db.close();
      }
    },
    async stop() {
      const running = child;
      // Cleared first, so a second stop, such as afterAll's after a test's own, returns without
      // waiting.
      child = undefined;
      if (!running || running.exitCode !== null) return;
      await new Promise<void>((resolve) => {
        // Listening before the signal is sent, so the exit cannot be missed.
        running.once("exit", () => resolve());
        running.kill("SIGTERM");
      });
    },
  };
  test.beforeAll(async () => {
    port = await freePort();
    dataDir = await mkdtemp(path.join(tmpdir(), "satwa-e2e-"));
    await server.start();
  });
  test.afterAll(async () => {
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  });
  return server;
}
