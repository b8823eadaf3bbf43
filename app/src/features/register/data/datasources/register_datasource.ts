import type { JsonObject } from "../../../../core/json/json_reader";
import { type DioUtil, FORM_CONTENT_TYPE } from "../../../../core/util/dio_util";
import { encodeFormComponent, type FormMap } from "../../../../core/util/form_encoding";
import type { OutboxRequest } from "../../../../core/outbox/outbox_entry";
import { recordedAtText } from "../../../../core/util/recorded_at";
import type { RegisterChange } from "../models/register_change";
import type { RegisterRequest } from "../models/register_request";
import {
  type RegisterListAnswer,
  type RegisterListAsk,
  readRecordList,
  readRegisterListAnswer,
} from "../models/register_list_answer";

/** A form map as entries in order; an absent value stays a bare key, as the encoder sends it. */
const formEntries = (map: FormMap): [string, string | null][] =>
  Object.entries(map).map(([key, value]) => [key, value ?? null]);

const updateMethod = (id: string) => `PUT&id=${encodeFormComponent(id)}`;

/** The record already belongs to its keeper: an update never sends the keeper ID. */
function updateBody(request: RegisterRequest): FormMap {
  const { petugasid: _keeper, ...body } = request.toJson();
  return body;
}

/** A list of records, strictly: one record that cannot be read fails the whole list. */
export function readRegisterList<R>(data: unknown, readRecord: (json: JsonObject) => R): R[] {
  return readRecordList(data, "list", readRecord);
}

/**
 * The four calls of one register on its path: the list with "method" = "GET" and the keeper ID,
 * and create, update and delete as POSTs named by "method" in the query. A change succeeds on
 * status 200 alone. Errors pass through: the state holders decide.
 */
export class RegisterDatasource<R> {
  constructor(
    private readonly dioUtil: DioUtil,
    private readonly path: string,
    /** Reads one record of the list, from the server or as the device kept it. */
    readonly readRecord: (json: JsonObject) => R,
  ) {}

  /** The keeper's records in the server's order; nothing for a 2xx answer other than 200. */
  async getList(petugasId: string): Promise<R[] | null> {
    const answer = await this.dioUtil.client.request({
      method: "GET",
      url: this.path,
      params: { method: "GET", petugasid: petugasId },
      headers: { "Content-Type": FORM_CONTENT_TYPE },
    });
    if (answer.status !== 200) return null;
    return readRegisterList(answer.data, this.readRecord);
  }

  /**
   * The keeper's changes since a cursor, or one page of the list, newest first; nothing for a
   * 2xx answer other than 200.
   */
  async getListAnswer(
    petugasId: string,
    ask: RegisterListAsk,
  ): Promise<RegisterListAnswer<R> | null> {
    const extra =
      ask.kind === "since"
        ? { since: ask.since }
        : { limit: String(ask.limit), ...(ask.before === null ? {} : { before: ask.before }) };
    const answer = await this.dioUtil.client.request({
      method: "GET",
      url: this.path,
      params: { method: "GET", petugasid: petugasId, ...extra },
      headers: { "Content-Type": FORM_CONTENT_TYPE },
    });
    if (answer.status !== 200) return null;
    return readRegisterListAnswer(answer.data, ask, this.readRecord);
  }

  /** Creates a record (no `id`), made at `recordedAt`, or changes the record `id`. */
  save(
    id: string | null,
    request: RegisterRequest,
    recordedAt: string = recordedAtText(),
  ): Promise<boolean> {
    return id === null ? this._create(request, recordedAt) : this._update(id, request);
  }

  async delete(id: string): Promise<boolean> {
    return this.post("DELETE", { id });
  }

  private _create(request: RegisterRequest, recordedAt: string): Promise<boolean> {
    return this.post("POST", { ...request.toJson(), recorded_at: recordedAt });
  }

  private _update(id: string, request: RegisterRequest): Promise<boolean> {
    return this.post(updateMethod(id), updateBody(request));
  }

  /**
   * The same calls as they wait in the outbox: a create with the phone's "client_id" (so that a
   * repeat stores one record) and the time it was made on the phone ("recorded_at", as it may be
   * sent hours later), an update, and a delete that is done when the record is gone.
   */
  outboxRequest(change: RegisterChange): OutboxRequest {
    const url = (method: string) => `${this.path}?method=${method}`;
    switch (change.kind) {
      case "create":
        return {
          path: url("POST"),
          form: [
            ...formEntries(change.request.toJson()),
            ["client_id", change.clientId],
            ["recorded_at", change.recordedAt],
          ],
        };
      case "update":
        return {
          path: url(updateMethod(change.id)),
          form: formEntries(updateBody(change.request)),
        };
      case "delete":
        return { path: url("DELETE"), form: [["id", change.id]], goneIsDone: true };
    }
  }

  private async post(method: string, body: FormMap): Promise<boolean> {
    const answer = await this.dioUtil.client.request({
      method: "POST",
      url: `${this.path}?method=${method}`,
      data: body,
    });
    return answer.status === 200;
  }
}
