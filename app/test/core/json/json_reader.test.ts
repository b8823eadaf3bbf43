/*
 * Checks the readers that take typed values out of decoded JSON. The cases expect null for a
 * missing or null entry, the value itself for the right type, and a JsonTypeError for a wrong type
 * instead of a conversion. Both tables run against the one `json` object below, naming a key per
 * case.
 */
import {
  type JsonObject,
  JsonTypeError,
  asArray,
  asObject,
  readBool,
  readDate,
  readList,
  readObject,
  readString,
} from "../../../src/core/json/json_reader";

/**
 * `numeric` looks like a number but is text, and `badDate` has the form of a date with a month 13
 * that does not exist.
 */
const json: JsonObject = {
  text: " padded ",
  empty: "",
  number: 7,
  numeric: "7",
  flag: true,
  nothing: null,
  object: { a: "b" },
  list: ["x", "y"],
  date: "2024-03-05",
  stamp: "2024-03-05T10:20:30+07:00",
  badDate: "2024-13-45",
};

describe("JSON readers", () => {
  // Month 2 is March, as JavaScript counts from 0. A date without a zone means local midnight,
  // though JavaScript itself parses that form as UTC; the stamp's 10:20:30 at +07:00 is 03:20:30
  // UTC.
  test.each<[string, (o: JsonObject, key: string) => unknown, string, unknown]>([
    ["text, untrimmed", readString, "text", " padded "],
    ["empty text", readString, "empty", ""],
    ["a number's text stays text", readString, "numeric", "7"],
    ["missing key", readString, "absent", null],
    ["null", readString, "nothing", null],
    ["boolean", readBool, "flag", true],
    ["object", readObject, "object", { a: "b" }],
    ["null object", readObject, "nothing", null],
    ["list", (o, k) => readList(o, k, (item) => String(item).toUpperCase()), "list", ["X", "Y"]],
    ["missing list", (o, k) => readList(o, k, String), "absent", null],
    ["date without zone is local", readDate, "date", new Date(2024, 2, 5)],
    ["date with offset", readDate, "stamp", new Date(Date.UTC(2024, 2, 5, 3, 20, 30))],
    ["missing date", readDate, "absent", null],
  ])("reads %s", (_name, read, key, expected) => {
    expect(read(json, key)).toEqual(expected);
  });

  test.each<[string, (o: JsonObject, key: string) => unknown, string]>([
    ["a number as text", readString, "number"],
    ["a text as boolean", readBool, "numeric"],
    ["a list as object", readObject, "list"],
    ["an object as list", (o, k) => readList(o, k, String), "object"],
    ["a number as date", readDate, "number"],
    ["an invalid date", readDate, "badDate"],
  ])("refuses %s", (_name, read, key) => {
    expect(() => read(json, key)).toThrow(JsonTypeError);
  });

  test("a wrong type inside an item aborts the whole read", () => {
    // The first item is fine and the second is not: no partial list comes back, and the message
    // names the inner key, `nama`, rather than `data`.
    const answer = { data: [{ nama: "Gajah" }, { nama: 3 }] };
    expect(() =>
      readList(asObject(answer) ?? {}, "data", (item) => readString(asObject(item) ?? {}, "nama")),
    ).toThrow('JSON "nama": expected a text, got a number');
  });

  test.each<[unknown]>([["<html></html>"], [[]], [5]])("asObject(%j) throws", (value) => {
    expect(() => asObject(value)).toThrow(JsonTypeError);
  });

  test("asObject and asArray give null for nothing and the value itself otherwise", () => {
    expect(asObject(null)).toBeNull();
    expect(asArray(undefined)).toBeNull();
    const list = [1];
    expect(asArray(list)).toBe(list);
    expect(() => asArray({})).toThrow(JsonTypeError);
  });
});
