import { type NoFields, RecordBase, ValueRecord } from "../../../../core/value/value_record";

export abstract class RegisterListEvent extends RecordBase {}

/**
 * Shows the records of the keeper `petugasId` kept on the device and refreshes them. `asked`: the
 * keeper asked (the refresh button, a pull), so a failure is told; otherwise it runs quietly.
 */
export class RegisterListStarted extends ValueRecord<
  { petugasId: string; asked: boolean },
  RegisterListEvent
>("RegisterListEvent.started", ["petugasId", "asked"], RegisterListEvent) {}

/** Loads the page of the keeper's records older than those listed, when one waits. */
export class RegisterListOlderRequested extends ValueRecord<
  { petugasId: string },
  RegisterListEvent
>("RegisterListEvent.olderRequested", ["petugasId"], RegisterListEvent) {}

/** Forgets the list (a keeper signed out); a load still running is dropped. */
export class RegisterListReset extends ValueRecord<NoFields, RegisterListEvent>(
  "RegisterListEvent.reset",
  [],
  RegisterListEvent,
) {}

/** One register's list events, printed with its family name, e.g. "PencatatanPakanEvent.started(…)". */
export function registerListEvents(family: string) {
  class Started extends RegisterListStarted {
    static override readonly recordName = `${family}.started`;
  }
  class OlderRequested extends RegisterListOlderRequested {
    static override readonly recordName = `${family}.olderRequested`;
  }
  class Reset extends RegisterListReset {
    static override readonly recordName = `${family}.reset`;
  }
  return Object.freeze({
    started: (petugasId: string, asked = false): RegisterListEvent =>
      new Started({ petugasId, asked }),
    older: (petugasId: string): RegisterListEvent => new OlderRequested({ petugasId }),
    reset: (): RegisterListEvent => new Reset(),
  });
}

export type RegisterListEvents = ReturnType<typeof registerListEvents>;
