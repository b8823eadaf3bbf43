/*
 * Checks how checklist JSON becomes model objects, and how two of them are written back, without
 * any server. Each row of the table pairs a reading with the object, null or error name it should
 * give, and `outcome` turns both results and errors into text so that one comparison serves all
 * rows. The last two tests cover writing: a history record must survive a round trip, and a
 * checklist to send must give exact JSON.
 */
import type { JsonObject } from "../../../src/core/json/json_reader";
import { ChecklistKegiatan } from "../../../src/features/checklist_kegiatan/data/models/checklist_kegiatan/checklist_kegiatan";
import { ChecklistKegiatanResponse } from "../../../src/features/checklist_kegiatan/data/models/checklist_kegiatan/checklist_kegiatan_response";
import { DaftarKegiatan } from "../../../src/features/checklist_kegiatan/data/models/daftar_kegiatan/daftar_kegiatan";
import { DaftarKegiatanListResponse } from "../../../src/features/checklist_kegiatan/data/models/daftar_kegiatan/daftar_kegiatan_list_response";
import { GroupKegiatan } from "../../../src/features/checklist_kegiatan/data/models/group_kegiatan/group_kegiatan";
import { GroupKegiatanListResponse } from "../../../src/features/checklist_kegiatan/data/models/group_kegiatan/group_kegiatan_list_response";
import { KirimChecklistKegiatan } from "../../../src/features/checklist_kegiatan/domain/entities/kirim_checklist_kegiatan/kirim_checklist_kegiatan";

/**
 * `Tanggal` is a date alone and must be read as local midnight; JavaScript's own `Date` would take
 * it as midnight UTC, which is the day before in zones west of it. `DibuatPada` has an offset, so
 * 08:30 at +07:00 is 01:30 UTC in any zone.
 */
const record = {
  IDKegiatan: "9",
  PetugasID: "P01",
  Tanggal: "2024-05-01",
  Waktu: "08:30:00",
  NoSatwa: null,
  Nama: null,
  Cheklist: ".3.7",
  Status: "terkirim",
  DibuatPada: "2024-05-01T08:30:00+07:00",
  DiperbaruiPada: null,
};

/** What a reading gives: the record's text form, or the name of the error that aborted it. */
function outcome(read: () => unknown): string {
  // The reading has to run inside this `try`, so the callers pass a function and not a finished
  // result.
  try {
    return String(read());
  } catch (error) {
    return error instanceof Error ? error.name : String(error);
  }
}

/**
 * These wrappers put off the parsing until the test runs. A direct call would throw while the
 * table is being built and stop the whole file.
 */
const groups = (json: JsonObject) => () => GroupKegiatanListResponse.fromJson(json);
const activities = (json: JsonObject) => () => DaftarKegiatanListResponse.fromJson(json);
const history = (json: JsonObject) => () => ChecklistKegiatanResponse.fromJson(json);

// Missing and null `data` both give null, while an empty list stays an empty list, and a missing
// `success` gives null. Keys are matched by exact spelling, so `GroupID` on an activity is
// ignored. Values of the wrong type are refused, not converted: the number 5 as an ID and the text
// "true" both fail. One bad date fails the whole history, even though the record before it is
// good.
test.each<[string, () => unknown, unknown]>([
  [
    'groups with "data": null',
    groups({ success: true, data: null }),
    new GroupKegiatanListResponse({ success: true, data: null }),
  ],
  [
    'groups without "data"',
    groups({ success: true }),
    new GroupKegiatanListResponse({ success: true, data: null }),
  ],
  [
    'groups with "data": []',
    groups({ success: false, data: [] }),
    new GroupKegiatanListResponse({ success: false, data: [] }),
  ],
  [
    "groups in the server's order",
    groups({ data: [{ GroupID: "2", Nama_Group: "Pakan" }, { GroupID: "1" }] }),
    new GroupKegiatanListResponse({
      success: null,
      data: [
        new GroupKegiatan({ groupId: "2", namaGroup: "Pakan" }),
        new GroupKegiatan({ groupId: "1", namaGroup: null }),
      ],
    }),
  ],
  [
    'an activity without "groupId" (and one with "GroupID", which is not its key)',
    activities({
      data: [
        { ID: "3", DetailKegiatan: "Menyapu" },
        { ID: "4", GroupID: "1" },
      ],
    }),
    new DaftarKegiatanListResponse({
      success: null,
      data: [
        new DaftarKegiatan({ id: "3", detailKegiatan: "Menyapu", groupId: null }),
        new DaftarKegiatan({ id: "4", detailKegiatan: null, groupId: null }),
      ],
    }),
  ],
  ['an activity whose "ID" is a number', activities({ data: [{ ID: 5 }] }), "JsonTypeError"],
  ["an activity that is not an object", activities({ data: ["3"] }), "JsonTypeError"],
  [
    "a history record with a date alone, at local midnight, and no animal",
    history({ success: true, data: [record] }),
    new ChecklistKegiatanResponse({
      success: true,
      data: [
        new ChecklistKegiatan({
          idKegiatan: "9",
          petugasId: "P01",
          tanggal: new Date(2024, 4, 1),
          waktu: "08:30:00",
          noSatwa: null,
          namaSatwa: null,
          cheklist: ".3.7",
          status: "terkirim",
          dibuatPada: new Date("2024-05-01T01:30:00Z"),
          diperbaruiPada: null,
        }),
      ],
    }),
  ],
  [
    'a history record with "Tanggal": null',
    () => ChecklistKegiatan.fromJson({ ...record, Tanggal: null }).tanggal,
    null,
  ],
  [
    'a history record whose "Tanggal" is not a date',
    history({ data: [record, { ...record, Tanggal: "kemarin" }] }),
    "JsonTypeError",
  ],
  ['a text "success"', history({ success: "true" }), "JsonTypeError"],
])("%s", (_name, read, expected) => {
  // `String` leaves an error name as it is and turns null into "null", the same text `outcome`
  // gives for a null date. Only what a model's text form shows is compared.
  expect(outcome(read)).toBe(String(expected));
});

test("a history record reads back what it writes", () => {
  const read = ChecklistKegiatan.fromJson(record);
  expect(ChecklistKegiatan.fromJson(read.toJson())).toEqual(read);
  // The date is written as a full UTC instant, not as the date alone: at UTC+7 it becomes
  // 2024-04-30T17:00:00.000Z. The reader must therefore accept both forms, or the round trip above
  // would fail.
  expect(read.toJson().Tanggal).toBe(new Date(2024, 4, 1).toISOString());
});

test("a checklist to send writes its IDs as a JSON list, in ticking order", () => {
  const body = new KirimChecklistKegiatan({
    petugasId: "P01",
    nosatwa: null,
    checkListIds: ["12", "4"],
  });
  // Here the IDs stay a list, unlike the dotted text of the form that is sent. Comparing the
  // string also fixes the order of the keys and keeps the null animal in the output.
  expect(JSON.stringify(body.toJson())).toBe(
    '{"PetugasID":"P01","nosatwa":null,"cheklist":["12","4"]}',
  );
});
