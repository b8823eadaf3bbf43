/*
 * Shows the shared register list page, set up by pencatatanPakanScreens alone.
 */
import { RegisterListPage } from "../../../register/presentation/pages/register_list_page";
import { pencatatanPakanScreens } from "./pencatatan_pakan_screens";

/** The signed-in keeper's feed records. */
export function PencatatanPakanListPage() {
  return <RegisterListPage screens={pencatatanPakanScreens} />;
}
