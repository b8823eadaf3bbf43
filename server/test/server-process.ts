// The server as a real process (`satwa-server serve`), started on a free port for a test.

import { type ChildProcessWithoutNullStreams, spawn } from "node:child_process";
import path from "node:path";
import { API } from "./helpers.ts";

const CLI = path.join(import.meta.dirname, "..", "src", "cli.ts");

export interface Server {
  child: ChildProcessWithoutNullStreams;
  base: string;
  stdout: () => string;
  stderr: () => string;
  /**
   * The exit code, or null when a signal ended the process, as SIGKILL does.
   */
  exited: Promise<number | null>;
}

export async function startProcess(
  dataDir: string,
  args: string[] = [],
  env: Record<string, string> = {},
): Promise<Server> {
  // Runs the CLI with the same Node.js as the test. Port 0 lets the system pick a free one, and
  // the caller's `env` comes last so that it can override any of these settings.
  const child = spawn(process.execPath, [CLI, "serve", ...args], {
    env: {
      ...process.env,
      SATWA_DATA_DIR: dataDir,
      PORT: "0",
      HOST: "127.0.0.1",
      LOG_LEVEL: "silent",
      ...env,
    },
  });
  let stdout = "";
  let stderr = "";
  child.stderr.on("data", (d: Buffer) => (stderr += d));
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  const base = await new Promise<string>((resolve, reject) => {
    child.stdout.on("data", (d: Buffer) => {
      stdout += d;
      const match = /listening on (http:\/\/\S+)/.exec(stdout);
      if (match?.[1] !== undefined) resolve(`${match[1]}${API}`);
    });
    // Makes a server that dies while starting fail the test with its error output. Once `base` has
    // resolved, this rejection has no effect, so a later exit is harmless.
    void exited.then((code) => reject(new Error(`server exited with ${code}: ${stderr}`)));
  });
  return { child, base, stdout: () => stdout, stderr: () => stderr, exited };
}
