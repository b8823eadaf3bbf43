// Which observations need a curator's eye: those whose abnormal behaviour or appetite says
// something other than "nothing unusual". Both fields are free text on the phone, so the normal
// answers are the ones keepers type for "none" and "good"; an empty field says nothing either.

import { type RawBuilder, sql } from "kysely";

/** What "Perilaku Abnormal" holds when nothing abnormal was seen. */
export const NORMAL_BEHAVIOUR = [
  "",
  "-",
  "tidak",
  "tidak ada",
  "tdk ada",
  "ga ada",
  "gak ada",
  "nihil",
  "normal",
  "aman",
  "tidak ditemukan",
];

/** What "Nafsu Makan" holds when the animal eats as it should. */
export const NORMAL_APPETITE = [
  "",
  "-",
  "baik",
  "normal",
  "bagus",
  "lahap",
  "sangat baik",
  "baik sekali",
  "habis",
  "cukup",
  "cukup baik",
];

const unusual = (column: RawBuilder<unknown>, normal: readonly string[]) =>
  sql`(${column} is not null and lower(trim(${column})) not in (${sql.join(normal)}))`;

/** True for an observation (alias `o`) that says something unusual. */
export const flaggedObservation = (alias = "o") =>
  sql<boolean>`(${unusual(sql.ref(`${alias}.perilaku_abnormal`), NORMAL_BEHAVIOUR)} or ${unusual(
    sql.ref(`${alias}.nafsu_makan`),
    NORMAL_APPETITE,
  )})`;
