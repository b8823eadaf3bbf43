// A small reader of CSV files (RFC 4180: "," between fields, '"' quotes, '""' inside quotes),
// whose first line names the columns.

import { OpsError } from "./errors.ts";

function records(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = "";
  let quoted = false;
  let line = 1;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') {
        quoted = false;
      } else {
        if (c === "\n") line++;
        field += c;
      }
    } else if (c === '"' && field === "") {
      quoted = true;
    } else if (c === ",") {
      row.push(field);
      field = "";
    } else if (c === "\n" || (c === "\r" && text[i + 1] === "\n")) {
      if (c === "\r") i++;
      row.push(field);
      rows.push(row);
      row = [];
      field = "";
      line++;
    } else {
      field += c;
    }
  }
  if (quoted) throw new OpsError(`unterminated quote in line ${line}`);
  if (field !== "" || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  // Blank lines carry no record.
  return rows.filter((r) => !(r.length === 1 && r[0]?.trim() === ""));
}

/** The rows of a CSV text as maps from column name (trimmed, lower case) to field. */
export function parseCsv(
  text: string,
  requiredColumns: readonly string[],
): Record<string, string>[] {
  const [header, ...rows] = records(text.replace(/^\uFEFF/, ""));
  if (header === undefined) return [];
  const columns = header.map((name) => name.trim().toLowerCase());
  for (const name of requiredColumns) {
    if (!columns.includes(name)) throw new OpsError(`missing column "${name}"`);
  }
  return rows.map((fields, index) => {
    if (fields.length !== columns.length) {
      throw new OpsError(
        `row ${index + 2} has ${fields.length} fields, the header ${columns.length}`,
      );
    }
    const record: Record<string, string> = {};
    columns.forEach((name, i) => {
      record[name] = fields[i] ?? "";
    });
    return record;
  });
}
