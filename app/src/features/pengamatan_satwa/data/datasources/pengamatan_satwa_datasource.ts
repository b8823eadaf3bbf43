/*
 * Ties the shared register datasource to the observation register: its path, and
 * PengamatanSatwa.fromJson as the parser.
 */
import type { DioUtil } from "../../../../core/util/dio_util";
import { RegisterDatasource } from "../../../register/data/datasources/register_datasource";
import { PengamatanSatwa } from "../models/pengamatan_satwa";
import { pengamatanSatwaRegister } from "../models/pengamatan_satwa_register";

export class PengamatanSatwaDatasource extends RegisterDatasource<PengamatanSatwa> {
  constructor(dioUtil: DioUtil) {
    // The path comes from the declaration that also names the JSON keys.
    super(dioUtil, pengamatanSatwaRegister.path, (json) => PengamatanSatwa.fromJson(json));
  }
}
