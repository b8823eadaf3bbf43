import { isAxiosError } from "axios";

import { JsonTypeError } from "../json/json_reader";

/** Longest server message shown as it is; a longer one is not a short reason. */
const SERVER_MESSAGE_LIMIT = 120;

function serverMessage(data: unknown): string | null {
  if (typeof data !== "object" || data === null || !("message" in data)) return null;
  const message = data.message;
  if (typeof message !== "string") return null;
  const text = message.trim();
  return text !== "" && text.length <= SERVER_MESSAGE_LIMIT ? text : null;
}

/** A short Indonesian reason for a failed call, for the keeper's "Gagal" message. */
export function failureReason(error: unknown): string {
  if (isAxiosError(error)) {
    if (error.response !== undefined) {
      return (
        serverMessage(error.response.data) ?? `Server menolak (status ${error.response.status})`
      );
    }
    if (error.code === "ECONNABORTED" || error.code === "ETIMEDOUT") {
      return "Waktu tunggu habis, periksa koneksi";
    }
    return "Tidak dapat terhubung ke server";
  }
  if (error instanceof JsonTypeError || error instanceof SyntaxError) {
    return "Jawaban server tidak dapat dibaca";
  }
  return "Terjadi kesalahan";
}
