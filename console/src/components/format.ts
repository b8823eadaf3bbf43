/** What a table shows for a value that was left empty. */
export const dash = (value: string | null | undefined) =>
  value === null || value === undefined || value === "" ? "-" : value;

const MONTHS = [
  "Januari",
  "Februari",
  "Maret",
  "April",
  "Mei",
  "Juni",
  "Juli",
  "Agustus",
  "September",
  "Oktober",
  "November",
  "Desember",
];
const WEEKDAYS = ["Minggu", "Senin", "Selasa", "Rabu", "Kamis", "Jumat", "Sabtu"];

/**
 * "Kamis, 31 Desember 2026" for a day "2026-12-31". Written out here rather than through the
 * browser's locale data, so that every browser names the days alike.
 */
export function dayText(day: string): string {
  const [year, month, date] = day.split("-").map(Number) as [number, number, number];
  const weekday = new Date(Date.UTC(year, month - 1, date)).getUTCDay();
  return `${WEEKDAYS[weekday]}, ${date} ${MONTHS[month - 1]} ${year}`;
}

/** "31 Desember 2026 08:05:09" for a time with offset "2026-12-31T08:05:09+07:00", in its own zone. */
export function dateTimeText(iso: string): string {
  const [year, month, date] = iso.slice(0, 10).split("-").map(Number) as [number, number, number];
  return `${date} ${MONTHS[month - 1]} ${year} ${iso.slice(11, 19)}`;
}
