// What a browser may do with the server's answers: the headers every answer carries, and what
// each part of the server may load and run (its Content-Security-Policy).

import crypto from "node:crypto";
import fs from "node:fs";

/** No framing by other sites, no type sniffing, no referrer; isolation for SQLite's WebAssembly. */
export const EVERY_ANSWER: Readonly<Record<string, string>> = {
  "x-content-type-options": "nosniff",
  "x-frame-options": "DENY",
  "referrer-policy": "no-referrer",
  "cross-origin-opener-policy": "same-origin",
  "cross-origin-embedder-policy": "require-corp",
};

const policy = (directives: readonly string[]) => directives.join("; ");

/** JSON, photos and the server's own addresses: nothing to run, nothing to embed them. */
export const API_POLICY = policy(["default-src 'none'", "frame-ancestors 'none'"]);

/** The same, as header lines, for answers written straight to the socket. */
export const RAW_ANSWER_HEADERS = Object.entries({
  ...EVERY_ANSWER,
  "content-security-policy": API_POLICY,
})
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join("");

const PAGE_BASICS = [
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
];

/** The curators' console: its own scripts and styles only; photos and downloads as blobs. */
export const CONSOLE_POLICY = policy([
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  ...PAGE_BASICS,
]);

/**
 * The keepers' web app. Its local store compiles SQLite's WebAssembly in a worker of the app's
 * own; photos waiting to be sent are shown from blobs. React Native Web writes its styles into
 * style elements as it renders, so styles cannot be limited to hashes.
 */
export function webAppPolicy(inlineScriptHashes: readonly string[] = []): string {
  return policy([
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...inlineScriptHashes].join(" "),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    // On a cross-origin isolated page, Expo's runtime starts workers from a blob: that loads the
    // worker's file.
    "worker-src 'self' blob:",
    ...PAGE_BASICS,
  ]);
}

// A script element without a src attribute: its text is what the browser hashes.
const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const SRC_ATTRIBUTE = /(?:^|\s)src\s*=/i;

/** The CSP sources ('sha256-…') of the inline scripts of an HTML page, in page order. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const [, attributes = "", text = ""] of html.matchAll(INLINE_SCRIPT)) {
    if (SRC_ATTRIBUTE.test(attributes)) continue;
    hashes.add(`'sha256-${crypto.createHash("sha256").update(text, "utf8").digest("base64")}'`);
  }
  return [...hashes];
}

const PRECOMPRESSED = /\.(br|gz)$/;

/**
 * The web app's policy for each HTML page it serves, with the hashes of that page's own inline
 * scripts. A page is read again when the file served changes, so a new build needs no restart.
 */
export class WebPagePolicies {
  readonly #known = new Map<string, { mtimeMs: number; size: number; policy: string }>();

  /** `file` is the file being sent (perhaps its compressed copy), `stat` its stat. */
  of(file: string, stat: fs.Stats): string {
    const known = this.#known.get(file);
    if (known !== undefined && known.mtimeMs === stat.mtimeMs && known.size === stat.size) {
      return known.policy;
    }
    let html: string;
    try {
      html = fs.readFileSync(file.replace(PRECOMPRESSED, ""), "utf8");
    } catch {
      // Without the page's text its inline scripts stay blocked, as unknown scripts must.
      return webAppPolicy();
    }
    const entry = {
      mtimeMs: stat.mtimeMs,
      size: stat.size,
      policy: webAppPolicy(inlineScriptHashes(html)),
    };
    this.#known.set(file, entry);
    return entry.policy;
  }
}
