/**
 * Types for the lockfile check, where undefined means nothing differs and a string gives the
 * reason for a new install.
 */
export interface LockEntry {
  version?: string;
  resolved?: string;
  integrity?: string;
  link?: boolean;
  optional?: boolean;
  devOptional?: boolean;
  [field: string]: unknown;
}
export interface Lock {
  packages?: Record<string, LockEntry>;
}
export function installDiffers(
  lock: Lock | undefined,
  installed: Lock | undefined,
): string | undefined;
export function installDiffersIn(root: string): string | undefined;
