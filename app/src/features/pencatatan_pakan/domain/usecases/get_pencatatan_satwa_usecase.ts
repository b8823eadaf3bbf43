/*
 * Despite its name, this lists feed records, using the shared use case unchanged.
 */
import { GetRegisterListUsecase } from "../../../register/domain/usecases/register_usecases";
import type { PencatatanPakan } from "../../data/models/pencatatan_pakan";

export class GetPencatatanSatwaUsecase extends GetRegisterListUsecase<PencatatanPakan> {}
