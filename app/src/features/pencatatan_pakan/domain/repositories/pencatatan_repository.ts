/*
 * Narrows the shared register repository contract to feed records, adding no members.
 */
import { RegisterRepository } from "../../../register/domain/repositories/register_repository";
import type { PencatatanPakan } from "../../data/models/pencatatan_pakan";

export abstract class PencatatanRepository extends RegisterRepository<PencatatanPakan> {}
