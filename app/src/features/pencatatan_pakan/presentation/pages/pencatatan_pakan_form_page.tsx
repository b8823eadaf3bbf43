import { RegisterFormPage } from "../../../register/presentation/pages/register_form_page";
import type { PencatatanPakan } from "../../data/models/pencatatan_pakan";
import { pencatatanPakanScreens } from "./pencatatan_pakan_screens";

/** Adds a feed record, or edits or deletes `data`. */
export function PencatatanPakanFormPage({ data = null }: { data?: PencatatanPakan | null }) {
  return <RegisterFormPage screens={pencatatanPakanScreens} record={data} />;
}
