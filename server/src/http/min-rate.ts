// A body that must keep coming at a least rate. A photo from a phone on a poor connection may
// take minutes, so a fixed time would cut off honest keepers; a sender that drips a byte now
// and then only to hold the connection open is cut off instead.

import type { Readable } from "node:stream";

export interface MinRate {
  /** 0 turns the check off. */
  bytesPerSecond: number;
  /** The span over which the rate is taken: a short pause of the network is no fault. */
  windowMs: number;
}

/**
 * The chunks of `body`; fails with tooSlow() once a window of time spent waiting for the sender
 * brought fewer than bytesPerSecond × window bytes. Time spent while the reader itself is busy
 * (writing to disk) does not count against the sender. Fails with the reason of `stop` as soon
 * as it aborts (the server is stopping), however fast the body comes.
 */
export async function* atMinRate(
  body: Readable,
  rate: MinRate,
  tooSlow: () => Error,
  stop?: AbortSignal,
): AsyncGenerator<Buffer> {
  if (stop?.aborted === true) throw stop.reason as Error;
  const checked = rate.bytesPerSecond > 0;
  if (!checked && stop === undefined) {
    yield* body;
    return;
  }
  const needed = (rate.bytesPerSecond * rate.windowMs) / 1000;
  let waited = 0;
  let bytes = 0;
  let waitingSince: number | undefined;
  // The window is over when the sender has been waited for that long: it passes or it fails.
  const fails = (now: number): boolean => {
    if (!checked) return false;
    const waiting = waited + (waitingSince === undefined ? 0 : now - waitingSince);
    if (waiting < rate.windowMs) return false;
    if (bytes < needed) return true;
    waited = 0;
    bytes = 0;
    if (waitingSince !== undefined) waitingSince = now;
    return false;
  };

  let fail: ((error: Error) => void) | undefined;
  const failed = new Promise<never>((_, reject) => (fail = reject));
  // Handled here so that a stop after the body's end is no unhandled rejection.
  failed.catch(() => undefined);
  const timer = checked
    ? setInterval(
        () => {
          if (fails(Date.now())) fail?.(tooSlow());
        },
        Math.max(10, Math.min(1000, rate.windowMs / 4)),
      )
    : undefined;
  timer?.unref();
  const onStop = () => fail?.(stop?.reason as Error);
  stop?.addEventListener("abort", onStop, { once: true });

  const chunks = body[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  try {
    for (;;) {
      waitingSince = Date.now();
      // The body is left as it is when the sender is too slow or the server stops (not
      // destroyed), so that the refusal can still be answered; the answer then closes the
      // connection.
      const next = await Promise.race([chunks.next(), failed]);
      const now = Date.now();
      waited += now - waitingSince;
      waitingSince = undefined;
      if (next.done === true) return;
      bytes += next.value.length;
      if (fails(now)) throw tooSlow();
      yield next.value;
    }
  } finally {
    clearInterval(timer);
    stop?.removeEventListener("abort", onStop);
  }
}
