import type { OutboxEntry } from "./outbox_entry";
import type { OutboxStore } from "./outbox_store";

const CHUNK = 0x8000;

/** Standard Base64 of the bytes, built in slices so that no argument list grows too long. */
export function base64Of(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** The bytes of standard Base64. */
export function bytesOfBase64(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export const PHOTO_GONE = "Foto tidak ada lagi di perangkat";

/** The photo bytes that wait in the store, as Base64; read only when the change is sent. */
export function storedPhotoBase64(store: OutboxStore, entry: OutboxEntry): string {
  const bytes = entry.hasPhotoBytes ? store.photoBytes(entry.seq) : null;
  if (bytes === null) throw new Error(PHOTO_GONE);
  return base64Of(bytes);
}
