/*
 * Ties the observation register's declaration, blocs, events, request class and form route into
 * the one value that its form and list pages pass to the generic register pages.
 */
import {
  PengamatanSatwaFormRoute,
  PengamatanSatwaFormRouteArgs,
} from "../../../../core/config/routes";
import { sl } from "../../../../core/config/service_locator";
import type { RegisterScreens } from "../../../register/presentation/widgets/register_screens";
import { PengamatanFormRequest } from "../../data/models/pengamatan_form_request";
import type { PengamatanSatwa } from "../../data/models/pengamatan_satwa";
import {
  type PengamatanSatwaText,
  pengamatanSatwaRegister,
} from "../../data/models/pengamatan_satwa_register";
import { PengamatanSatwaBloc } from "../bloc/pengamatan_satwa_bloc";
import { PengamatanSatwaEvent } from "../bloc/pengamatan_satwa_event";
import { PengamatanSatwaFormBloc } from "../bloc/pengamatan_satwa_form/pengamatan_satwa_form_bloc";
import { PengamatanSatwaFormEvent } from "../bloc/pengamatan_satwa_form/pengamatan_satwa_form_event";

export const pengamatanSatwaScreens: RegisterScreens<
  PengamatanSatwaText,
  PengamatanSatwa,
  PengamatanFormRequest
> = {
  register: pengamatanSatwaRegister,
  testID: "pengamatan-satwa",
  listBloc: PengamatanSatwaBloc,
  listEvent: PengamatanSatwaEvent,
  // The form page calls this once per mounted form and closes the bloc on unmount, so each call
  // must yield a bloc that is still open.
  formBloc: () => sl.get(PengamatanSatwaFormBloc),
  formEvent: PengamatanSatwaFormEvent,
  // `fields` includes the keeper ID even when editing; the datasource drops it from an update's
  // body.
  request: (fields) => new PengamatanFormRequest(fields),
  formRoute: (pengamatanSatwa) =>
    new PengamatanSatwaFormRoute(new PengamatanSatwaFormRouteArgs(pengamatanSatwa)),
};
