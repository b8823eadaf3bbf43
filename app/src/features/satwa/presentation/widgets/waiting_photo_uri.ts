import type { OutboxEntry } from "../../../../core/outbox/outbox_entry";
import { base64Of } from "../../../../core/outbox/waiting_photo_bytes";
import { imageTypeOf } from "./image_type";

/** An address that shows a waiting photo, and what lets go of it once it is no longer shown. */
export interface ShownPhoto {
  readonly uri: string;
  release(): void;
}

/**
 * A waiting photo as an image can show it: on a phone its kept file; photo bytes that wait in
 * the store (as in the browser) as a data address. Null when there is none to show.
 */
export function waitingPhotoUri(
  entry: Pick<OutboxEntry, "seq" | "photoUri" | "hasPhotoBytes">,
  readBytes: (seq: number) => Uint8Array | null,
): ShownPhoto | null {
  if (entry.photoUri !== null) return { uri: entry.photoUri, release: () => undefined };
  const bytes = entry.hasPhotoBytes ? readBytes(entry.seq) : null;
  if (bytes === null) return null;
  return {
    uri: `data:${imageTypeOf(bytes)};base64,${base64Of(bytes)}`,
    release: () => undefined,
  };
}
