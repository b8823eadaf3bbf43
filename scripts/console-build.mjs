// Keeps the curators' console build (console/dist) in step with its sources: builds it when it is
// missing or older than any source file. Used by `npm start` and by the browser tests.
import { spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import path from "node:path";
import { newestChange } from "./web-build.mjs";

const consoleDir = path.resolve(import.meta.dirname, "../console");
export const consoleRoot = path.join(consoleDir, "dist");
const builtMarker = path.join(consoleRoot, "index.html");
const sources = ["src", "index.html", "package.json", "vite.config.ts"];

export function ensureConsoleBuild() {
  const newestSource = Math.max(...sources.map((s) => newestChange(path.join(consoleDir, s))));
  if (existsSync(builtMarker) && newestSource <= statSync(builtMarker).mtimeMs) return;
  console.log("Building the curators' console (console/dist)…");
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], {
    cwd: consoleDir,
    stdio: "inherit",
  });
  if (build.status !== 0) throw new Error("The console build failed; see the messages above.");
}
