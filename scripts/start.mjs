// `npm start`: the whole system on one machine. Builds the app's web bundle when it is missing or
// older than its sources, then runs the field-data server on the embedded SQLite database; the
// server seeds the demo data on its first start and serves the web app and the API from one origin.
import { spawn } from "node:child_process";
import path from "node:path";
import "./check-node.mjs";
import { consoleRoot, ensureConsoleBuild } from "./console-build.mjs";
import { ensureWebBuild, webRoot } from "./web-build.mjs";

const root = path.resolve(import.meta.dirname, "..");

try {
  await ensureWebBuild();
  ensureConsoleBuild();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const server = spawn(
  process.execPath,
  // One process: the app at a desk needs no more, and its log stays one readable stream.
  [path.join(root, "server/src/cli.ts"), "serve", "--seed-demo-if-empty", "--workers", "1"],
  {
    stdio: "inherit",
    env: {
      ...process.env,
      PORT: process.env.PORT ?? "8080",
      SATWA_WEB_ROOT: webRoot,
      SATWA_CONSOLE_ROOT: consoleRoot,
    },
  },
);
// Ctrl-C reaches the server through the terminal's process group as well; it finishes the
// requests in flight and exits, and this script exits with it.
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
