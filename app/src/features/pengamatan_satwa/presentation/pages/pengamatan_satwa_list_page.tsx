/*
 * Hands the observation register's screens value to the shared list page, which takes no other
 * prop here.
 */
import { RegisterListPage } from "../../../register/presentation/pages/register_list_page";
import { pengamatanSatwaScreens } from "./pengamatan_satwa_screens";

/** The signed-in keeper's observations. */
export function PengamatanSatwaListPage() {
  return <RegisterListPage screens={pengamatanSatwaScreens} />;
}
