import { parseISO } from "date-fns";

import type { OutboxEntry } from "../../../../core/outbox/outbox_entry";
import { recordedAtText } from "../../../../core/util/recorded_at";
import { registerOutboxKinds } from "../repositories/register_repository_impl";
import type { RegisterDeclaration } from "./register_declaration";

/** A create or change of a register's record as it waits on the device, to open in its form. */
export interface WaitingRecord<F extends string> {
  /** The outbox entry that a save of the form replaces. */
  readonly seq: number;
  /** The server's record that the change is for; null for a new record. */
  readonly id: string | null;
  /** The phone-made ID of a new record, kept so that the server still stores it once. */
  readonly clientId: string | null;
  /** When a new record was first saved on the phone; it keeps that time through its edits. */
  readonly recordedAt: string | null;
  readonly nosatwa: string | null;
  /** The animal's name, when the list knows it; the change itself carries only its number. */
  readonly namasatwa: string | null;
  readonly texts: { readonly [K in F]: string };
}

/**
 * The record that a waiting entry of this register creates or changes, read back from the form
 * it will send; null for anything else (a delete, another register's change).
 */
export function waitingRecordOf<F extends string>(
  register: RegisterDeclaration<F>,
  entry: OutboxEntry,
): WaitingRecord<F> | null {
  const [create, update] = registerOutboxKinds(register);
  if (entry.kind !== create && entry.kind !== update) return null;
  const request = entry.parsedRequest();
  const form = new Map(request.form);
  const query = new URLSearchParams(request.path.split("?")[1] ?? "");
  const texts = {} as { [K in F]: string };
  for (const text of register.texts) texts[text.field] = form.get(text.key) ?? "";
  return {
    seq: entry.seq,
    id: entry.kind === update ? query.get("id") : null,
    clientId: entry.kind === create ? (entry.clientId ?? form.get("client_id") ?? null) : null,
    // A create kept before creates carried their time was made when it was kept.
    recordedAt:
      entry.kind === create
        ? (form.get("recorded_at") ?? recordedAtText(parseISO(entry.createdAt)))
        : null,
    nosatwa: form.get("nosatwa") ?? null,
    namasatwa: null,
    texts,
  };
}

/** The record that a waiting delete of this register removes; null for any other entry. */
export function waitingDeleteOf<F extends string>(
  register: RegisterDeclaration<F>,
  entry: OutboxEntry,
): string | null {
  const [, , remove] = registerOutboxKinds(register);
  if (entry.kind !== remove) return null;
  return new Map(entry.parsedRequest().form).get("id") ?? null;
}
