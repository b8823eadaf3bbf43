/*
 * Runs each register's datasource against a fixture server and checks both directions: how an
 * answer becomes records, and which URL and form body a change sends. A test sets the server's
 * answer, calls the datasource, then reads the last request. A list read ends as records, as null,
 * or as a rejected promise, while a change ends as true or false. The two registers share the
 * cases; their differences in path, field names and key order come from the register object or the
 * rows.
 */
import { DioUtil } from "../../../src/core/util/dio_util";
import { fixtureServerForFile } from "../../support/fixture_server";
import {
  feed,
  observation,
  registers,
  serverRecord,
  type TestRegister,
} from "../../support/registers";

const server = fixtureServerForFile();
const API = "/satwa/apps/api/v1";

// An empty array is the standing answer, so a test that only looks at the request needs no answer
// of its own.
beforeEach(() => server.answer({ body: [] }));

const datasourceOf = (register: TestRegister) => register.datasource(new DioUtil(server.baseUrl));
/**
 * The second text has a space at both ends and the last holds an ampersand, so any trimming or
 * escaping on the way in would show.
 */
const texts = ["Rumput gajah", " 20 kg ", "2 kg", "Lahap & sehat"] as const;

describe.each(registers)("the $name register's list", (register) => {
  const list = async (body: unknown) => {
    server.answer({ body });
    return datasourceOf(register).getList("P 01");
  };

  test("asks for the keeper's records with method=GET first, as a form-typed GET", async () => {
    await list([]);
    const request = server.lastRequest();
    expect(request.method).toBe("GET");
    // The space in "P 01" must arrive as a plus sign, and method must stand before petugasid,
    // because the whole URL is compared as text.
    expect(request.url).toBe(`${API}${register.path}?method=GET&petugasid=P+01`);
    expect(request.headers["content-type"]).toBe("application/x-www-form-urlencoded");
  });

  // Built from local midnight and then printed in UTC, so the expected text follows the time zone
  // of the machine. At UTC+7 it is 2026-03-04T17:00:00.000Z, which is still 5 March there.
  const day = new Date(2026, 2, 5).toISOString();
  test.each<[string, unknown, string[]]>([
    ["an empty array as an empty list", [], []],
    [
      'no "tanggal" and a null one as no date',
      [
        serverRecord(register, texts, { tanggal: undefined }),
        serverRecord(register, texts, { tanggal: null, waktu: null }),
      ],
      ["tanggal: null, waktu: 08:15:00", "tanggal: null, waktu: null"],
    ],
    [
      "a date-only tanggal as that local day",
      [serverRecord(register, texts)],
      [`tanggal: ${day}, waktu: 08:15:00`],
    ],
  ])("reads %s", async (_name, body, dates) => {
    const records = await list(body);
    // Only the date and time are cut from the printed record. Neither holds a comma, so the
    // pattern can stop at the next one. A null list would give undefined here and fail the
    // comparison.
    expect(
      records?.map((record) => /tanggal: [^,]*, waktu: [^,]*/.exec(String(record))?.[0]),
    ).toEqual(dates);
  });

  test("keeps every value verbatim, spaces and units included, in the record's field order", async () => {
    const [record] = (await list([serverRecord(register, texts)])) ?? [];
    const [a, b, c] =
      register === feed
        ? ["jenisPakan", "jumlahPakan", "sisaPakan"]
        : ["kondisiFisik", "perilakuAbnormal", "nafsuMakan"];
    // The two spaces before "20 kg" are one from the print format and one from the value itself.
    expect(String(record)).toBe(
      `${register.recordName}(id: 7, tanggal: ${day}, waktu: 08:15:00, ` +
        `${a}: Rumput gajah, ${b}:  20 kg , ${c}: 2 kg, catatan: Lahap & sehat, ` +
        "nosatwa: SAT-001, namasatwa: Gajah)",
    );
  });

  test.each<[string, unknown]>([
    [
      'a number "id" in any element',
      [serverRecord(register, texts), serverRecord(register, texts, { id: 8 })],
    ],
    ["a date that does not parse", [serverRecord(register, texts, { tanggal: "kemarin" })]],
    ["an element that is not an object", [serverRecord(register, texts), null]],
    ["an answer that is not an array", { data: [] }],
  ])("fails the whole list on %s", async (_name, body) => {
    // One bad element rejects the call even when a good record stands beside it, so the caller
    // gets no partial list.
    await expect(list(body)).rejects.toThrow(/JSON/);
  });

  test("gives nothing for a 2xx answer other than 200", async () => {
    server.answer({ status: 203, body: [serverRecord(register, texts)] });
    // The body holds a readable record, so null shows that the status alone decides.
    expect(await datasourceOf(register).getList("P01")).toBeNull();
  });
});

describe("the changes", () => {
  // The four values exercise the form encoding: a space becomes +, the comma %2C, the empty text
  // leaves its key with nothing after the equals sign, and é becomes its two UTF-8 bytes, %C3%A9.
  const request = (register: TestRegister, petugasid: string | null = "P01") =>
    register.request(["a b", "1,5 kg", "", "é&="], "SAT-001", petugasid);

  // The keeper's ID comes last in one register and first in the other. The bodies are compared as
  // whole strings, so moving a key breaks the test.
  test.each([
    {
      register: feed,
      body: "jenis_pakan=a+b&jumlah_pakan=1%2C5+kg&sisa_pakan=&catatan=%C3%A9%26%3D&nosatwa=SAT-001&petugasid=P01",
    },
    {
      register: observation,
      body: "petugasid=P01&kondisi_fisik=a+b&perilaku_abnormal=1%2C5+kg&nafsu_makan=&catatan=%C3%A9%26%3D&nosatwa=SAT-001",
    },
  ])(
    "a create of the $register.name register posts six keys in its order, then the time it was made",
    async ({ register, body }) => {
      const madeAt = "2026-12-31T08:00:00.000+07:00";
      // A null id makes the save a create. The time passed in is sent unchanged, with the + of its
      // offset as %2B, since a bare + would be read as a space.
      expect(await datasourceOf(register).save(null, request(register), madeAt)).toBe(true);
      const sent = server.lastRequest();
      expect(sent.method).toBe("POST");
      expect(sent.url).toBe(`${API}${register.path}?method=POST`);
      expect(sent.body).toBe(`${body}&recorded_at=2026-12-31T08%3A00%3A00.000%2B07%3A00`);
    },
  );

  test.each([
    {
      register: feed,
      body: "jenis_pakan=a+b&jumlah_pakan=1%2C5+kg&sisa_pakan=&catatan=%C3%A9%26%3D&nosatwa=SAT-001",
    },
    {
      register: observation,
      body: "kondisi_fisik=a+b&perilaku_abnormal=1%2C5+kg&nafsu_makan=&catatan=%C3%A9%26%3D&nosatwa=SAT-001",
    },
  ])(
    "an update of the $name register posts five keys, no keeper ID, to its encoded id",
    async ({ register, body }) => {
      // An id turns the save into an update. The request still carries P01, but the exact body
      // comparison shows that neither it nor a recorded_at is sent.
      expect(await datasourceOf(register).save("7 &8", request(register))).toBe(true);
      const sent = server.lastRequest();
      expect(sent.url).toBe(`${API}${register.path}?method=PUT&id=7+%268`);
      expect(sent.body).toBe(body);
    },
  );

  test.each(registers)("a delete of the $name register posts the id alone", async (register) => {
    expect(await datasourceOf(register).delete("7")).toBe(true);
    const sent = server.lastRequest();
    expect(sent.url).toBe(`${API}${register.path}?method=DELETE`);
    expect(sent.body).toBe("id=7");
  });

  test("an observation without a keeper ID sends the bare key first", async () => {
    await datasourceOf(observation).save(null, request(observation, null));
    // A null ID leaves the key without an equals sign, unlike an empty text, which gives "key=".
    expect(server.lastRequest().body).toMatch(/^petugasid&kondisi_fisik=a\+b&/);
    // Made now, by default: the phone's time with its offset.
    const madeAt = new URLSearchParams(server.lastRequest().body).get("recorded_at") ?? "";
    // If recorded_at were absent, the empty text would parse to NaN and this check would fail.
    expect(Math.abs(Date.parse(madeAt) - Date.now())).toBeLessThan(5_000);
  });

  test.each(
    registers.flatMap(
      (register) =>
        [
          [register.name, 201, register],
          [register.name, 204, register],
        ] as const,
    ),
  )("in the %s register a change answered %d is not a success", async (_name, status, register) => {
    server.answer({ status, body: null });
    expect(await datasourceOf(register).save(null, request(register))).toBe(false);
    expect(await datasourceOf(register).delete("7")).toBe(false);
  });
});
