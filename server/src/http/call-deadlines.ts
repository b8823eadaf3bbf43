// Every call is answered within its time from its first byte: 503 when the server (its database)
// is what keeps it, 408 when its body is still arriving (see errors.ts). One sweep over the calls
// in flight watches them all. A timer, an abort signal and a listener of its own for every call,
// set up and torn down each time, cost a short call a noticeable share of its work.

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

declare module "fastify" {
  interface FastifyRequest {
    /** Until when the call may take; null until its first hook has run. */
    callDeadline: CallDeadline | null;
  }
}

interface CallDeadline {
  readonly reply: FastifyReply;
  /** In ms of performance.now(). */
  until: number;
  limitMs: number;
}

/** Thrown into a call that took longer than its time. */
export class CallTimedOut extends Error {
  constructor(limitMs: number) {
    super(`no answer within ${limitMs} ms`);
    this.name = "CallTimedOut";
  }
}

/** Often enough that no call waits much beyond its time, seldom enough to cost nothing. */
const sweepIntervalOf = (limitMs: number) => Math.min(1_000, Math.max(10, limitMs / 10));

export function installCallDeadlines(app: FastifyInstance, limitMs: number): void {
  const inFlight = new Set<CallDeadline>();
  app.decorateRequest("callDeadline", null);

  app.addHook("onRequest", (request, reply, done) => {
    const deadline = { reply, until: performance.now() + limitMs, limitMs };
    request.callDeadline = deadline;
    inFlight.add(deadline);
    done();
  });
  app.addHook("onResponse", (request, _reply, done) => {
    if (request.callDeadline !== null) inFlight.delete(request.callDeadline);
    done();
  });

  const sweep = () => {
    const now = performance.now();
    for (const deadline of inFlight) {
      const { reply } = deadline;
      // A call whose connection is gone is never answered (its answer is not even finished), so
      // it is forgotten at once rather than when its time is up.
      const gone = reply.raw.destroyed || reply.raw.socket?.destroyed === true;
      if (!gone && now < deadline.until) continue;
      inFlight.delete(deadline);
      if (gone || reply.sent) continue;
      if (reply.raw.headersSent) {
        // An answer already under way cannot be turned into a refusal: it is cut off.
        reply.raw.destroy(new CallTimedOut(deadline.limitMs));
        continue;
      }
      reply.send(new CallTimedOut(deadline.limitMs));
    }
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook("onReady", async () => {
    timer = setInterval(sweep, sweepIntervalOf(limitMs));
    timer.unref();
  });
  app.addHook("onClose", async () => {
    clearInterval(timer);
  });
}

/** Gives the call `limitMs` from now (a photo upload's body, which takes longer to arrive). */
export function allowLonger(request: FastifyRequest, limitMs: number): void {
  const deadline = request.callDeadline;
  if (deadline === null) return;
  deadline.until = Math.max(deadline.until, performance.now() + limitMs);
  deadline.limitMs = limitMs;
}
