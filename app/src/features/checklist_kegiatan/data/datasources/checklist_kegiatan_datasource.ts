import type { AxiosRequestConfig } from "axios";

import { asObject, type JsonObject, JsonTypeError } from "../../../../core/json/json_reader";
import type { DioUtil } from "../../../../core/util/dio_util";
import { recordedAtText } from "../../../../core/util/recorded_at";
import type { KirimChecklistKegiatan } from "../../domain/entities/kirim_checklist_kegiatan/kirim_checklist_kegiatan";
import {
  type RegisterListAnswer,
  type RegisterListAsk,
  readRegisterListAnswer,
} from "../../../register/data/models/register_list_answer";
import { ChecklistKegiatan } from "../models/checklist_kegiatan/checklist_kegiatan";
import { ChecklistKegiatanResponse } from "../models/checklist_kegiatan/checklist_kegiatan_response";
import { DaftarKegiatanListResponse } from "../models/daftar_kegiatan/daftar_kegiatan_list_response";
import { GroupKegiatanListResponse } from "../models/group_kegiatan/group_kegiatan_list_response";
import { KirimChecklistKegiatanResponse } from "../models/kirim_checklist_kegiatan_response/kirim_checklist_kegiatan_response";

export const CHECKLIST_PATH = "/cheklist_kegiatan.php";

/** The IDs as the server keeps them: a "." before each one, so no IDs at all is ".". */
export function cheklistText(ids: readonly string[]): string {
  // IDs 3, 5 and 7 give ".3.5.7"; an empty list joins to nothing and leaves the single dot.
  return `.${ids.join(".")}`;
}

/** Activity groups, their activities, the checklist history and the send. Errors pass through. */
export class ChecklistKegiatanDatasource {
  constructor(private readonly dioUtil: DioUtil) {}

  getListGroupKegiatan(): Promise<GroupKegiatanListResponse | null> {
    return this.call(
      { method: "GET", url: "/groupkegiatan.php" },
      "group list",
      GroupKegiatanListResponse.fromJson,
    );
  }

  getDaftarKegiatan(groupId: string): Promise<DaftarKegiatanListResponse | null> {
    return this.call(
      { method: "GET", url: "/daftarkegiatan.php", params: { groupid: groupId } },
      "activity list",
      DaftarKegiatanListResponse.fromJson,
    );
  }

  getCheckListKegiatan(petugasId: string): Promise<ChecklistKegiatanResponse | null> {
    // The history and the send share one path; the method parameter tells them apart, VIEW here
    // and INSERT in the send.
    return this.call(
      { method: "GET", url: CHECKLIST_PATH, params: { PetugasID: petugasId, method: "VIEW" } },
      "checklist history",
      ChecklistKegiatanResponse.fromJson,
    );
  }

  /**
   * The history's changes since a cursor, or one page of it, newest first; nothing for a 2xx
   * answer other than 200. A bare list under "data" (an older server) is the whole history.
   */
  async getChecklistHistory(
    petugasId: string,
    ask: RegisterListAsk,
  ): Promise<RegisterListAnswer<ChecklistKegiatan> | null> {
    const extra =
      ask.kind === "since"
        ? { since: ask.since }
        : { limit: String(ask.limit), ...(ask.before === null ? {} : { before: ask.before }) };
    const params = { PetugasID: petugasId, method: "VIEW", ...extra };
    return this.call({ method: "GET", url: CHECKLIST_PATH, params }, "checklist history", (json) =>
      json.data === null || json.data === undefined
        ? { kind: "whole", records: [] }
        : readRegisterListAnswer(json.data, ask, ChecklistKegiatan.fromJson),
    );
  }

  /** Sends a checklist made at `recordedAt` (now, by default). */
  kirimChecklistKegiatan(
    body: KirimChecklistKegiatan,
    recordedAt: string = recordedAtText(),
  ): Promise<KirimChecklistKegiatanResponse | null> {
    return this.call(
      {
        method: "POST",
        url: CHECKLIST_PATH,
        data: {
          PetugasID: body.petugasId,
          nosatwa: body.nosatwa,
          cheklist: cheklistText(body.checkListIds),
          method: "INSERT",
          recorded_at: recordedAt,
        },
      },
      "checklist send",
      KirimChecklistKegiatanResponse.fromJson,
    );
  }

  /** Only a 200 is an answer; its body must be a JSON object. */
  private async call<T>(
    request: AxiosRequestConfig,
    what: string,
    read: (json: JsonObject) => T,
  ): Promise<T | null> {
    const answer = await this.dioUtil.client.request(request);
    // Checked before the body is read, so an answer such as 204 without a body gives null and not
    // a type error.
    if (answer.status !== 200) return null;
    const json = asObject(answer.data, what);
    // A 200 without an object throws, which leaves null to mean one thing for callers: a status
    // other than 200.
    if (json === null) throw new JsonTypeError(what, "an object", answer.data);
    return read(json);
  }
}
