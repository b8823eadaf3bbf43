import { type NoFields, RecordBase, ValueRecord } from "../../../../core/value/value_record";

export abstract class RegisterListEvent extends RecordBase {}

/** Loads the records of the keeper `petugasId`. */
export class RegisterListStarted extends ValueRecord<{ petugasId: string }, RegisterListEvent>(
  "RegisterListEvent.started",
  ["petugasId"],
  RegisterListEvent,
) {}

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
  class Reset extends RegisterListReset {
    static override readonly recordName = `${family}.reset`;
  }
  return Object.freeze({
    started: (petugasId: string): RegisterListEvent => new Started({ petugasId }),
    reset: (): RegisterListEvent => new Reset(),
  });
}

export type RegisterListEvents = ReturnType<typeof registerListEvents>;
