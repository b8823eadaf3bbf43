import { storeIsAsked, type SessionMarker } from "./session_marker";

/** Phones open the local store at once and ask it. */
export function createPlatformSessionMarker(): SessionMarker {
  return storeIsAsked;
}
