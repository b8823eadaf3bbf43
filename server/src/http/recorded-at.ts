// The phone's time of a save ("recorded_at"), checked against the server's clock. Phone clocks
// are often wrong, so a time too far from the arrival is kept but not believed.

import { parseZonedInstant, storedInstant } from "../time.ts";
import { invalidRecordedAt } from "./errors.ts";
import type { Form } from "./form.ts";

/** How long a record may wait on the phone (the outbox) before it reaches the server. */
export const RECORDED_AT_MAX_AGE_MS = 30 * 24 * 60 * 60_000;
/** How far ahead of the server's clock a phone's clock may run. */
export const RECORDED_AT_MAX_AHEAD_MS = 5 * 60_000;

export interface RecordedTime {
  /** What the phone said, exactly as sent; null when it said nothing. */
  claim: string | null;
  /** The phone's time when it lies within the window around the arrival, else undefined. */
  accepted: Date | undefined;
  /** The instant the record counts as made: the accepted phone's time, else the arrival. */
  madeAt: Date;
}

/**
 * Reads "recorded_at" of a create or an upload that arrived at `arrival`. Absent, it changes
 * nothing; sent in any form but ISO 8601 with its offset (or empty, or bare), it is refused.
 */
export function recordedTimeOf(form: Form, arrival: Date): RecordedTime {
  if (!form.has("recorded_at")) return { claim: null, accepted: undefined, madeAt: arrival };
  const claim = form.get("recorded_at") ?? "";
  const instant = parseZonedInstant(claim);
  if (instant === undefined) throw invalidRecordedAt();
  const age = arrival.getTime() - instant.getTime();
  const believed = age <= RECORDED_AT_MAX_AGE_MS && -age <= RECORDED_AT_MAX_AHEAD_MS;
  return believed
    ? { claim, accepted: instant, madeAt: instant }
    : { claim, accepted: undefined, madeAt: arrival };
}

/** How a record or photo keeps it: what the phone said, and the instant believed (null: the arrival). */
export function recordedColumns(recorded: RecordedTime): {
  recorded_at: string | null;
  made_at: string | null;
} {
  return {
    recorded_at: recorded.claim,
    made_at: recorded.accepted === undefined ? null : storedInstant(recorded.accepted),
  };
}
