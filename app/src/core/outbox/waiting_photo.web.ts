import type { OutboxEntry, OutboxPhoto } from "./outbox_entry";
import type { OutboxStore } from "./outbox_store";
import { bytesOfBase64, storedPhotoBase64 } from "./waiting_photo_bytes";

/** A photo ready to send: its address (`uri`) and, read already, its bytes as Base64. */
export interface PhotoToKeep {
  readonly uri: string;
  readonly base64: string;
}

/**
 * In the browser the photo's bytes go into the local store, where a reload finds them; the Base64
 * in hand is not kept.
 */
export async function keepPhotoOnDevice(photo: PhotoToKeep): Promise<OutboxPhoto> {
  return { bytes: bytesOfBase64(photo.base64) };
}

/** The waiting photo as Base64, read from the store only when it is sent. */
export function waitingPhotoReader(store: OutboxStore): (entry: OutboxEntry) => Promise<string> {
  return async (entry) => storedPhotoBase64(store, entry);
}

/** The bytes go with the row. */
export function releaseWaitingPhoto(_entry: OutboxEntry): void {}
