// The console's CSV cells: quoted as RFC 4180 asks, and never run as a formula.

import assert from "node:assert/strict";
import { it } from "node:test";
import { CSV_BOM, csvCell, csvLine } from "../src/console/csv-writer.ts";

// A leading =, +, -, @ or tab gets an apostrophe inside the quotes, unless the whole value reads
// as a signed number: -2,5 stays as it is, while -5+A1 and a lone - are prefixed. Null and the
// empty string give the same cell.
it("quotes every cell, doubles quotes, keeps new lines and non-ASCII, defuses formulas but not plain numbers", () => {
  const cases: [string | null, string][] = [
    ["gajah", '"gajah"'],
    [null, '""'],
    ["", '""'],
    ['kata "kutip"', '"kata ""kutip"""'],
    ["a,b", '"a,b"'],
    ["baris\r\nbaru", '"baris\r\nbaru"'],
    ["Rüsa Timor 鹿", '"Rüsa Timor 鹿"'],
    ["=1+1", `"'=1+1"`],
    ["+62 812", `"'+62 812"`],
    ["-5", '"-5"'],
    ["+3", '"+3"'],
    ["-2,5", '"-2,5"'],
    ["-0.75", '"-0.75"'],
    ["-5+A1", `"'-5+A1"`],
    ["-", `"'-"`],
    ["+", `"'+"`],
    ["@SUM(A1)", `"'@SUM(A1)"`],
    ["\t=1", `"'\t=1"`],
    ["1-2", '"1-2"'],
  ];
  // The value is the assertion's message, so a failure names its case.
  for (const [value, cell] of cases) assert.equal(csvCell(value), cell, String(value));
  assert.equal(csvLine(["a", null, "=b"]), `"a","","'=b"\r\n`);
  assert.equal(CSV_BOM, "\uFEFF");
});
