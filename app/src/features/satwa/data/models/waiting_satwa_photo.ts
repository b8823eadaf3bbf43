import type { OutboxEntry } from "../../../../core/outbox/outbox_entry";

/** The outbox kind of a new photo, as `satwaPhotoDraft` makes it. */
export const SATWA_PHOTO_KIND = "satwa.photo";

/** The animal a waiting photo is of; null for any other waiting change. */
export function photoAnimalOf(entry: OutboxEntry): string | null {
  if (entry.kind !== SATWA_PHOTO_KIND) return null;
  try {
    const field = entry.parsedRequest().form.find(([key]) => key === "nosatwa");
    return field?.[1] ?? null;
  } catch {
    return null;
  }
}

/**
 * Each animal's photo that waits on the device, by its number: the latest one where several
 * wait, as that is the photo the server ends up with.
 */
export function waitingPhotosByAnimal(
  entries: readonly OutboxEntry[],
): ReadonlyMap<string, OutboxEntry> {
  const byAnimal = new Map<string, OutboxEntry>();
  for (const entry of entries) {
    const noSatwa = photoAnimalOf(entry);
    const before = noSatwa === null ? undefined : byAnimal.get(noSatwa);
    if (noSatwa !== null && (before === undefined || before.seq < entry.seq)) {
      byAnimal.set(noSatwa, entry);
    }
  }
  return byAnimal;
}
