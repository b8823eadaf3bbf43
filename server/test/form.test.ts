/*
 * Checks the form parser from two sides. Generated forms go through the app's encoder and back,
 * and generated fragments are parsed both as text and as bytes, which must agree. Tables of fixed
 * inputs then pin down single rules: what a key without a value means, where a pair splits, and
 * which inputs are refused. Results are compared as ordered lists of entries, refusals by their
 * error class.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import * as fc from "fast-check";
import { MalformedFormError, NulInFormError, parseForm } from "../src/http/form.ts";
import { appEncodeForm } from "./app-encoding.ts";

/**
 * A list rather than the Map itself, because a deep comparison of Maps ignores the order of their
 * keys.
 */
const entries = (form: ReadonlyMap<string, string | null>) => [...form.entries()];

/** Any text but one holding U+0000, which no form may carry. */
const text = (constraints: { minLength?: number; maxLength: number }) =>
  fc.string({ unit: "binary", ...constraints }).filter((t) => !t.includes("\0"));

describe("form parser", () => {
  // null and "" are both generated and must stay distinct: a key sent alone against a key with an
  // empty text. Keys have at least one character here; the empty key has a fixed case below.
  it("reads back any map of texts and absent values that the app encodes", () => {
    const value = fc.option(text({ maxLength: 24 }), { nil: null });
    const form = fc.dictionary(text({ minLength: 1, maxLength: 12 }), value, { maxKeys: 8 });
    fc.assert(
      fc.property(form, (map) => {
        assert.deepEqual(entries(parseForm(appEncodeForm(map))), Object.entries(map));
      }),
      { numRuns: 500 },
    );
  });

  // Either side of the U+0000 may be empty, so it also turns up first, last or alone. The three
  // shapes put it in a key with a value, in a key sent alone and in a value.
  it("refuses U+0000 wherever the app's encoding puts it", () => {
    const withNul = fc
      .tuple(text({ maxLength: 8 }), text({ maxLength: 8 }))
      .map(([before, after]) => `${before}\0${after}`);
    const form = fc.oneof(
      withNul.map((key) => ({ [key]: "x" })),
      withNul.map((key) => ({ [key]: null })),
      withNul.map((value) => ({ catatan: value })),
    );
    fc.assert(
      fc.property(form, (map) => {
        assert.throws(() => parseForm(appEncodeForm(map)), NulInFormError);
      }),
      { numRuns: 200 },
    );
  });

  it("reads a text as it reads the text's UTF-8 bytes, refusals included", () => {
    // Fragments chosen to form new meanings when joined: "%", "0", "0" becomes an escaped U+0000,
    // and "k", "&", "k" gives a key twice.
    const piece = fc.constantFrom(
      "k",
      "Z",
      "0",
      "~",
      "-",
      "&",
      "=",
      "+",
      "%2B",
      "%41",
      "%e2%82%ac",
      "%",
      "%zz",
      " ",
      "é",
      "€",
      "\0",
      "%00",
      "\x7f",
    );
    // Turns a refusal into its error class, so two runs agree only if both read the same entries
    // or both refuse for the same kind of reason.
    const outcome = (input: string | Uint8Array) => {
      try {
        return entries(parseForm(input));
      } catch (error) {
        return (error as Error).constructor;
      }
    };
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (pieces) => {
        const text = pieces.join("");
        assert.deepEqual(outcome(text), outcome(new TextEncoder().encode(text)));
      }),
      { numRuns: 1000 },
    );
  });

  // 19 characters repeated 20 times: 380 in all.
  const long = "Rumput gajah segar ".repeat(20);
  const byLength: [string, string, string][] = [
    ["a short plain text with spaces", "5+kg", "5 kg"],
    ["a plain text longer than a short one", long.replaceAll(" ", "+"), long],
    ["a long text with an escape at its end", `${long.replaceAll(" ", "+")}%E2%82%AC`, `${long}€`],
    ["a long text with a raw non-ASCII byte", `${"a".repeat(300)}é`, `${"a".repeat(300)}é`],
  ];
  for (const [name, encoded, expected] of byLength) {
    it(`reads from bytes ${name}`, () => {
      // The second field shows that the value ends at the right byte, whatever its length.
      const bytes = new TextEncoder().encode(`catatan=${encoded}&n=1`);
      assert.deepEqual(entries(parseForm(bytes)), [
        ["catatan", expected],
        ["n", "1"],
      ]);
    });
  }

  // Name, input and expected entries. An empty body has no entries at all, yet the "&" at the end
  // of "a=1&" adds an empty key with null.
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
    ["U+0000 escaped in a value", "catatan=a%00b"],
    ["U+0000 escaped in a key", "%00=1"],
    ["U+0000 as a raw byte", new Uint8Array([0x61, 0x3d, 0x00])],
  ];
  // The class is matched with instanceof, so subclasses pass. The U+0000 cases here and the test
  // above that wants NulInFormError fit together only while that error is also a
  // MalformedFormError.
  for (const [name, input] of malformed) {
    it(`refuses ${name}`, () => assert.throws(() => parseForm(input), MalformedFormError));
  }
});
