/*
 * Checks the lines of text a checklist shows: its activities joined by commas, and its date and
 * time in a short and a long form. The activity cases pass the result of activityTextsOf straight
 * to activityLine, so they check the two as a pair. The date cases hand one record to both date
 * functions.
 */
import type { ChecklistKegiatan } from "../../../src/features/checklist_kegiatan/data/models/checklist_kegiatan/checklist_kegiatan";
import { DaftarKegiatan } from "../../../src/features/checklist_kegiatan/data/models/daftar_kegiatan/daftar_kegiatan";
import {
  activityLine,
  activityTextsOf,
  cardDateLine,
  detailDateLine,
} from "../../../src/features/checklist_kegiatan/presentation/widgets/checklist_texts";
import { checklistKegiatan } from "../../support/checklist_fixture";

const activity = (id: string | null, text: string | null, groupId = "1") =>
  new DaftarKegiatan({ id, detailKegiatan: text, groupId });
// Two groups; activity 5 is listed under both, and one activity has no ID.
const allList = [
  activity("3", "Menyapu"),
  activity("7", "Mengepel"),
  activity(null, "Tanpa ID"),
  activity("5", "Memberi pakan", "2"),
  activity("9", null, "2"),
  activity("5", "Memberi pakan", "1"),
];

// Output follows allList, not the ID string: for ".7.3" activity 3 stands first in the list, so
// its text leads. When no ID matches, the fixed "none" text takes the line's place.
test.each<[string, string | null, string]>([
  ["IDs in any order come out in the activities' order", ".7.3", "Menyapu, Mengepel"],
  ["an activity under two groups counts twice", ".5", "Memberi pakan, Memberi pakan"],
  ["a null text gives an empty entry", ".3.9", "Menyapu, "],
  ["IDs no activity has are dropped", ".3.404", "Menyapu"],
  ["no checklist", null, "Tidak ada kegiatan"],
  ["an empty checklist", "", "Tidak ada kegiatan"],
  ["a lone dot", ".", "Tidak ada kegiatan"],
  ["only unknown IDs", ".404.405", "Tidak ada kegiatan"],
])("%s", (_name, cheklist, line) => {
  expect(activityLine(activityTextsOf(cheklist, allList))).toBe(line);
});

test("no loaded activities read as none", () => {
  expect(activityTextsOf(".3.7", [])).toEqual([]);
});

const record = (tanggal: Date | null, waktu: string | null) =>
  checklistKegiatan({ tanggal, waktu });

// Months in new Date count from 0, so 2 is March and 11 is December. The card leaves day 5
// unpadded and the detail line writes 05; a missing half becomes a dash.
test.each<[string, ChecklistKegiatan, string, string]>([
  [
    "a date and a time",
    record(new Date(2024, 2, 5), "08:30:00"),
    "5 Mar 2024 08:30:00",
    "05 Maret 2024 08:30:00",
  ],
  [
    "a two-digit day",
    record(new Date(2024, 11, 25), "17:05"),
    "25 Des 2024 17:05",
    "25 Desember 2024 17:05",
  ],
  [
    "a month whose Indonesian name differs",
    record(new Date(2024, 7, 17), "10:00:00"),
    "17 Agt 2024 10:00:00",
    "17 Agustus 2024 10:00:00",
  ],
  ["no date", record(null, "08:30:00"), "- 08:30:00", "- 08:30:00"],
  ["no time", record(new Date(2024, 2, 5), null), "5 Mar 2024 -", "05 Maret 2024 -"],
])("the dates of %s", (_name, checklist, card, detail) => {
  expect(cardDateLine(checklist)).toBe(card);
  expect(detailDateLine(checklist)).toBe(detail);
});
