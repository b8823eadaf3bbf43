import { OutboxEntry } from "../../../src/core/outbox/outbox_entry";
import { formatIndonesian } from "../../../src/core/util/indonesian_date";
import { entrySavedText } from "../../../src/features/outbox/presentation/widgets/outbox_entry_text";
import { recordMoment } from "../../../src/features/register/presentation/widgets/register_card";

const waitingSince = (createdAt: string) =>
  new OutboxEntry({
    seq: 1,
    kind: "pakan.create",
    keeper: "ani",
    label: "Pencatatan Pakan",
    request: "{}",
    clientId: null,
    createdAt,
    attempts: 0,
    lastError: null,
    refused: false,
    nextAttemptAt: 0,
    photoUri: null,
    hasPhotoBytes: false,
  });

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
