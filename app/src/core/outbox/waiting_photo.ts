import { Directory, File, Paths } from "expo-file-system";

import type { OutboxEntry, OutboxPhoto } from "./outbox_entry";
import type { OutboxStore } from "./outbox_store";
import { PHOTO_GONE, storedPhotoBase64 } from "./waiting_photo_bytes";

/** A photo ready to send: its file (`uri`) and, read already, its bytes as Base64. */
export interface PhotoToKeep {
  readonly uri: string;
  readonly base64: string;
}

const folder = () => new Directory(Paths.document, "outbox");

/**
 * Keeps the photo's file until the server has it. It lives in a cache the system may clear, so it
 * is copied into the app's own documents; the Base64 in hand is not kept.
 */
export async function keepPhotoOnDevice(photo: PhotoToKeep): Promise<OutboxPhoto> {
  const target = folder();
  target.create({ idempotent: true, intermediates: true });
  const kept = new File(target, `${Date.now()}-${Math.random().toString(36).slice(2)}.jpg`);
  new File(photo.uri).copy(kept);
  return { uri: kept.uri };
}

/** The waiting photo as Base64, read from its file only when it is sent. */
export function waitingPhotoReader(store: OutboxStore): (entry: OutboxEntry) => Promise<string> {
  return async (entry) => {
    if (entry.photoUri === null) return storedPhotoBase64(store, entry);
    const file = new File(entry.photoUri);
    if (!file.exists) throw new Error(PHOTO_GONE);
    return file.base64();
  };
}

/** Deletes the kept file once its change is sent or discarded. */
export function releaseWaitingPhoto(entry: OutboxEntry): void {
  if (entry.photoUri === null) return;
  try {
    const file = new File(entry.photoUri);
    if (file.exists) file.delete();
  } catch {
    // A file that cannot be deleted takes some room; the change itself is done.
  }
}
