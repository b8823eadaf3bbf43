/*
 * Checks that half-filled form inputs are kept per keeper and form in the local store, and outlive
 * the store being closed and opened again.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { FormDrafts } from "../../../src/core/drafts/form_drafts";
import { openNodeLocalStore } from "../../support/node_local_store";

const FORM = "pakan.form:new";
const inputs = { jenis_pakan: "Rumput", catatan: "", nosatwa: "SAT-001", nama: "Gajah" };

test("a form's inputs come back after a restart, per keeper, until they are cleared", () => {
  // A file on disk, in a fresh folder, because the second store must find what the first one
  // wrote.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "drafts-")), "satwa.db");
  const first = openNodeLocalStore(file);
  const drafts = new FormDrafts(first);
  drafts.write("ani", FORM, { ...inputs, jenis_pakan: "Rum" });
  // Same keeper and form as the line above, so it replaces that draft: "Rumput" is read back, not
  // "Rum".
  drafts.write("ani", FORM, inputs);
  first.close();

  const again = openNodeLocalStore(file);
  try {
    const restarted = new FormDrafts(again);
    expect(restarted.read("ani", FORM)).toEqual(inputs);
    // Another keeper on the same phone, and another form, have nothing.
    expect(restarted.read("budi", FORM)).toBeNull();
    expect(restarted.read("ani", "pakan.form:7")).toBeNull();
    restarted.clear("ani", FORM);
    expect(restarted.read("ani", FORM)).toBeNull();
  } finally {
    again.close();
  }
});

test("a draft that cannot be read is treated as none", () => {
  const store = openNodeLocalStore();
  // Written by SQL, past FormDrafts.write, to get text into the table that is not valid JSON.
  store.run(`INSERT INTO "Draft" VALUES ('ani', ?, '{broken', '2026-01-01T00:00:00Z')`, [FORM]);
  expect(new FormDrafts(store).read("ani", FORM)).toBeNull();
  store.close();
});
