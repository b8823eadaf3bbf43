import { BrowserSessionMarker, storeIsAsked, type SessionMarker } from "./session_marker";

/** Whether the browser keeps any file for this site in its private file system (the store's). */
async function keepsPrivateFiles(): Promise<boolean> {
  const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
    keys(): AsyncIterable<string>;
  };
  for await (const _name of root.keys()) return true;
  return false;
}

/** Browsers note the session in their own storage beside the local store, where they let us. */
export function createPlatformSessionMarker(): SessionMarker {
  try {
    return new BrowserSessionMarker(window.localStorage, keepsPrivateFiles);
  } catch {
    // A browser that refuses its storage to the page: the local store is asked instead.
    return storeIsAsked;
  }
}
