/**
 * Types for console-build.mjs; ensureConsoleBuild throws when the build fails.
 */
export const consoleRoot: string;
export function ensureConsoleBuild(): void;
