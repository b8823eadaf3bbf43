import { isValid, parseISO } from "date-fns";

/** A decoded JSON object, read only through the readers below. */
export type JsonObject = { readonly [key: string]: unknown };

/** A present JSON value of the wrong type; it aborts the whole read. */
export class JsonTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`JSON "${key}": expected ${expected}, got ${describe(actual)}`);
    this.name = "JsonTypeError";
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return "a list";
  if (value === null) return "null";
  if (typeof value === "string") return `the text ${JSON.stringify(value.slice(0, 40))}`;
  return `a ${typeof value}`;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value as an object; null or undefined gives null, anything else but an object throws. */
export function asObject(value: unknown, what = "(value)"): JsonObject | null {
  if (value === null || value === undefined) return null;
  if (!isObject(value)) throw new JsonTypeError(what, "an object", value);
  return value;
}

/** The value as a list; null or undefined gives null, anything else but a list throws. */
export function asArray(value: unknown, what = "(value)"): readonly unknown[] | null {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) throw new JsonTypeError(what, "a list", value);
  return value;
}

export function readString(obj: JsonObject, key: string): string | null {
  const value = obj[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") throw new JsonTypeError(key, "a text", value);
  return value;
}

export function readNumber(obj: JsonObject, key: string): number | null {
  const value = obj[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== "number") throw new JsonTypeError(key, "a number", value);
  return value;
}

export function readBool(obj: JsonObject, key: string): boolean | null {
  const value = obj[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== "boolean") throw new JsonTypeError(key, "a boolean", value);
  return value;
}

export function readObject(obj: JsonObject, key: string): JsonObject | null {
  return asObject(obj[key], key);
}

/** A list read item by item; `readItem` gets each element (which may be null) and its index. */
export function readList<T>(
  obj: JsonObject,
  key: string,
  readItem: (item: unknown, index: number) => T,
): T[] | null {
  const list = asArray(obj[key], key);
  return list === null ? null : list.map(readItem);
}

/** An ISO-8601 text; one without a zone is local time. A text that is not a valid date throws. */
export function readDate(obj: JsonObject, key: string): Date | null {
  const text = readString(obj, key);
  if (text === null) return null;
  const date = parseISO(text);
  if (!isValid(date)) throw new JsonTypeError(key, "an ISO-8601 date", text);
  return date;
}

/** A list of JSON objects, each read into a record; an element that is not an object throws. */
export function readRecords<T>(
  obj: JsonObject,
  key: string,
  readRecord: (json: JsonObject) => T,
): T[] | null {
  return readList(obj, key, (item, index) => {
    const what = `${key}[${index}]`;
    const json = asObject(item, what);
    if (json === null) throw new JsonTypeError(what, "an object", item);
    return readRecord(json);
  });
}
