import type { OutboxDraft, OutboxPhoto } from "../../../../core/outbox/outbox_entry";
import type { Satwa } from "./satwa";

/**
 * A new photo of an animal as it waits in the outbox: the upload call without its "foto", which
 * is read from the kept file only when the call goes out, and with the time it was taken
 * ("recorded_at", e.g. "2026-12-31T08:00:00.000+07:00").
 */
export function satwaPhotoDraft(
  keeper: string,
  satwa: Satwa,
  photo: OutboxPhoto,
  takenAt: string,
): OutboxDraft {
  return {
    kind: "satwa.photo",
    keeper,
    label: `Foto ${satwa.nama ?? ""} - ${satwa.noSatwa ?? ""}`,
    request: {
      path: "/satwa.php?method=UPDATE",
      form: [
        ["nosatwa", satwa.noSatwa],
        ["recorded_at", takenAt],
      ],
      photoField: "foto",
      // As a direct upload: sent only when the server answers "success": true.
      requireSuccess: true,
    },
    photo,
  };
}
