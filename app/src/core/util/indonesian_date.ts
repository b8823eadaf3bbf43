import { format } from "date-fns";
import { id } from "date-fns/locale/id";

/** A date in the keepers' language: "31 Des 2026", "31 Desember 2026". */
export function formatIndonesian(date: Date, pattern: string): string {
  return format(date, pattern, { locale: id });
}
