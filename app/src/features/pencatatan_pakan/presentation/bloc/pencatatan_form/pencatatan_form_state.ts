/*
 * Gives the shared form state and its statuses names of their own for the feed form.
 */
import { ValueRecord } from "../../../../../core/value/value_record";
import {
  REGISTER_FORM_STATE_FIELDS,
  type RegisterFormFields,
  registerFormInitial,
  RegisterFormStatus,
} from "../../../../register/presentation/bloc/register_form_state";

/**
 * Must stand above the class: the static initial reads it as soon as the class is defined.
 */
export const PencatatanFormStatus = RegisterFormStatus.named("PencatatanFormStatus");

export class PencatatanFormState extends ValueRecord<RegisterFormFields>(
  "PencatatanFormState",
  REGISTER_FORM_STATE_FIELDS,
) {
  static readonly initial = new PencatatanFormState(registerFormInitial(PencatatanFormStatus));
}
