/*
 * These tests pin down the HTTP contract of the checklist calls. The first table compares the
 * request line and form body of each call with exact strings, and the second group puts the same
 * four calls through odd or failing answers. Lists are read straight from the data source, while
 * sends pass through the use case and repository built on that same data source, so both end at
 * the one fixture server.
 */
import { isAxiosError } from "axios";

import { JsonTypeError } from "../../../src/core/json/json_reader";
import { DioUtil } from "../../../src/core/util/dio_util";
import { ChecklistKegiatanDatasource } from "../../../src/features/checklist_kegiatan/data/datasources/checklist_kegiatan_datasource";
import { ChecklistKegiatanRepositoryImpl } from "../../../src/features/checklist_kegiatan/data/repositories/checklist_kegiatan_repository_impl";
import { KirimChecklistKegiatan } from "../../../src/features/checklist_kegiatan/domain/entities/kirim_checklist_kegiatan/kirim_checklist_kegiatan";
import { GroupKegiatanUsecase } from "../../../src/features/checklist_kegiatan/domain/usecases/group_kegiatan_usecase";
import { fixtureServerForFile } from "../../support/fixture_server";

const server = fixtureServerForFile();
const API = "/satwa/apps/api/v1";
// The send goes through the whole chain the holders use; the lists' answers are read by the data
// source, which the repository keeps on the device (see the holders' tests).
let datasource: ChecklistKegiatanDatasource;
let usecase: GroupKegiatanUsecase;

beforeEach(() => {
  // Set before each test, so an error answer left by one test doesn't reach the next. The empty
  // list also does for a send.
  server.answer({ body: { success: true, data: [] } });
  datasource = new ChecklistKegiatanDatasource(new DioUtil(server.baseUrl));
  usecase = new GroupKegiatanUsecase(new ChecklistKegiatanRepositoryImpl(datasource));
});

/**
 * Returns a function instead of calling at once: the tables are built while the file loads, before
 * beforeEach has assigned usecase.
 */
const send = (petugasId: string | null, nosatwa: string | null, checkListIds: string[]) => () =>
  usecase.kirimChecklistKegiatan(new KirimChecklistKegiatan({ petugasId, nosatwa, checkListIds }));

// The expected strings show the encoding. Ticks are joined with dots after a leading dot, so 12
// and 4 give ".12.4" and no ticks give a lone "."; a null field keeps its name but loses the
// equals sign; the space in "P 01" becomes a plus.
test.each<[string, () => Promise<unknown>, string, string]>([
  ["the groups", () => datasource.getListGroupKegiatan(), `GET ${API}/groupkegiatan.php`, ""],
  [
    "one group's activities",
    () => datasource.getDaftarKegiatan("4"),
    `GET ${API}/daftarkegiatan.php?groupid=4`,
    "",
  ],
  [
    "the history, VIEW in the query",
    () => datasource.getCheckListKegiatan("P 01"),
    `GET ${API}/cheklist_kegiatan.php?PetugasID=P+01&method=VIEW`,
    "",
  ],
  [
    "a send of 12 then 4, INSERT in the body",
    send("P01", "SAT-1", ["12", "4"]),
    `POST ${API}/cheklist_kegiatan.php`,
    "PetugasID=P01&nosatwa=SAT-1&cheklist=.12.4&method=INSERT",
  ],
  [
    "a send without an animal or a tick",
    send("P01", null, []),
    `POST ${API}/cheklist_kegiatan.php`,
    "PetugasID=P01&nosatwa&cheklist=.&method=INSERT",
  ],
  [
    "a send without a keeper",
    send(null, "SAT-1", ["3"]),
    `POST ${API}/cheklist_kegiatan.php`,
    "PetugasID&nosatwa=SAT-1&cheklist=.3&method=INSERT",
  ],
])("%s", async (_name, call, request, body) => {
  await call();
  const sent = server.lastRequest();
  expect(`${sent.method} ${sent.url}`).toBe(request);
  // A send also tells the time the checklist was made (now): the phone's time with its offset.
  expect(sent.body.replace(/&recorded_at=[^&]*$/, "")).toBe(body);
  // Reading it through URLSearchParams undoes the percent-encoding, so the time can be parsed. A
  // send without the field fails too, since parsing an empty text gives NaN, which is never less
  // than 5000.
  const madeAt = new URLSearchParams(sent.body).get("recorded_at");
  if (request.startsWith("POST"))
    expect(Math.abs(Date.parse(madeAt ?? "") - Date.now())).toBeLessThan(5_000);
  else expect(madeAt).toBeNull();
  // This holds for the GET calls as well, although their body is empty.
  expect(sent.headers["content-type"]).toBe("application/x-www-form-urlencoded");
});

const calls: [string, () => Promise<unknown>][] = [
  ["groups", () => datasource.getListGroupKegiatan()],
  ["activities", () => datasource.getDaftarKegiatan("1")],
  ["history", () => datasource.getCheckListKegiatan("P01")],
  ["send", send("P01", "SAT-1", ["1"])],
];

describe.each(calls)("the %s call", (_name, call) => {
  test('reads a 200 answer whatever its "success" says', async () => {
    server.answer({ body: { success: false, data: [], message: "tidak" } });
    // The lists print their data and the send prints its message, so one pattern with two endings
    // fits all four results.
    expect(String(await call())).toMatch(/^\w+\(success: false, (data: \[\]|message: tidak)\)$/);
  });

  test.each([201, 204])("yields nothing for a %i", async (status) => {
    // The 201 carries a body that would be readable with a 200 and still yields null, so the
    // status alone decides.
    server.answer({ status, body: status === 204 ? null : { success: true, data: [] } });
    expect(await call()).toBeNull();
  });

  test("fails on a 200 whose body is a JSON list", async () => {
    server.answer({ body: [] });
    await expect(call()).rejects.toBeInstanceOf(JsonTypeError);
  });

  test("passes a refusal on as the HTTP error", async () => {
    server.answer({ status: 500, body: { success: false, message: "rusak" } });
    // Catching turns the rejection into a value. If the call succeeded instead, isAxiosError would
    // give false and the comparison with 500 would fail.
    const error: unknown = await call().catch((e: unknown) => e);
    expect(isAxiosError(error) && error.response?.status).toBe(500);
  });
});
