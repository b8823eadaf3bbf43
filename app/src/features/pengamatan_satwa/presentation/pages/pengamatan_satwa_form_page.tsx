/*
 * Binds the generic register form to the observation register; inputs, saving and deleting all run
 * in `RegisterFormPage`, where a null record means a new one.
 */
import { RegisterFormPage } from "../../../register/presentation/pages/register_form_page";
import type { PengamatanSatwa } from "../../data/models/pengamatan_satwa";
import { pengamatanSatwaScreens } from "./pengamatan_satwa_screens";

/** Adds an observation, or edits or deletes `pengamatanSatwa`. */
export function PengamatanSatwaFormPage({
  pengamatanSatwa = null,
}: {
  pengamatanSatwa?: PengamatanSatwa | null;
}) {
  return <RegisterFormPage screens={pengamatanSatwaScreens} record={pengamatanSatwa} />;
}
