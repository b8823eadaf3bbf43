/**
 * Types for web-build.mjs; newestChange gives milliseconds, 0 for missing paths.
 */
export const webRoot: string;
export function webBuildIsStale(): boolean;
export function ensureWebBuild(): Promise<void>;
export function newestChange(entry: string): number;
