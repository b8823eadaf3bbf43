import { isAxiosError } from "axios";

import { JsonTypeError } from "../json/json_reader";
import { SESSION_EXPIRED_MESSAGE } from "./session_expiry";
import { OutboxRefusedError } from "../outbox/outbox_refused_error";

/** Longest server message shown as it is; a longer one is not a short reason. */
const SERVER_MESSAGE_LIMIT = 120;

/** A server's message, when it is a short reason that the keeper can be shown as it is. */
export function shortServerMessage(message: unknown): string | null {
  if (typeof message !== "string") return null;
  const text = message.trim();
  return text !== "" && text.length <= SERVER_MESSAGE_LIMIT ? text : null;
}

function serverMessage(data: unknown): string | null {
  if (typeof data !== "object" || data === null || !("message" in data)) return null;
  return shortServerMessage(data.message);
}

/** A short Indonesian reason for a failed call, for the keeper's "Gagal" message. */
export function failureReason(error: unknown): string {
  if (isAxiosError(error)) {
    // The session has ended; the app is already on its way to the login screen.
    if (error.response?.status === 401) return SESSION_EXPIRED_MESSAGE;
    if (error.response !== undefined) {
      const { status } = error.response;
      // A 5xx is the server failing or busy, not turning the call down.
      const bare = status >= 500 ? "Server sedang bermasalah" : "Server menolak";
      return serverMessage(error.response.data) ?? `${bare} (status ${status})`;
    }
    if (error.code === "ECONNABORTED" || error.code === "ETIMEDOUT") {
      return "Waktu tunggu habis, periksa koneksi";
    }
    return "Tidak dapat terhubung ke server";
  }
  // The server's own reason, taken from its answer when the outbox sent the change.
  if (error instanceof OutboxRefusedError) return error.message;
  if (error instanceof JsonTypeError || error instanceof SyntaxError) {
    return "Jawaban server tidak dapat dibaca";
  }
  return "Terjadi kesalahan";
}
