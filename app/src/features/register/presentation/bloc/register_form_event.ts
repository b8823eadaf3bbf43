import { RecordBase, ValueRecord } from "../../../../core/value/value_record";
import type { RegisterRequest } from "../../data/models/register_request";

export abstract class RegisterFormEvent extends RecordBase {}

/**
 * The waiting outbox entry that a save replaces, and the phone-made ID of its new record and the
 * time that record was first saved.
 */
export interface WaitingChange {
  readonly seq: number;
  readonly clientId: string | null;
  readonly recordedAt?: string | null;
}

/** Creates a record (no `id`) or changes the record `id`; with `waiting`, in place of that one. */
export class RegisterFormSave extends ValueRecord<
  { id: string | null; request: RegisterRequest; waiting: WaitingChange | null },
  RegisterFormEvent
>("RegisterFormEvent.save", ["id", "request", "waiting"], RegisterFormEvent) {}

export class RegisterFormDelete extends ValueRecord<{ id: string }, RegisterFormEvent>(
  "RegisterFormEvent.delete",
  ["id"],
  RegisterFormEvent,
) {}

/** One register form's events, printed with its family name, e.g. "PencatatanFormEvent.save(…)". */
export function registerFormEvents<Q extends RegisterRequest>(family: string) {
  class Save extends RegisterFormSave {
    static override readonly recordName = `${family}.save`;
  }
  class Delete extends RegisterFormDelete {
    static override readonly recordName = `${family}.delete`;
  }
  return Object.freeze({
    save: (
      id: string | null,
      request: Q,
      waiting: WaitingChange | null = null,
    ): RegisterFormEvent => new Save({ id, request, waiting }),
    delete: (id: string): RegisterFormEvent => new Delete({ id }),
  });
}

export type RegisterFormEvents<Q extends RegisterRequest> = ReturnType<
  typeof registerFormEvents<Q>
>;
