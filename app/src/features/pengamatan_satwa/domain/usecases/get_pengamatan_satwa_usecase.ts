/*
 * Lists observations with the shared register use case, fixing only the record type.
 */
import { GetRegisterListUsecase } from "../../../register/domain/usecases/register_usecases";
import type { PengamatanSatwa } from "../../data/models/pengamatan_satwa";

export class GetPengamatanUsecase extends GetRegisterListUsecase<PengamatanSatwa> {}
