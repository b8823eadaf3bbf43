// Reading the fields of a call, with the refusals for missing and over-long values.

import { invalidField, missingField, textTooLong } from "./errors.ts";
import type { Form } from "./form.ts";

export const MAX_TEXT = 2000;

function checkLength(key: string, value: string): string {
  // Counted in characters (code points), as the keeper typed them.
  if (value.length > MAX_TEXT && [...value].length > MAX_TEXT) throw textTooLong(key, MAX_TEXT);
  return value;
}

/** A field that must be sent; its value may be absent (a bare key), giving null. */
export function sentText(form: Form, key: string): string | null {
  if (!form.has(key)) throw missingField(key);
  const value = form.get(key) ?? null;
  return value === null ? null : checkLength(key, value);
}

/** A field that must be sent with a non-empty value. */
export function requiredText(form: Form, key: string): string {
  const value = form.get(key);
  if (value === undefined || value === null || value === "") throw missingField(key);
  return checkLength(key, value);
}

/** A field that may be left out; undefined when it is, null when it is a bare key. */
export function optionalText(form: Form, key: string): string | null | undefined {
  const value = form.get(key);
  return value === undefined || value === null ? value : checkLength(key, value);
}

/** A record ID as the server hands them out (a positive 32-bit integer), or undefined. */
export function parseId(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || !/^[1-9][0-9]{0,9}$/.test(text)) return undefined;
  const id = Number(text);
  return id <= 2 ** 31 - 1 ? id : undefined;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The ID that the phone made for a new record ("client_id", a UUID), or null when the app sent
 * none (older apps), so the create is stored as before.
 */
export function clientIdOf(form: Form): string | null {
  const value = form.get("client_id");
  if (value === undefined || value === null || value === "") return null;
  if (!UUID.test(value)) throw invalidField("client_id");
  return value;
}
