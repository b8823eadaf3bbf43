import { type JsonObject, readDate, readString } from "../../../../core/json/json_reader";
import type { RegisterDeclaration } from "./register_declaration";

/** A register's record as the server lists it; every field may be absent. */
export type RegisterRecordFields<F extends string> = {
  id: string | null;
  tanggal: Date | null;
  /** The time of day, kept and shown exactly as the server sends it. */
  waktu: string | null;
} & { [K in F]: string | null } & {
  nosatwa: string | null;
  namasatwa: string | null;
};

/** The record's fields in order: id, date and time, the free texts, then the animal. */
export function registerRecordFields<F extends string>(
  register: RegisterDeclaration<F>,
): (keyof RegisterRecordFields<F> & string)[] {
  return [
    "id",
    "tanggal",
    "waktu",
    ...register.texts.map((text) => text.field),
    "nosatwa",
    "namasatwa",
  ];
}

/** Reads a record strictly: a missing key or null is absent, any other non-text value throws. */
export function readRegisterRecord<F extends string, R>(
  Record: new (init: RegisterRecordFields<F>) => R,
  register: RegisterDeclaration<F>,
  json: JsonObject,
): R {
  const texts = {} as { [K in F]: string | null };
  for (const text of register.texts) texts[text.field] = readString(json, text.key);
  return new Record({
    id: readString(json, "id"),
    tanggal: readDate(json, "tanggal"),
    waktu: readString(json, "waktu"),
    ...texts,
    nosatwa: readString(json, "nosatwa"),
    namasatwa: readString(json, "namasatwa"),
  });
}

/** The record under its JSON keys, in order; the date as ISO-8601 text, absent values as null. */
export function registerRecordJson<F extends string>(
  register: RegisterDeclaration<F>,
  record: RegisterRecordFields<F>,
): Record<string, string | null> {
  const json: Record<string, string | null> = {
    id: record.id,
    tanggal: record.tanggal?.toISOString() ?? null,
    waktu: record.waktu,
  };
  for (const text of register.texts) json[text.key] = record[text.field];
  json.nosatwa = record.nosatwa;
  json.namasatwa = record.namasatwa;
  return json;
}
