/**
 * Types for the version check, which accepts "v24.1.0" and "20.20.2" alike.
 */
export const NEEDED_NODE: string;
export function isRecentNode(version: string): boolean;
