// Keeps the app's web bundle (app/dist) in step with its sources: builds it when it is missing or
// older than any source file. Used by `npm start` and by the browser tests.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import path from "node:path";

const appDir = path.resolve(import.meta.dirname, "../app");
export const webRoot = path.join(appDir, "dist");
const builtMarker = path.join(webRoot, "index.html");
const sources = ["src", "assets/images", "index.ts", "app.json", "package.json", "metro.config.js"];

function newestChange(entry) {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(entry).reduce(
    (newest, name) => Math.max(newest, newestChange(path.join(entry, name))),
    stat.mtimeMs,
  );
}

export function webBuildIsStale() {
  if (!existsSync(builtMarker)) return true;
  const newestSource = Math.max(...sources.map((s) => newestChange(path.join(appDir, s))));
  return newestSource > statSync(builtMarker).mtimeMs;
}

export function ensureWebBuild() {
  if (!webBuildIsStale()) return;
  console.log("Building the web app (app/dist)…");
  const build = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", "dist"], {
    cwd: appDir,
    stdio: "inherit",
    env: { ...process.env, EXPO_OFFLINE: "1", CI: "1" },
  });
  if (build.status !== 0) throw new Error("The web build failed; see the messages above.");
}
