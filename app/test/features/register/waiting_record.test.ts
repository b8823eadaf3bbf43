/*
 * Checks that waitingRecordOf turns a waiting create or update back into the values of its form,
 * for both registers. A change goes through the datasource's outboxRequest, is stored as JSON in
 * an outbox entry and is read back from there, so the writing and the reading side are held to the
 * same format. Changes that have no form to open must give null.
 */
import { DioUtil } from "../../../src/core/util/dio_util";
import { pencatatanPakanRegister } from "../../../src/features/pencatatan_pakan/data/models/pencatatan_pakan_register";
import { pengamatanSatwaRegister } from "../../../src/features/pengamatan_satwa/data/models/pengamatan_satwa_register";
import type { RegisterChange } from "../../../src/features/register/data/models/register_change";
import { waitingRecordOf } from "../../../src/features/register/data/models/waiting_record";
import { waitingEntry } from "../../support/outbox_fixture";
import { feed, observation } from "../../support/registers";

const cases = [
  { register: feed, declaration: pencatatanPakanRegister, other: "pengamatan_satwa" },
  { register: observation, declaration: pengamatanSatwaRegister, other: "pencatatan_pakan" },
] as const;

afterEach(() => jest.restoreAllMocks());

describe.each(cases)("a waiting change of the $register.name register", (c) => {
  // Both ends are cut by one pattern, so the g flag is needed: "/name.php" becomes "name".
  const kind = c.declaration.path.replace(/^\/|\.php$/g, "");
  // The "&" and the spaces would break a badly encoded form, and the third text is empty: it must
  // come back as an empty text and not go missing.
  const request = c.register.request(["a & b", "2 kg", "", "Lahap"], "SAT-004", "P01");
  const entryOf = (change: RegisterChange, entryKind = `${kind}.${change.kind}`) =>
    waitingEntry({
      seq: 7,
      kind: entryKind,
      keeper: "P01",
      label: "label",
      request: JSON.stringify(
        c.register.datasource(new DioUtil("http://127.0.0.1:1")).outboxRequest(change),
      ),
      clientId: change.kind === "create" ? change.clientId : null,
    });
  // Texts are matched to the declaration's fields by position, so their order must be the one used
  // in the request above.
  const texts = Object.fromEntries(
    c.declaration.texts.map((text, i) => [text.field, ["a & b", "2 kg", "", "Lahap"][i]]),
  );

  const madeAt = "2026-03-06T08:00:00.000+07:00";
  test.each<[string, RegisterChange, string | null, string | null, string | null]>([
    [
      "a create keeps its client_id and the time it was made",
      { kind: "create", request, clientId: "C-1", recordedAt: madeAt },
      null,
      "C-1",
      madeAt,
    ],
    [
      "a change keeps its record's ID",
      { kind: "update", id: "5 & 6", request },
      "5 & 6",
      null,
      null,
    ],
  ])("%s and reads back as it was typed", (_name, change, id, clientId, recordedAt) => {
    expect(waitingRecordOf(c.declaration, entryOf(change))).toEqual({
      seq: 7,
      id,
      clientId,
      recordedAt,
      nosatwa: "SAT-004",
      namasatwa: null,
      texts,
    });
  });

  test("a create kept before creates carried their time was made when it was kept", () => {
    // An offset of -420 minutes is UTC+7, which makes the expected text the same on a machine in
    // any time zone.
    jest.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(-420);
    const change: RegisterChange = { kind: "create", request, clientId: "C-1", recordedAt: "x" };
    const entry = entryOf(change);
    const sent = entry.parsedRequest();
    const older = entry.copyWith({
      request: JSON.stringify({
        ...sent,
        form: sent.form.filter(([key]) => key !== "recorded_at"),
      }),
    });
    // With recorded_at taken out of the form, the "x" of the change is gone and the time comes
    // from the entry itself.
    expect(waitingRecordOf(c.declaration, older)?.recordedAt).toBe("2026-03-06T16:00:00.000+07:00");
  });

  test("a delete, or another register's change, has no form to open", () => {
    expect(waitingRecordOf(c.declaration, entryOf({ kind: "delete", id: "5" }))).toBeNull();
    // The request is this register's own and only the entry's kind names the other one, so it is
    // the kind that decides.
    const foreign = entryOf(
      { kind: "create", request, clientId: "C-1", recordedAt: "2026-03-06T08:00:00.000+07:00" },
      `${c.other}.create`,
    );
    expect(waitingRecordOf(c.declaration, foreign)).toBeNull();
  });
});
