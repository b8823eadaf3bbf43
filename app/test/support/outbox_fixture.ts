import { OutboxEntry, type OutboxFields } from "../../src/core/outbox/outbox_entry";

/** A change waiting in the outbox, never tried: a create of the feed register unless told. */
export const waitingEntry = (fields: Partial<OutboxFields>) =>
  new OutboxEntry({
    seq: 1,
    kind: "pakan.create",
    keeper: "ani",
    label: "Pencatatan Pakan",
    request: "{}",
    clientId: null,
    createdAt: "2026-03-06T09:00:00.000Z",
    attempts: 0,
    lastError: null,
    refused: false,
    nextAttemptAt: 0,
    photoUri: null,
    hasPhotoBytes: false,
    ...fields,
  });
