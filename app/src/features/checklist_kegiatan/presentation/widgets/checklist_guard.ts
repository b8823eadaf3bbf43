import type { DaftarKegiatanState } from "../bloc/daftar_kegiatan/daftar_kegiatan_state";
import type { GroupKegiatanState } from "../bloc/group_kegiatan/group_kegiatan_state";

/** The send screen's text while no activity can be ticked yet: it cannot be sent. */
export const ACTIVITIES_NOT_LOADED =
  "Daftar kegiatan belum termuat. Akan dimuat sendiri saat ada sinyal.";
/** The server answered, and has no activity to tick. */
export const NO_ACTIVITIES = "Belum ada kegiatan untuk dicentang.";

/** Why the send screen cannot send, or null when an activity can be ticked. */
export function unsendableReason(
  groups: GroupKegiatanState,
  daftar: DaftarKegiatanState,
): string | null {
  if (daftar.hasTickable) return null;
  const answered = groups.refreshedAt !== null && !groups.stale && !daftar.stale;
  return answered ? NO_ACTIVITIES : ACTIVITIES_NOT_LOADED;
}

/**
 * Whether the groups or activities shown are the device's copy after a failed load, and when the
 * oldest of those was answered by the server (null when one never was).
 */
export function activitiesFreshness(
  groups: GroupKegiatanState,
  daftar: DaftarKegiatanState,
): { stale: boolean; refreshedAt: string | null } {
  const failed = [groups, daftar].filter((list) => list.stale);
  const times = failed.map((list) => list.refreshedAt);
  const refreshedAt = times.some((time) => time === null)
    ? null
    : (times.filter((time) => time !== null).sort()[0] ?? null);
  return { stale: failed.length > 0, refreshedAt };
}
