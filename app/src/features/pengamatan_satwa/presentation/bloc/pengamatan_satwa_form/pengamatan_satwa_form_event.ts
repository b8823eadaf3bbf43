/*
 * Builds the observation form's events with the shared factory, typed to carry a
 * PengamatanFormRequest.
 */
import { registerFormEvents } from "../../../../register/presentation/bloc/register_form_event";
import type { PengamatanFormRequest } from "../../../data/models/pengamatan_form_request";

export const PengamatanSatwaFormEvent = registerFormEvents<PengamatanFormRequest>(
  "PengamatanSatwaFormEvent",
);
