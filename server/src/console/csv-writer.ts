// CSV as spreadsheets open it: UTF-8 with a byte-order mark, CRLF line ends, every cell quoted
// (RFC 4180, a quote doubled). A cell that a spreadsheet would run as a formula (=, +, -, @, or a
// tab or carriage return first) gets a leading apostrophe, so that it shows as the text it is;
// a plain signed number ("-5", "+2,5") is no formula and stays as it is.

export const CSV_BOM = "\uFEFF";

/** Whether a cell starting with this character code would be run as a formula. */
const startsFormula = (code: number) =>
  code === 61 /* = */ ||
  code === 43 /* + */ ||
  code === 45 /* - */ ||
  code === 64 /* @ */ ||
  code === 9 /* tab */ ||
  code === 13; /* carriage return */

const PLAIN_NUMBER = /^[+-]?\d+(?:[.,]\d+)?$/;

/** Only a cell whose first character starts a formula is looked at further. */
const formulaLike = (text: string) => startsFormula(text.charCodeAt(0)) && !PLAIN_NUMBER.test(text);

// Called for every cell of an export: a scan for the two things that change a cell, and no copy
// where neither is there.
export function csvCell(value: string | null | undefined): string {
  if (value === null || value === undefined || value.length === 0) return '""';
  const safe = formulaLike(value) ? `'${value}` : value;
  return safe.includes('"') ? `"${safe.replaceAll('"', '""')}"` : `"${safe}"`;
}

export function csvLine(cells: ReadonlyArray<string | null | undefined>): string {
  let line = "";
  for (let i = 0; i < cells.length; i++) {
    line += i === 0 ? csvCell(cells[i]) : `,${csvCell(cells[i])}`;
  }
  return `${line}\r\n`;
}
