// When a record was made and when it reached the server, as the console shows them. A record
// kept on a phone without a connection arrives late; the console then shows both times.
// (No imports: the console's browser build includes this file.)

/** A record that arrived this much later than it was made shows its arrival too. */
export const LATE_ARRIVAL_MS = 10 * 60_000;

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "Mei", "Jun", "Jul", "Agu", "Sep", "Okt", "Nov", "Des"];

/** "31 Des 2026 15:00" of an ISO 8601 text with offset, in the zone it is written in. */
export function shortStamp(iso: string): string {
  const month = MONTHS[Number(iso.slice(5, 7)) - 1] ?? iso.slice(5, 7);
  return `${Number(iso.slice(8, 10))} ${month} ${iso.slice(0, 4)} ${iso.slice(11, 16)}`;
}

export interface RecordTimes {
  /** When the record was made (ISO 8601 with offset). */
  dibuatPada: string;
  /** When it reached the server (ISO 8601 with offset). */
  diterimaPada: string;
}

/** "diterima 31 Des 2026 15:00" for a record that arrived late, else null. */
export function arrivalNote(times: RecordTimes): string | null {
  const late = Date.parse(times.diterimaPada) - Date.parse(times.dibuatPada);
  return late > LATE_ARRIVAL_MS ? `diterima ${shortStamp(times.diterimaPada)}` : null;
}
