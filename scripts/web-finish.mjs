// Finishes the app's web build (app/dist) after the bundler: a service worker that keeps the
// app's own files, so that the app starts without a connection once it has been loaded, and a
// brotli and a gzip copy beside every file that compresses, which the server sends in its place.
import { readFile, readdir, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";
import { generateSW } from "workbox-build";

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export const SERVICE_WORKER = "sw.js";
// The API, the curators' console and the server's own addresses are never answered from the
// worker's cache: only the keepers' app is.
const API_PREFIX = "/satwa/apps/api/";
const CONSOLE = /^\/console(\/|$)/;
const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|wasm|ttf|otf|svg|map|txt)$/;
// Under this size a compressed copy saves less than its own headers cost.
const COMPRESS_FROM = 1024;

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

async function writeServiceWorker(webRoot) {
  const { count, size, warnings } = await generateSW({
    globDirectory: webRoot,
    globPatterns: ["**/*"],
    globIgnores: ["**/*.br", "**/*.gz", SERVICE_WORKER, "metadata.json"],
    swDest: path.join(webRoot, SERVICE_WORKER),
    // Bundled files carry a content hash in their names: a new build names them anew.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{8,}\.[a-z0-9]+$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Every page address of the app is the app itself; API calls go to the network, always.
    navigateFallback: "/index.html",
    navigateFallbackDenylist: [new RegExp(`^${API_PREFIX}`), CONSOLE, /^\/healthz$/],
    inlineWorkboxRuntime: true,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    sourcemap: false,
    mode: "production",
  });
  for (const warning of warnings) console.warn(warning);
  return { count, size };
}

async function precompress(webRoot) {
  let files = 0;
  for (const file of await filesUnder(webRoot)) {
    if (!COMPRESSIBLE.test(file) || (await stat(file)).size < COMPRESS_FROM) continue;
    const bytes = await readFile(file);
    const best = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } };
    await writeFile(`${file}.br`, await brotli(bytes, best));
    await writeFile(`${file}.gz`, await gzip(bytes, { level: 9 }));
    files++;
  }
  return files;
}

/**
 * Asks the page to fetch the fonts, which the first screen waits for, at once beside the script
 * instead of once the script runs: on a link with a long round trip each step of that chain
 * costs one. The local store's worker and WebAssembly are left out on purpose: the first screen
 * does not wait for the store, and fetched beside the script they would slow it down.
 */
async function preloadStartFiles(webRoot) {
  const files = (await filesUnder(webRoot)).map((file) => `/${path.relative(webRoot, file)}`);
  const links = files
    .filter((f) => f.endsWith(".ttf"))
    .map(
      (href) =>
        `<link rel="preload" href="${encodeURI(href)}" as="font" type="font/ttf" crossorigin>`,
    );
  const page = path.join(webRoot, "index.html");
  const html = await readFile(page, "utf8");
  await writeFile(page, html.replace("</head>", `${links.join("")}</head>`));
  return links.length;
}

/** Adds the service worker and the compressed copies to a fresh build in `webRoot`. */
export async function finishWebBuild(webRoot) {
  await preloadStartFiles(webRoot);
  const worker = await writeServiceWorker(webRoot);
  const compressed = await precompress(webRoot);
  console.log(
    `Web build finished: ${worker.count} files (${Math.round(worker.size / 1024)} KiB) kept by ` +
      `the service worker, ${compressed} compressed.`,
  );
}
