/*
 * Gathers in one object what the shared register pages need to work for feed records: the
 * declaration, the blocs, the events, the request and the form route. The list page and the form
 * page both receive this same object.
 */
import {
  PencatatanPakanFormRoute,
  PencatatanPakanFormRouteArgs,
} from "../../../../core/config/routes";
import { sl } from "../../../../core/config/service_locator";
import type { RegisterScreens } from "../../../register/presentation/widgets/register_screens";
import { PencatatanFormRequest } from "../../data/models/pencatatan_form_request";
import type { PencatatanPakan } from "../../data/models/pencatatan_pakan";
import {
  type PencatatanPakanText,
  pencatatanPakanRegister,
} from "../../data/models/pencatatan_pakan_register";
import { PencatatanFormBloc } from "../bloc/pencatatan_form/pencatatan_form_bloc";
import { PencatatanFormEvent } from "../bloc/pencatatan_form/pencatatan_form_event";
import { PencatatanPakanBloc } from "../bloc/pencatatan_pakan_bloc";
import { PencatatanPakanEvent } from "../bloc/pencatatan_pakan_event";

export const pencatatanPakanScreens: RegisterScreens<
  PencatatanPakanText,
  PencatatanPakan,
  PencatatanFormRequest
> = {
  register: pencatatanPakanRegister,
  testID: "pencatatan-pakan",
  listBloc: PencatatanPakanBloc,
  listEvent: PencatatanPakanEvent,
  // A function, so the locator is asked when a form needs its bloc and not while this module
  // loads; listBloc is the class itself.
  formBloc: () => sl.get(PencatatanFormBloc),
  formEvent: PencatatanFormEvent,
  request: (fields) => new PencatatanFormRequest(fields),
  // Wraps the record in the route's arguments, the way to the form page.
  formRoute: (data) => new PencatatanPakanFormRoute(new PencatatanPakanFormRouteArgs(data)),
};
