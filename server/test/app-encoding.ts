// The app's own form encoder, so that the server's reader is tested against exactly what the app
// sends. The app's sources import without file extensions (its bundler resolves them), which
// Node is taught here for those files alone.

import { registerHooks } from "node:module";

const APP_SOURCES = new URL("../../app/src/", import.meta.url).href;

registerHooks({
  resolve(specifier, context, next) {
    const fromApp = context.parentURL?.startsWith(APP_SOURCES) === true;
    if (fromApp && specifier.startsWith(".") && !/\.[a-z]+$/.test(specifier)) {
      return next(`${specifier}.ts`, context);
    }
    return next(specifier, context);
  },
  load(url, context, next) {
    // The app's package declares no module type; its sources are ES modules.
    if (url.startsWith(APP_SOURCES) && url.endsWith(".ts")) {
      return next(url, { ...context, format: "module-typescript" });
    }
    return next(url, context);
  },
});

/** A form body or query as the app takes it: text values, null for a key sent alone. */
export type AppFormMap = Readonly<Record<string, string | null | undefined>>;

const encoding: unknown = await import(`${APP_SOURCES}core/util/form_encoding.ts`);
if (
  typeof encoding !== "object" ||
  encoding === null ||
  !("encodeForm" in encoding) ||
  typeof encoding.encodeForm !== "function"
) {
  throw new Error("the app's form_encoding.ts no longer exports encodeForm");
}

/** The app's encodeForm: "application/x-www-form-urlencoded" in the map's own order. */
export const appEncodeForm = encoding.encodeForm as (map: AppFormMap) => string;
