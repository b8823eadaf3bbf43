import { type DioUtil, UPLOAD_TIMEOUT_MS } from "../util/dio_util";
import type { FormMap } from "../util/form_encoding";
import type { OutboxEntry } from "./outbox_entry";
import { outcomeOfAnswer, outcomeOfError, type SendOutcome } from "./send_outcome";

/** Sends one waiting change and tells how it went; it never throws. */
export interface OutboxTransport {
  send(entry: OutboxEntry, onProgress?: (sent: number | null) => void): Promise<SendOutcome>;
}

/** Reads a waiting photo as Base64, at the moment it is sent. */
export type WaitingPhotoReader = (entry: OutboxEntry) => Promise<string>;

/** Sends a waiting change as the POST it stands for, through a client of its own. */
export class HttpOutboxTransport implements OutboxTransport {
  constructor(
    private readonly dioUtil: () => DioUtil,
    private readonly readPhoto: WaitingPhotoReader,
  ) {}

  async send(entry: OutboxEntry, onProgress?: (sent: number | null) => void): Promise<SendOutcome> {
    const request = entry.parsedRequest();
    try {
      const photoField = request.photoField;
      const entries = [...request.form];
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
