/*
 * Checks the Indonesian month names both in formatIndonesian and in two texts that show a date, a
 * register card's and a waiting change's.
 */
import { formatIndonesian } from "../../../src/core/util/indonesian_date";
import { entrySavedText } from "../../../src/features/outbox/presentation/widgets/outbox_entry_text";
import { recordMoment } from "../../../src/features/register/presentation/widgets/register_card";
import { waitingEntry } from "../../support/outbox_fixture";

const waitingSince = (createdAt: string) => waitingEntry({ createdAt });

// Months count from 0, so 11 is Des and 7 is Agt. The last row passes through UTC text and must
// come back as local 15:04.
test.each([
  ["a short month", () => formatIndonesian(new Date(2026, 11, 31), "d MMM y"), "31 Des 2026"],
  ["a long month", () => formatIndonesian(new Date(2026, 4, 1), "dd MMMM y"), "01 Mei 2026"],
  [
    "a register card",
    () => recordMoment({ tanggal: new Date(2026, 7, 17), waktu: "08:15:00" }),
    "17 Agt 2026 08:15:00",
  ],
  [
    "a waiting change",
    () => entrySavedText(waitingSince(new Date(2026, 9, 3, 15, 4).toISOString())),
    "Disimpan 3 Okt 2026 15:04",
  ],
])("%s is dated in Indonesian", (_what, text, expected) => {
  expect(text()).toBe(expected);
});
