/*
 * Ties the shared register datasource to the feed register: its path, and PencatatanPakan.fromJson
 * as the parser.
 */
import type { DioUtil } from "../../../../core/util/dio_util";
import { RegisterDatasource } from "../../../register/data/datasources/register_datasource";
import { PencatatanPakan } from "../models/pencatatan_pakan";
import { pencatatanPakanRegister } from "../models/pencatatan_pakan_register";

export class PencatatanPakanDatasource extends RegisterDatasource<PencatatanPakan> {
  constructor(dioUtil: DioUtil) {
    // The path comes from the declaration that also names the JSON keys.
    super(dioUtil, pencatatanPakanRegister.path, (json) => PencatatanPakan.fromJson(json));
  }
}
