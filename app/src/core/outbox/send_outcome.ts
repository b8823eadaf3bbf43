import { isAxiosError } from "axios";

import { failureReason } from "../util/failure_reason";
import { SESSION_EXPIRED_MESSAGE } from "../util/session_expiry";
import type { OutboxRequest } from "./outbox_entry";

/** How one try of a waiting change ended. */
export type SendOutcome =
  | { readonly kind: "sent" }
  /**
   * Not through (no connection, a time-out, the server busy or failing): try again later.
   * `answered` when the server itself held it back, so that no signal was not the cause.
   */
  | { readonly kind: "retry"; readonly reason: string; readonly answered: boolean }
  /** The server will not take it as it is: kept and shown, never sent again unchanged. */
  | { readonly kind: "refused"; readonly reason: string }
  /** The session is no longer valid: the change waits for the keeper to sign in again. */
  | { readonly kind: "signedOut"; readonly reason: string };

export const SENT: SendOutcome = { kind: "sent" };

/** A refusal whose answer gives no reason of its own. */
export const REFUSED = "Server tidak menyimpan catatan";

/** The keeper's session ended: the client signs out on the device, and the change waits. */
export const SESSION_ENDED = SESSION_EXPIRED_MESSAGE;

function isRetriedStatus(status: number): boolean {
  return status === 408 || status === 429 || status >= 500;
}

/**
 * Reads an accepted answer: a 2xx other than 200 carries nothing and is tried again later;
 * `"success": false` (or anything but `true`, where the request demands it) is a refusal with the
 * server's message.
 */
export function outcomeOfAnswer(
  status: number,
  body: unknown,
  request: Pick<OutboxRequest, "requireSuccess">,
): SendOutcome {
  if (status !== 200)
    return {
      kind: "retry",
      reason: `Server tidak mengirim jawaban (status ${status})`,
      answered: true,
    };
  const object = typeof body === "object" && body !== null ? body : {};
  const success = "success" in object ? object.success : undefined;
  if (success === false || (request.requireSuccess === true && success !== true)) {
    return { kind: "refused", reason: reasonOf(object) };
  }
  return SENT;
}

function reasonOf(body: object): string {
  const message = "message" in body ? body.message : undefined;
  return typeof message === "string" && message.trim() !== "" ? message.trim() : REFUSED;
}

/** What a failed try means for the change. */
export function outcomeOfError(error: unknown, request: OutboxRequest): SendOutcome {
  if (!isAxiosError(error)) return { kind: "refused", reason: failureReason(error) };
  const status = error.response?.status;
  const answered = status !== undefined;
  if (status === undefined || isRetriedStatus(status)) {
    return { kind: "retry", reason: failureReason(error), answered };
  }
  if (status === 401) return { kind: "signedOut", reason: SESSION_ENDED };
  if (status === 404 && request.goneIsDone === true) return SENT;
  if (status >= 400 && status < 500) return { kind: "refused", reason: failureReason(error) };
  return { kind: "retry", reason: failureReason(error), answered };
}
