// Keeps the app's web bundle (app/dist) in step with its sources: builds it when it is missing or
// older than any source file, and finishes it (web-finish.mjs). Used by `npm start` and by the
// browser tests; `node scripts/web-build.mjs` does the same at the command line.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import { finishWebBuild, SERVICE_WORKER } from "./web-finish.mjs";

const appDir = path.resolve(import.meta.dirname, "../app");
export const webRoot = path.join(appDir, "dist");
const builtMarker = path.join(webRoot, "index.html");
const sources = [
  "src",
  "assets/images",
  "assets/fonts",
  "public",
  "index.ts",
  "app.json",
  "package.json",
  "metro.config.js",
];
const finishedMarker = path.join(webRoot, SERVICE_WORKER);

export function newestChange(entry) {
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

/** A build the bundler made but that has no service worker and compressed copies yet. */
function webBuildIsUnfinished() {
  return (
    !existsSync(finishedMarker) || statSync(finishedMarker).mtimeMs < statSync(builtMarker).mtimeMs
  );
}

export async function ensureWebBuild() {
  if (webBuildIsStale()) bundleWebBuild();
  // A build made by the bundler alone (as CI makes it) is finished here.
  if (webBuildIsUnfinished()) await finishWebBuild(webRoot);
}

function bundleWebBuild() {
  console.log("Building the web app (app/dist)…");
  const build = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", "dist"], {
    cwd: appDir,
    stdio: "inherit",
    env: { ...process.env, EXPO_OFFLINE: "1", CI: "1" },
  });
  if (build.status !== 0) throw new Error("The web build failed; see the messages above.");
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === import.meta.filename) {
  await ensureWebBuild();
}
