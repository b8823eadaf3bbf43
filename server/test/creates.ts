// The three creates a keeper makes (feed record, observation, checklist), for tests that show
// one behaviour of all three.

import { API, FEED, OBSERVATION } from "./helpers.ts";

export interface Creator {
  name: string;
  table: "feed_records" | "observations" | "checklists";
  url: string;
  /** A create's form; `edited` gives other values to every field the keeper fills in. */
  form: (keeper: string, edited?: boolean) => Record<string, string>;
  /** The stored record's ID in a create's answer. */
  idOf: (answer: { data: Record<string, string> }) => string | undefined;
  /** The keeper's list, and where a listed record keeps its ID, date and time. */
  listUrl: (keeper: string) => string;
  listed: (entry: Record<string, string | null>) => { id: unknown; date: unknown; time: unknown };
  /** The columns that the keeper fills in, as stored. */
  filled: readonly string[];
}

const registerListed = (entry: Record<string, string | null>) => ({
  id: entry.id,
  date: entry.tanggal,
  time: entry.waktu,
});

export const CREATORS: Creator[] = [
  {
    name: "a feed record",
    table: "feed_records",
    url: `${API}/pencatatan_pakan.php?method=POST`,
    form: (keeper, edited = false) => ({
      ...FEED,
      ...(edited
        ? { jenis_pakan: "Pisang", jumlah_pakan: "3 sisir", sisa_pakan: "", nosatwa: "SAT-002" }
        : {}),
      petugasid: keeper,
    }),
    idOf: (answer) => answer.data.id,
    listUrl: (keeper) => `${API}/pencatatan_pakan.php?method=GET&petugasid=${keeper}`,
    listed: registerListed,
    filled: ["jenis_pakan", "jumlah_pakan", "sisa_pakan", "catatan", "no_satwa"],
  },
  {
    name: "an observation",
    table: "observations",
    url: `${API}/pengamatan_satwa.php?method=POST`,
    form: (keeper, edited = false) => ({
      ...OBSERVATION,
      ...(edited ? { kondisi_fisik: "Pincang", catatan: "kaki kiri", nosatwa: "SAT-002" } : {}),
      petugasid: keeper,
    }),
    idOf: (answer) => answer.data.id,
    listUrl: (keeper) => `${API}/pengamatan_satwa.php?method=GET&petugasid=${keeper}`,
    listed: registerListed,
    filled: ["kondisi_fisik", "perilaku_abnormal", "nafsu_makan", "catatan", "no_satwa"],
  },
  {
    name: "a checklist",
    table: "checklists",
    url: `${API}/cheklist_kegiatan.php`,
    form: (keeper, edited = false) => ({
      PetugasID: keeper,
      nosatwa: "SAT-001",
      cheklist: edited ? ".2.3.5" : ".1.2",
      method: "INSERT",
    }),
    idOf: (answer) => answer.data.IDKegiatan,
    listUrl: (keeper) => `${API}/cheklist_kegiatan.php?PetugasID=${keeper}&method=VIEW`,
    listed: (entry) => ({ id: entry.IDKegiatan, date: entry.Tanggal, time: entry.Waktu }),
    filled: ["cheklist"],
  },
];
