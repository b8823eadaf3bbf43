// CSV as spreadsheets open it: UTF-8 with a byte-order mark, CRLF line ends, every cell quoted
// (RFC 4180, a quote doubled). A cell that a spreadsheet would run as a formula (=, +, -, @, or a
// tab or carriage return first) gets a leading apostrophe, so that it shows as the text it is.

export const CSV_BOM = "\uFEFF";

const FORMULA_START = /^[=+\-@\t\r]/;

export function csvCell(value: string | null | undefined): string {
  const text = value ?? "";
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return `"${safe.replaceAll('"', '""')}"`;
}

export function csvLine(cells: ReadonlyArray<string | null | undefined>): string {
  return `${cells.map(csvCell).join(",")}\r\n`;
}
