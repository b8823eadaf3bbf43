/*
 * Fits the shared register repository to observations and to this feature's own contract, adding
 * no behaviour.
 */
import { RegisterRepositoryImpl } from "../../../register/data/repositories/register_repository_impl";
import type { PengamatanSatwaRepository } from "../../domain/repositories/pengamatan_satwa_repository";
import type { PengamatanSatwa } from "../models/pengamatan_satwa";

export class PengamatanSatwaRepositoryImpl
  extends RegisterRepositoryImpl<PengamatanSatwa>
  implements PengamatanSatwaRepository {}
