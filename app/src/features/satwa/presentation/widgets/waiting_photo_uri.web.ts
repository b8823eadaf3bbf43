import type { OutboxEntry } from "../../../../core/outbox/outbox_entry";
import { imageTypeOf } from "./image_type";

/** An address that shows a waiting photo, and what lets go of it once it is no longer shown. */
export interface ShownPhoto {
  readonly uri: string;
  release(): void;
}

/**
 * A waiting photo as an image can show it: in the browser its bytes from the store, behind an
 * object address that holds them once, without a Base64 copy; released when the row goes.
 */
export function waitingPhotoUri(
  entry: Pick<OutboxEntry, "seq" | "photoUri" | "hasPhotoBytes">,
  readBytes: (seq: number) => Uint8Array | null,
): ShownPhoto | null {
  if (entry.photoUri !== null) return { uri: entry.photoUri, release: () => undefined };
  const bytes = entry.hasPhotoBytes ? readBytes(entry.seq) : null;
  if (bytes === null) return null;
  // The store reads the bytes into an array of their own, over a plain buffer.
  const part = bytes as Uint8Array<ArrayBuffer>;
  const uri = URL.createObjectURL(new Blob([part], { type: imageTypeOf(bytes) }));
  return { uri, release: () => URL.revokeObjectURL(uri) };
}
