import { Enumeration } from "../../../../core/value/enumeration";
import type { RecordBase, RecordFields, RecordMethods } from "../../../../core/value/value_record";

/** A register form's status; each register has members of its own, printed with its name. */
export class RegisterFormStatus extends Enumeration {
  private constructor(enumName: string, name: string) {
    super(enumName, name);
  }

  /** The members of one register form's status, e.g. `PencatatanFormStatus.saved`. */
  static named(enumName: string) {
    const member = (name: string) => new RegisterFormStatus(enumName, name);
    return Object.freeze({
      init: member("init"),
      saving: member("saving"),
      saved: member("saved"),
      deleting: member("deleting"),
      deleted: member("deleted"),
      /**
       * The change did not get through now: it waits on the device and goes out by itself;
       * `errorMessage` says why when the server answered and held it back.
       */
      kept: member("kept"),
      /** The save or delete did not go through; `errorMessage` says why. */
      error: member("error"),
    });
  }
}

export type RegisterFormStatuses = ReturnType<typeof RegisterFormStatus.named>;

export interface RegisterFormFields {
  status: RegisterFormStatus;
  /**
   * Why the last save or delete did not go through, for the keeper; set with `error`, and with
   * `kept` when the server answered and held it back.
   */
  errorMessage: string | null;
}

export type RegisterFormState = RecordBase &
  RecordFields<RegisterFormFields> &
  RecordMethods<RegisterFormFields>;

export const REGISTER_FORM_STATE_FIELDS = ["status", "errorMessage"] as const;

export function registerFormInitial(statuses: RegisterFormStatuses): RegisterFormFields {
  return { status: statuses.init, errorMessage: null };
}
