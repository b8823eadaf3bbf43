import assert from "node:assert/strict";
import { describe, it } from "node:test";
import * as fc from "fast-check";
import { MalformedFormError, parseForm } from "../src/http/form.ts";
import { encodeForm } from "./helpers.ts";

const entries = (form: ReadonlyMap<string, string | null>) => [...form.entries()];

describe("form parser", () => {
  it("reads back any map of texts and absent values that the app encodes", () => {
    const key = fc.string({ unit: "binary", minLength: 1, maxLength: 12 });
    const value = fc.option(fc.string({ unit: "binary", maxLength: 24 }), { nil: null });
    const form = fc.uniqueArray(fc.tuple(key, value), { selector: ([k]) => k, maxLength: 8 });
    fc.assert(
      fc.property(form, (pairs) => {
        assert.deepEqual(entries(parseForm(encodeForm(pairs))), pairs);
      }),
      { numRuns: 500 },
    );
  });

  const cases: [string, string, [string, string | null][]][] = [
    ["empty body", "", []],
    ["bare key is an absent value", "nosatwa", [["nosatwa", null]]],
    ["key with = is an empty text", "catatan=", [["catatan", ""]]],
    ["plus is a space, %2B a plus", "userid=a+b%2Bc", [["userid", "a b+c"]]],
    ["escapes of any case", "x=%e2%82%AC", [["x", "€"]]],
    [
      "order kept",
      "b=1&a&c=",
      [
        ["b", "1"],
        ["a", null],
        ["c", ""],
      ],
    ],
    ["only the first = splits", "k=a=b", [["k", "a=b"]]],
    ["a leading BOM stays in the value", "v=%EF%BB%BFx", [["v", "\uFEFFx"]]],
    [
      "trailing & is one more (empty) key",
      "a=1&",
      [
        ["a", "1"],
        ["", null],
      ],
    ],
    ["Base64 round trip", "foto=ab%2Fc%2B%3D%3D", [["foto", "ab/c+=="]]],
  ];
  for (const [name, text, expected] of cases) {
    it(`reads ${name}`, () => assert.deepEqual(entries(parseForm(text)), expected));
  }

  const malformed: [string, string | Uint8Array][] = [
    ["a % without two hex digits", "a=%4"],
    ["a % followed by non-hex", "a=%zz"],
    ["a % at the end", "a=b%"],
    ["a bad escape in a key", "%G0=1"],
    ["escapes that are not UTF-8", "a=%C3%28"],
    ["a lone surrogate's bytes", "a=%ED%A0%80"],
    ["raw bytes that are not UTF-8", new Uint8Array([0x61, 0x3d, 0xff])],
    ["a key given twice", "id=1&id=2"],
  ];
  for (const [name, input] of malformed) {
    it(`refuses ${name}`, () => assert.throws(() => parseForm(input), MalformedFormError));
  }
});
