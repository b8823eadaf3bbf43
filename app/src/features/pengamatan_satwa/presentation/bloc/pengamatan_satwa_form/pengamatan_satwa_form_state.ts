/*
 * Gives the shared form state and its statuses names of their own for the observation form.
 */
import { ValueRecord } from "../../../../../core/value/value_record";
import {
  REGISTER_FORM_STATE_FIELDS,
  type RegisterFormFields,
  registerFormInitial,
  RegisterFormStatus,
} from "../../../../register/presentation/bloc/register_form_state";

/**
 * Must stand above the class, whose static initial reads it during the class definition.
 */
export const PengamatanSatwaFormStatus = RegisterFormStatus.named("PengamatanSatwaFormStatus");

export class PengamatanSatwaFormState extends ValueRecord<RegisterFormFields>(
  "PengamatanSatwaFormState",
  REGISTER_FORM_STATE_FIELDS,
) {
  static readonly initial = new PengamatanSatwaFormState(
    registerFormInitial(PengamatanSatwaFormStatus),
  );
}
