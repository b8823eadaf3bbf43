import { ValueRecord } from "../value/value_record";

/** Form entries in the order they are sent; a null value is a key sent alone. */
export type OutboxForm = readonly (readonly [string, string | null])[];

/** A call as it waits: sent as a POST of `form` to `path` (which may carry a query). */
export interface OutboxRequest {
  readonly path: string;
  readonly form: OutboxForm;
  /** A 404 means the change is already made (a delete sent again after its answer was lost). */
  readonly goneIsDone?: boolean;
  /** Only a 200 whose body says `"success": true` is stored; any other 200 is a refusal. */
  readonly requireSuccess?: boolean;
  /** The photo goes into the form under this key, as Base64 read at the moment of sending. */
  readonly photoField?: string;
}

export interface OutboxFields {
  seq: number;
  /** What the change is, for the feature that made it, e.g. "pakan.create". */
  kind: string;
  /** The keeper whose session alone may send it. */
  keeper: string;
  /** How the outbox screen names it. */
  label: string;
  /** The OutboxRequest as JSON. */
  request: string;
  /** The phone-made ID that a create carries, so that the server stores it once. */
  clientId: string | null;
  createdAt: string;
  attempts: number;
  lastError: string | null;
  /** The server refused it: it is not sent again until the keeper changes it. */
  refused: boolean;
  /** Epoch milliseconds before which an automatic send leaves it waiting (the back-off). */
  nextAttemptAt: number;
  /** The photo file on a phone. */
  photoUri: string | null;
  /** Whether the photo's bytes wait in the store (in the browser). */
  hasPhotoBytes: boolean;
}

/** One change waiting on the device until the server has it. */
export class OutboxEntry extends ValueRecord<OutboxFields>("OutboxEntry", [
  "seq",
  "kind",
  "keeper",
  "label",
  "request",
  "clientId",
  "createdAt",
  "attempts",
  "lastError",
  "refused",
  "nextAttemptAt",
  "photoUri",
  "hasPhotoBytes",
]) {
  parsedRequest(): OutboxRequest {
    return JSON.parse(this.request) as OutboxRequest;
  }
}

/** What a feature hands in to wait; the outbox adds the rest. */
export interface OutboxDraft {
  readonly kind: string;
  readonly keeper: string;
  readonly label: string;
  readonly request: OutboxRequest;
  readonly clientId?: string | null;
  readonly photo?: OutboxPhoto;
}

/** A photo that waits: its file on a phone, its bytes in the browser. */
export type OutboxPhoto = { readonly uri: string } | { readonly bytes: Uint8Array };
