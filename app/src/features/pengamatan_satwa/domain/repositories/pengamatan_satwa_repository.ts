/*
 * Narrows the shared register repository contract to observations, adding no members.
 */
import { RegisterRepository } from "../../../register/domain/repositories/register_repository";
import type { PengamatanSatwa } from "../../data/models/pengamatan_satwa";

export abstract class PengamatanSatwaRepository extends RegisterRepository<PengamatanSatwa> {}
