import {
  asArray,
  asObject,
  type JsonObject,
  JsonTypeError,
} from "../../../../core/json/json_reader";
import type { ListAnswer, ListAsk } from "../../../../core/replica/paged_list";

/** What a register list call asks for beyond the whole list: changes, or one page. */
export type RegisterListAsk = ListAsk;

/** The server's answer to a register list call; a bare list is the whole list. */
export type RegisterListAnswer<R> = ListAnswer<R>;

/** A list of records, strictly: one record that cannot be read fails the whole list. */
export function readRecordList<R>(
  data: unknown,
  key: string,
  readRecord: (json: JsonObject) => R,
): R[] {
  const list = asArray(data, key);
  if (list === null) throw new JsonTypeError(key, "a list", data);
  return list.map((item, index) => {
    const at = `${key}[${index}]`;
    const json = asObject(item, at);
    if (json === null) throw new JsonTypeError(at, "an object", item);
    return readRecord(json);
  });
}

const cursorOf = (json: JsonObject, key: string, nullable: boolean): string | null => {
  const value = json[key];
  if (typeof value === "string" && value !== "") return value;
  if (nullable && (value === null || value === undefined)) return null;
  throw new JsonTypeError(key, "a cursor", value);
};

/** Reads an answer to `ask` strictly: a bare list is the whole list, whatever was asked. */
export function readRegisterListAnswer<R>(
  data: unknown,
  ask: RegisterListAsk,
  readRecord: (json: JsonObject) => R,
): RegisterListAnswer<R> {
  if (Array.isArray(data))
    return { kind: "whole", records: readRecordList(data, "list", readRecord) };
  const json = asObject(data, "answer");
  if (json === null) throw new JsonTypeError("answer", "an object", data);
  const items = readRecordList(json.items, "items", readRecord);
  if (ask.kind === "page") {
    return {
      kind: "page",
      items,
      next: cursorOf(json, "next", true),
      since: cursorOf(json, "since", true),
    };
  }
  if (json.full === true) return { kind: "changes", items: [], deleted: [], next: "", full: true };
  const deleted = (asArray(json.deleted, "deleted") ?? []).map((id, index) => {
    if (typeof id !== "string" && typeof id !== "number") {
      throw new JsonTypeError(`deleted[${index}]`, "an ID", id);
    }
    return String(id);
  });
  return {
    kind: "changes",
    items,
    deleted,
    next: cursorOf(json, "next", false) ?? "",
    full: false,
  };
}
