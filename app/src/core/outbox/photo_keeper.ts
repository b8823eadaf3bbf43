import type { OutboxPhoto } from "./outbox_entry";
import { keepPhotoOnDevice, type PhotoToKeep } from "./waiting_photo";

export type { PhotoToKeep };

let keeper: (photo: PhotoToKeep) => Promise<OutboxPhoto> = keepPhotoOnDevice;

/** Keeps a photo on the device until the server has it: as a file on a phone, in the store on the web. */
export class PhotoKeeper {
  static keep(photo: PhotoToKeep): Promise<OutboxPhoto> {
    return keeper(photo);
  }

  /** Replaces the platform's way (null restores it); tests, which have no file system, do. */
  static setKeeper(next: ((photo: PhotoToKeep) => Promise<OutboxPhoto>) | null): void {
    keeper = next ?? keepPhotoOnDevice;
  }
}
