/*
 * Builds the feed form's events with the shared factory, typed to carry a PencatatanFormRequest.
 */
import { registerFormEvents } from "../../../../register/presentation/bloc/register_form_event";
import type { PencatatanFormRequest } from "../../../data/models/pencatatan_form_request";

export const PencatatanFormEvent = registerFormEvents<PencatatanFormRequest>("PencatatanFormEvent");
