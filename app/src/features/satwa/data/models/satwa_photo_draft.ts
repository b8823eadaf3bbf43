import type { OutboxDraft, OutboxPhoto } from "../../../../core/outbox/outbox_entry";
import type { Satwa } from "./satwa";

/**
 * A new photo of an animal as it waits in the outbox: the upload call without its "foto", which
 * is read from the kept file only when the call goes out.
 */
export function satwaPhotoDraft(keeper: string, satwa: Satwa, photo: OutboxPhoto): OutboxDraft {
  return {
    kind: "satwa.photo",
    keeper,
    label: `Foto ${satwa.nama ?? ""} - ${satwa.noSatwa ?? ""}`,
    request: {
      path: "/satwa.php?method=UPDATE",
      form: [["nosatwa", satwa.noSatwa]],
      photoField: "foto",
      // As a direct upload: sent only when the server answers "success": true.
      requireSuccess: true,
    },
    photo,
  };
}
