import { parseISO } from "date-fns";

import { type DioUtil, UPLOAD_TIMEOUT_MS } from "../util/dio_util";
import type { FormMap } from "../util/form_encoding";
import { recordedAtText } from "../util/recorded_at";
import type { OutboxEntry, OutboxForm } from "./outbox_entry";
import { outcomeOfAnswer, outcomeOfError, type SendOutcome } from "./send_outcome";

/** Sends one waiting change and tells how it went; it never throws. */
export interface OutboxTransport {
  send(entry: OutboxEntry, onProgress?: (sent: number | null) => void): Promise<SendOutcome>;
  /** The same transport for one round of sends, sharing what the sends of a round can share. */
  forRound?(): OutboxTransport;
}

/** Reads a waiting photo as Base64, at the moment it is sent. */
export type WaitingPhotoReader = (entry: OutboxEntry) => Promise<string>;

/** Sends a waiting change as the POST it stands for, through a client of its own. */
export class HttpOutboxTransport implements OutboxTransport {
  constructor(
    private readonly dioUtil: () => DioUtil,
    private readonly readPhoto: WaitingPhotoReader,
  ) {}

  /** One client for the whole round: building one per change costs as much as sending it. */
  forRound(): OutboxTransport {
    let dio: DioUtil | null = null;
    return new HttpOutboxTransport(() => (dio ??= this.dioUtil()), this.readPhoto);
  }

  async send(entry: OutboxEntry, onProgress?: (sent: number | null) => void): Promise<SendOutcome> {
    const request = entry.parsedRequest();
    try {
      const photoField = request.photoField;
      const entries = [...withRecordedAt(entry, request.form)];
      if (photoField !== undefined) entries.push([photoField, await this.readPhoto(entry)]);
      const form: FormMap = Object.fromEntries(entries);
      const answer = await this.dioUtil().client.request({
        method: "POST",
        url: request.path,
        data: form,
        ...(photoField === undefined
          ? {}
          : {
              timeout: UPLOAD_TIMEOUT_MS,
              onUploadProgress: (event: { loaded: number; total?: number }) =>
                onProgress?.(
                  event.total === undefined || event.total <= 0
                    ? null
                    : Math.min(1, event.loaded / event.total),
                ),
            }),
      });
      return outcomeOfAnswer(answer.status, answer.data, request);
    } catch (error) {
      return outcomeOfError(error, request);
    }
  }
}

/**
 * A create (it carries a phone-made ID) kept before creates carried the time they were made goes
 * with the time it was kept, not the time it reaches the server.
 */
function withRecordedAt(entry: OutboxEntry, form: OutboxForm): OutboxForm {
  if (entry.clientId === null || form.some(([key]) => key === "recorded_at")) return form;
  return [...form, ["recorded_at", recordedAtText(parseISO(entry.createdAt))]];
}
