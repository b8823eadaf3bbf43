// At most so many calls start in one turn of the event loop; the rest start in the next turns, in
// the order they came. Node takes in at most one waiting connection per turn of its loop, and on
// SQLite a call's database work runs on the loop itself: a turn that started the call of every
// busy connection (200 of them under load) lasted a few hundred milliseconds, so that a phone
// connecting then waited its place in the queue times that, over 10 s, before it was taken in.

import type { FastifyInstance } from "fastify";

/** A turn of this many SQLite calls lasts a few milliseconds. */
export const CALLS_PER_TURN = 8;

export function installTurnBudget(app: FastifyInstance, callsPerTurn: number): void {
  /** Calls waiting for a later turn, from `head` on. */
  let waiting: (() => void)[] = [];
  let head = 0;
  let startedThisTurn = 0;
  let turnEndScheduled = false;

  // An immediate runs after the loop has polled its sockets (and taken in a connection).
  const endOfTurn = () => {
    turnEndScheduled = false;
    startedThisTurn = 0;
    while (startedThisTurn < callsPerTurn && head < waiting.length) {
      const start = waiting[head] as () => void;
      head++;
      startedThisTurn++;
      start();
    }
    if (head === waiting.length) {
      waiting = [];
      head = 0;
    } else {
      // Under a load that never lets the queue empty, the calls started are let go all the same.
      if (head >= 1024) {
        waiting.splice(0, head);
        head = 0;
      }
      scheduleEndOfTurn();
    }
  };
  const scheduleEndOfTurn = () => {
    if (turnEndScheduled) return;
    turnEndScheduled = true;
    setImmediate(endOfTurn);
  };

  app.addHook("onRequest", (_request, _reply, done) => {
    scheduleEndOfTurn();
    if (startedThisTurn < callsPerTurn && head === waiting.length) {
      startedThisTurn++;
      done();
      return;
    }
    waiting.push(done);
  });
}
