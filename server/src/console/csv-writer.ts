// CSV as spreadsheets open it: UTF-8 with a byte-order mark, CRLF line ends, every cell quoted
// (RFC 4180, a quote doubled). A cell that a spreadsheet would run as a formula (=, +, -, @, or a
// tab or carriage return first) gets a leading apostrophe, so that it shows as the text it is;
// a plain signed number ("-5", "+2,5") is no formula and stays as it is.

export const CSV_BOM = "\uFEFF";

const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_NUMBER = /^[+-]?\d+(?:[.,]\d+)?$/;

const formulaLike = (text: string) => FORMULA_START.test(text) && !PLAIN_NUMBER.test(text);

export function csvCell(value: string | null | undefined): string {
  const text = value ?? "";
  const safe = formulaLike(text) ? `'${text}` : text;
  return `"${safe.replaceAll('"', '""')}"`;
}

export function csvLine(cells: ReadonlyArray<string | null | undefined>): string {
  return `${cells.map(csvCell).join(",")}\r\n`;
}
