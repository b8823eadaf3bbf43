/*
 * Fits the shared register repository to feed records and to the feed feature's own contract,
 * adding no behaviour.
 */
import { RegisterRepositoryImpl } from "../../../register/data/repositories/register_repository_impl";
import type { PencatatanRepository } from "../../domain/repositories/pencatatan_repository";
import type { PencatatanPakan } from "../models/pencatatan_pakan";

export class PencatatanRepositoryImpl
  extends RegisterRepositoryImpl<PencatatanPakan>
  implements PencatatanRepository {}
