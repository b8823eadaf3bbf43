// The curators' console: who may call it, the records of every keeper with filters and keyset
// paging, each animal's timeline, the registry with its audit log, and the CSV export.

import assert from "node:assert/strict";
import fs from "node:fs/promises";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import type { ConsoleRecord } from "../src/console/record-columns.ts";
import { changeRole } from "../src/ops/keepers.ts";
import { isoWithOffset } from "../src/time.ts";
import {
  CONSOLE,
  type ConsoleClient,
  consoleClient,
  newCurator,
  signedInCurator,
} from "./console-client.ts";
import { readCsv } from "./csv-reader.ts";
import {
  API,
  DIALECTS,
  FEED,
  OBSERVATION,
  startTestServer,
  tempDir,
  TINY_PNG,
  type TestServer,
} from "./helpers.ts";

for (const dialect of DIALECTS) {
  describe(`the console (${dialect})`, () => {
    // All the tests of a dialect share this server and its database and run in order. Several
    // counts include records left by earlier tests, so adding, moving or skipping a test that
    // writes records can change what a later one expects.
    let t: TestServer;
    let curator: ConsoleClient;
    // This is kur's token for the app, not for the console. The tests use it to show that the two
    // kinds of session stay apart.
    let curatorToken: string;
    let keeperA: string;
    let keeperB: string;

    const get = (url: string) => curator.get(url);
    const send = (method: "POST" | "PUT", url: string, payload: unknown) =>
      curator.send(method, url, payload);
    // Records come in through the app's own form calls, with a keeper's token, so the console is
    // tested on rows written the way the app writes them. The path argument hides the imported
    // path module inside this function.
    const addRecord = (token: string, path: string, fields: Record<string, string>) =>
      t.call({ method: "POST", url: `${API}${path}?method=POST`, token, form: fields });
    /** A record's line in its export: what its page shows, with the kind's own cells. */
    const exportLineOf = (record: ConsoleRecord, cells: string[]) => [
      record.id,
      record.tanggal,
      record.waktu,
      record.petugas.id,
      record.petugas.nama,
      record.satwa?.no,
      record.satwa?.nama,
      ...cells,
      record.diterimaPada,
    ];

    before(async () => {
      t = await startTestServer(dialect);
      await t.animal("SAT-001", "Gajah");
      await t.animal("SAT-002", "Harimau");
      keeperA = await t.keeper("ani");
      keeperB = await t.keeper("budi");
      curatorToken = await t.keeper("kur");
      // The role must be raised before the console sign-in on the next line, because a keeper who
      // is no curator is refused there.
      await changeRole(t.app.services.database, "kur", "kurator");
      curator = await signedInCurator(t.app, "kur", "pw-of-kur");
    });
    after(() => t.close());

    it("answers a curator's console session alone: a keeper's token is 401, a demoted curator's session 403", async () => {
      // Lia signs in to the console while still a curator and loses the role afterwards, so her
      // cookie and token are real and only the role is wrong. That is what separates her 403 from
      // the 401 of callers who have no console session.
      const wasCurator = await newCurator(t, "lia");
      await changeRole(t.app.services.database, "lia", "petugas");
      const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
      // A client with an empty cookie and an empty token, so the bearer header is the only
      // credential these calls carry.
      const asKeeper = consoleClient(t.app, "", "");
      const keeperGet = (url: string) => asKeeper.get(url, bearer(keeperA));
      const keeperSend = (method: "POST" | "PUT", url: string, payload: unknown) =>
        asKeeper.send(method, url, payload, bearer(keeperA));
      // The calls cover reads, the export and changes, so a route that skipped the session check
      // would show up by its name. They are functions, so each runs in its turn in the loop. The
      // last one succeeds on the same server, which shows that the refusals are not a general
      // failure. Both refused additions use the name "Y", which the search after the loop looks
      // for.
      const calls: [string, () => Promise<{ statusCode: number }>, number][] = [
        ["me", () => keeperGet("/me"), 401],
        ["records", () => keeperGet("/records/pakan"), 401],
        ["export", () => keeperGet("/records/checklist/export"), 401],
        ["animals", () => keeperGet("/animals"), 401],
        ["timeline", () => keeperGet("/animals/SAT-001/timeline"), 401],
        ["groups", () => keeperGet("/groups"), 401],
        ["keepers", () => keeperGet("/keepers"), 401],
        ["audit", () => keeperGet("/audit"), 401],
        ["add animal", () => keeperSend("POST", "/animals", { noSatwa: "X", nama: "Y" }), 401],
        ["role", () => keeperSend("PUT", "/keepers/ani/role", { role: "kurator" }), 401],
        ["end sessions", () => keeperSend("POST", "/keepers/budi/sessions/end", {}), 401],
        ["a curator's app token", () => asKeeper.get("/me", bearer(curatorToken)), 401],
        [
          "a demoted curator",
          () => wasCurator.send("POST", "/animals", { noSatwa: "X", nama: "Y" }),
          403,
        ],
        ["no token", () => t.call({ method: "GET", url: `${CONSOLE}/records/pakan` }), 401],
        ["a curator", () => get("/me"), 200],
      ];
      for (const [name, call, status] of calls) {
        assert.equal((await call()).statusCode, status, name);
      }
      assert.deepEqual((await get("/me")).json(), {
        userId: "kur",
        nama: "Nama kur",
        role: "kurator",
      });
      assert.equal((await keeperGet("/animals")).json().success, false);
      // Nothing was added by the refused calls.
      assert.equal((await get("/animals?cari=Y")).json().items.length, 0);
    });

    it("lets a curator's token act in the app for the curator alone", async () => {
      // This feed record stays in the database and is one of the three that the filter test counts
      // later.
      await addRecord(keeperA, "/pencatatan_pakan.php", FEED);
      const own = await t.call({
        method: "GET",
        url: `${API}/pencatatan_pakan.php?method=GET&petugasid=kur`,
        token: curatorToken,
      });
      // The curator has written no feed record, so the app's list is empty although ani's record
      // exists. Being a curator does not widen what the app shows.
      assert.deepEqual(own.json(), []);
      const other = await t.call({
        method: "GET",
        url: `${API}/pencatatan_pakan.php?method=GET&petugasid=ani`,
        token: curatorToken,
      });
      // Asking for another keeper's records by ID is refused outright, not answered with an empty
      // list.
      assert.equal(other.statusCode, 403);
    });

    it("pages every keeper's records newest first across equal times, without gaps or repeats", async () => {
      // The clock stands still: every record gets the same created time.
      for (let i = 0; i < 7; i++) {
        // Even numbers go to ani and odd ones to budi, four records and three, so the pages have
        // to mix the keepers.
        await addRecord(i % 2 === 0 ? keeperA : keeperB, "/pengamatan_satwa.php", {
          ...OBSERVATION,
          catatan: `catatan ${i}`,
        });
      }
      const seen: string[] = [];
      // An empty string stands for the first page, which is asked for without a cursor, and null
      // in an answer means that no page follows. The two must stay distinct, or the loop would end
      // before it began.
      let cursor: string | null = "";
      let pages = 0;
      while (cursor !== null) {
        const res = await get(
          `/records/pengamatan?limit=3${cursor === "" ? "" : `&cursor=${cursor}`}`,
        );
        assert.equal(res.statusCode, 200);
        const body = res.json() as {
          items: { id: string; catatan?: string }[];
          next: string | null;
        };
        seen.push(...body.items.map((r) => r.id));
        cursor = body.next;
        pages++;
      }
      // Seven records at three a page make pages of 3, 3 and 1. The short last page must already
      // answer null, or a fourth request would follow.
      assert.equal(pages, 3);
      // The IDs arrive as strings. As text "10" would sort before "9", so they are compared as
      // numbers.
      const ids = seen.map(Number);
      // Seven different IDs show that no record was lost between pages. As the times are all
      // equal, the ID alone has to settle the order, and the next check expects it to fall from
      // page to page.
      assert.equal(new Set(ids).size, 7);
      assert.deepEqual(
        ids,
        [...ids].sort((a, b) => b - a),
      );
    });

    it("filters by animal, keeper, dates and notes, taking wildcards literally", async () => {
      await addRecord(keeperB, "/pencatatan_pakan.php", {
        ...FEED,
        nosatwa: "SAT-002",
        catatan: "100% habis",
      });
      // The counterpart to "100% habis": if the percent sign worked as a wildcard, a search for
      // "100%" would find this note as well and the count below would be 2 instead of 1.
      await addRecord(keeperB, "/pencatatan_pakan.php", {
        ...FEED,
        nosatwa: "SAT-002",
        catatan: "1000 habis",
      });
      // The day is read from a stored record instead of worked out here, so the test holds
      // whatever day and time zone the server uses.
      const today = (await get("/records/pakan")).json().items[0].tanggal as string;
      // Three feed records exist by now: ani's from an earlier test and budi's two for SAT-002.
      // Two filters together must both hold, which is why budi with SAT-001 finds none. The search
      // ignores case, and %25 in the address is a plain percent sign. With the same day as start
      // and end, all three are found, so both ends of the range count.
      const cases: [string, number][] = [
        ["", 3],
        ["satwa=SAT-002", 2],
        ["petugas=ani", 1],
        ["petugas=budi&satwa=SAT-001", 0],
        ["cari=100%25", 1],
        ["cari=HABIS", 2],
        [`dari=${today}&sampai=${today}`, 3],
        ["sampai=2000-01-01", 0],
      ];
      for (const [query, count] of cases) {
        const res = await get(`/records/pakan?${query}`);
        assert.equal(res.statusCode, 200, query);
        assert.equal(res.json().items.length, count, query);
      }
      // The newest comes first, so this is the record added last, with the note "1000 habis".
      const [first] = (await get("/records/pakan?satwa=SAT-002")).json().items;
      assert.deepEqual(first.petugas, { id: "budi", nama: "Nama budi" });
      assert.deepEqual(first.satwa, { no: "SAT-002", nama: "Harimau" });
      assert.equal(first.nilai.catatan, "1000 habis");
      // A limit out of range is refused like a date or cursor that cannot be read; it is not
      // quietly moved to the nearest allowed value.
      for (const bad of ["dari=kemarin", "cursor=xyz", "limit=0", "limit=1000"]) {
        assert.equal((await get(`/records/pakan?${bad}`)).statusCode, 400, bad);
      }
      // The page and the export are separate routes, and both must refuse a range that ends before
      // it starts instead of answering with nothing.
      for (const path of ["/records/pakan", "/records/pakan/export"]) {
        const reversed = await get(`${path}?dari=2026-02-01&sampai=2026-01-31`);
        assert.equal(reversed.statusCode, 400, path);
        assert.match(reversed.json().message, /"dari" \(2026-02-01\) tidak boleh setelah "sampai"/);
      }
      // Plain objects inherit "constructor" and "__proto__", so looking up a kind by name without
      // checking that it is the object's own would find something for them. They must be refused
      // like any unknown kind.
      for (const kind of ["lainnya", "constructor", "__proto__"]) {
        assert.equal((await get(`/records/${kind}`)).statusCode, 400, kind);
      }
    });

    it("shows a checklist's activities as their texts", async () => {
      const db = t.app.services.database.db;
      // The group and its activities are inserted straight into the database, so this setup does
      // not depend on the console's own calls for them.
      const group = await db
        .insertInto("activity_groups")
        .values({ nama: "Kandang" })
        .returning("id")
        .executeTakeFirstOrThrow();
      const ids = [];
      for (const detail of ["Menyapu", "Mengisi air"]) {
        ids.push(
          (
            await db
              .insertInto("activities")
              .values({ group_id: group.id, detail })
              .returning("id")
              .executeTakeFirstOrThrow()
          ).id,
        );
      }
      // The checklist is sent as IDs with a dot before each, here in reverse. With the IDs 1 and 2
      // it reads ".2.1".
      await t.call({
        method: "POST",
        url: `${API}/cheklist_kegiatan.php`,
        token: keeperA,
        form: {
          PetugasID: "ani",
          nosatwa: "SAT-001",
          cheklist: `.${ids[1]}.${ids[0]}`,
          method: "INSERT",
        },
      });
      const [record] = (await get("/records/checklist")).json().items;
      // The texts follow the order in which the keeper sent the IDs, not the order of the IDs or
      // of the alphabet's last to first.
      assert.deepEqual(record.kegiatan, ["Mengisi air", "Menyapu"]);
      assert.equal(record.nilai.kegiatan, "Mengisi air; Menyapu");
      // Its line in the export says what the page says.
      const csv = readCsv((await get("/records/checklist/export")).body);
      assert.deepEqual(
        csv[1],
        exportLineOf(record, ["Mengisi air; Menyapu", record.nilai.status ?? ""]),
      );
    });

    it("writes each register's export line with what its page shows", async () => {
      const registers: [string, string, Record<string, string>][] = [
        ["pakan", "/pencatatan_pakan.php", { ...FEED, catatan: "pakan terbaru" }],
        ["pengamatan", "/pengamatan_satwa.php", { ...OBSERVATION, catatan: "amat terbaru" }],
      ];
      for (const [kind, path, fields] of registers) {
        // The record is added just before reading, so as the newest it is both the first item of
        // the page and the first line after the export's header.
        await addRecord(keeperB, path, fields);
        const [record] = (await get(`/records/${kind}`)).json().items;
        const [header, line] = readCsv((await get(`/records/${kind}/export`)).body);
        // The order of these values is also the order of the kind's own cells in the export, so
        // reordering the fields on one side alone breaks the comparison below.
        const values = Object.values(record.nilai as Record<string, string | null>);
        // Eight columns are common to the registers: seven before the kind's own cells and the
        // time of receipt after them.
        assert.equal(header?.length, 8 + values.length, kind);
        assert.deepEqual(
          line,
          exportLineOf(
            record,
            values.map((value) => value ?? ""),
          ),
          kind,
        );
        // The note comes last among the values. Checking it confirms that the record compared is
        // the one just added, not an older one.
        assert.equal(values.at(-1), fields.catatan, kind);
      }
    });

    it("shows an animal's photos and records in one timeline, paged across kinds", async () => {
      for (let i = 0; i < 2; i++) {
        const res = await t.call({
          method: "POST",
          url: `${API}/satwa.php?method=UPDATE`,
          token: keeperA,
          form: { nosatwa: "SAT-001", foto: TINY_PNG.toString("base64") },
        });
        assert.equal(res.statusCode, 200);
        // Moving the clock after each photo gives the two photos different times and makes the
        // feed record that follows later than both.
        t.clock.advance(1000);
      }
      await addRecord(keeperB, "/pencatatan_pakan.php", { ...FEED, catatan: "terbaru" });

      const kinds: string[] = [];
      // As in the paging test, an empty string asks for the first page and null ends the loop.
      // Here one cursor has to carry the position across photos and all three registers at once.
      let cursor: string | null = "";
      while (cursor !== null) {
        const res = await get(
          `/animals/SAT-001/timeline?limit=2${cursor === "" ? "" : `&cursor=${cursor}`}`,
        );
        assert.equal(res.statusCode, 200);
        const body = res.json();
        assert.equal(body.satwa.nama, "Gajah");
        kinds.push(...body.items.map((e: { jenis: string }) => e.jenis));
        if (kinds.length === 1) assert.equal(body.items[0].catatan.nilai.catatan, "terbaru");
        cursor = body.next;
      }
      // SAT-001 has: the newest feed record, two photos, then older feed, observations, checklist.
      assert.equal(kinds[0], "pakan");
      assert.deepEqual(kinds.slice(1, 3), ["foto", "foto"]);
      // Counting over the whole timeline shows that neither photo turns up again on a later page.
      assert.equal(kinds.filter((k) => k === "foto").length, 2);
      const records = await Promise.all(
        ["pakan", "pengamatan", "checklist"].map(
          async (kind) =>
            (await get(`/records/${kind}?satwa=SAT-001`)).json().items.length as number,
        ),
      );
      // The timeline must be as long as the photos and the three registers together. After the
      // tests above that is 2 photos, 3 feed records, 8 observations and 1 checklist, 14 in all,
      // so an entry dropped or repeated where pages meet would change the sum.
      assert.equal(kinds.length, 2 + records.reduce((a, b) => a + b, 0));
      // An unknown animal is a 404, so it cannot be mistaken for an animal without entries.
      assert.equal((await get("/animals/SAT-404/timeline")).statusCode, 404);
    });

    it("changes the registry, writes each change to the audit log, and nothing for a refusal", async () => {
      // The order matters: the rename needs the animal added before it, the duplicate needs its
      // number taken, and the role change needs the new keeper. Five of these succeed and three
      // are refused, and the refused ones must leave no trace in the audit log.
      const changes: [string, "POST" | "PUT", string, unknown, number][] = [
        ["add animal", "POST", "/animals", { noSatwa: "SAT-100", nama: "Rusa" }, 200],
        ["rename animal", "PUT", "/animals/SAT-100", { nama: "Rusa Timor" }, 200],
        ["duplicate animal", "POST", "/animals", { noSatwa: "SAT-100", nama: "Lagi" }, 400],
        ["NUL in a name", "POST", "/animals", { noSatwa: "SAT-101", nama: "a\u0000b" }, 400],
        ["add group", "POST", "/groups", { nama: "Medis" }, 200],
        [
          "add keeper",
          "POST",
          "/keepers",
          { userId: "cici", nama: "Cici", password: "rahasia-kebun-1", role: "petugas" },
          200,
        ],
        ["unknown role", "PUT", "/keepers/cici/role", { role: "raja" }, 400],
        ["make curator", "PUT", "/keepers/cici/role", { role: "kurator" }, 200],
      ];
      for (const [name, method, url, payload, status] of changes) {
        assert.equal((await send(method, url, payload)).statusCode, status, name);
      }
      const groupId = (await get("/groups"))
        .json()
        .find((g: { nama: string }) => g.nama === "Medis").id as number;
      // The activity needs the ID the database gave the group, so it cannot be part of the list
      // above.
      const activity = await send("POST", "/activities", { groupId, detail: "Cek gigi" });
      assert.equal(activity.statusCode, 200);
      const activityId = activity.json().id as number;
      await send("PUT", `/activities/${activityId}`, { groupId, detail: "Cek gigi & kuku" });
      const audit = (await get("/audit")).json().items as {
        oleh: string;
        olehNama: string | null;
        aksi: string;
        sasaran: string;
        sasaranNama: string | null;
        rincianNama: Record<string, string>;
      }[];
      // The newest comes first: two activity changes, then the five successes of the list in
      // reverse. Names are those of today, not of the time of the change, so even the entry for
      // adding SAT-100 says "Rusa Timor" though it was added as "Rusa". Adding an activity names
      // its group as the target, while changing one names the activity. Adding a group records the
      // name itself, so there is no further name to show.
      assert.deepEqual(
        audit.slice(0, 7).map((e) => [e.oleh, e.olehNama, e.aksi, e.sasaran, e.sasaranNama]),
        [
          ["kur", "Nama kur", "kegiatan.ubah", String(activityId), "Cek gigi & kuku"],
          ["kur", "Nama kur", "kegiatan.tambah", String(groupId), "Medis"],
          ["kur", "Nama kur", "petugas.peran", "cici", "Cici"],
          ["kur", "Nama kur", "petugas.tambah", "cici", "Cici"],
          ["kur", "Nama kur", "grup.tambah", "Medis", null],
          ["kur", "Nama kur", "satwa.ubah", "SAT-100", "Rusa Timor"],
          ["kur", "Nama kur", "satwa.tambah", "SAT-100", "Rusa Timor"],
        ],
      );
      assert.deepEqual(audit[0]?.rincianNama, { groupId: "Medis" });
      // Searches every entry fetched, not just the seven compared, for the password that was sent
      // with the new keeper.
      assert.equal(JSON.stringify(audit).includes("rahasia-kebun-1"), false);
      const keepers = (await get("/keepers")).json() as { userId: string; role: string }[];
      assert.equal(keepers.find((k) => k.userId === "cici")?.role, "kurator");
    });

    it("tells a curator in Indonesian why a registry change was refused", async () => {
      // A real group, so that the change to activity 999 is refused for the activity and not for
      // its group.
      const group = await send("POST", "/groups", { nama: "Grup Penolakan" });
      const groupId = group.json().id as number;
      // Each payload has one thing wrong, so the message can be tied to a single rule. Spaces
      // alone count as blank, and a space at the start of a user ID is refused, not trimmed.
      // "password1234" has 12 characters, so it passes the minimum of 10 and is refused for being
      // common.
      const refusals: [string, "POST" | "PUT", string, unknown, string][] = [
        [
          "taken number",
          "POST",
          "/animals",
          { noSatwa: "SAT-001", nama: "Lagi" },
          'Satwa dengan nomor "SAT-001" sudah ada',
        ],
        [
          "blank number",
          "POST",
          "/animals",
          { noSatwa: "  ", nama: "Rusa" },
          "Nomor satwa tidak boleh kosong",
        ],
        [
          "unknown animal",
          "PUT",
          "/animals/SAT-404",
          { nama: "Rusa" },
          'Satwa dengan nomor "SAT-404" tidak ada',
        ],
        [
          "unknown group",
          "POST",
          "/activities",
          { groupId: 999, detail: "Menyapu" },
          "Grup kegiatan 999 tidak ada",
        ],
        [
          "unknown activity",
          "PUT",
          "/activities/999",
          { groupId, detail: "Menyapu" },
          "Kegiatan 999 tidak ada",
        ],
        [
          "taken user ID",
          "POST",
          "/keepers",
          { userId: "ani", nama: "Ani", password: "rahasia-kebun-1", role: "petugas" },
          'Petugas dengan user ID "ani" sudah ada',
        ],
        [
          "spaced user ID",
          "POST",
          "/keepers",
          { userId: " fajar", nama: "Fajar", password: "rahasia-kebun-1", role: "petugas" },
          "User ID tidak boleh diawali atau diakhiri spasi",
        ],
        [
          "blank name",
          "POST",
          "/keepers",
          { userId: "gita", nama: " ", password: "rahasia-kebun-1", role: "petugas" },
          "Nama tidak boleh kosong",
        ],
        [
          "unknown keeper",
          "POST",
          "/keepers/nobody/password",
          { password: "baru-sekali-eka" },
          'Petugas dengan user ID "nobody" tidak ada',
        ],
        [
          "short password",
          "POST",
          "/keepers",
          { userId: "hana", nama: "Hana", password: "123", role: "petugas" },
          "Kata sandi minimal 10 karakter",
        ],
        [
          "common password",
          "POST",
          "/keepers/ani/password",
          { password: "password1234" },
          "Kata sandi terlalu umum atau mudah ditebak, pilih yang lain",
        ],
      ];
      for (const [name, method, url, payload, message] of refusals) {
        const res = await send(method, url, payload);
        // Unknown animals, activities and keepers are 400 here too, unlike the timeline, which
        // answers 404 for an unknown animal.
        assert.equal(res.statusCode, 400, name);
        assert.deepEqual(res.json(), { success: false, message }, name);
      }
    });

    it("keeps a curator from taking their own role, and tells why", async () => {
      const res = await send("PUT", "/keepers/kur/role", { role: "petugas" });
      assert.equal(res.statusCode, 409);
      assert.deepEqual(res.json(), {
        success: false,
        message: "Kurator tidak boleh menurunkan perannya sendiri",
      });
      // A curator who had lost the role would get 403 here, so this shows that the refused change
      // took no effect on the session either.
      assert.equal((await get("/me")).statusCode, 200);
      const keepers = (await get("/keepers")).json() as { userId: string; role: string }[];
      assert.equal(keepers.find((k) => k.userId === "kur")?.role, "kurator");
    });

    it("ends a keeper's sessions, also with a new password", async () => {
      const token = await t.keeper("dedi");
      const list = () => t.call({ method: "GET", url: `${API}/groupkegiatan.php`, token });
      assert.equal((await list()).statusCode, 200);
      // Dedi has just the one session that came with the account, so exactly one is ended.
      assert.equal((await send("POST", "/keepers/dedi/sessions/end", {})).json().ended, 1);
      assert.equal((await list()).statusCode, 401);

      const again = await t.keeper("eka");
      // The new password alone must end the old session; no call to end sessions is made for eka.
      // The sign-in afterwards shows that the account itself still works.
      assert.equal(
        (await send("POST", "/keepers/eka/password", { password: "baru-sekali-eka" })).statusCode,
        200,
      );
      assert.equal(
        (await t.call({ method: "GET", url: `${API}/groupkegiatan.php`, token: again })).statusCode,
        401,
      );
      const signIn = await t.call({
        method: "POST",
        url: `${API}/loginpetugas.php`,
        form: { userid: "eka", password: "baru-sekali-eka" },
      });
      assert.equal(signIn.statusCode, 200);
    });

    it("exports the filtered records as CSV that spreadsheets read as text", async () => {
      // The feed name starts with an equals sign, which a spreadsheet would run as a formula. The
      // note holds a line break, a comma, double quotes and a letter outside ASCII, the characters
      // that a careless CSV writer gets wrong.
      await addRecord(keeperA, "/pencatatan_pakan.php", {
        ...FEED,
        nosatwa: "SAT-002",
        jenis_pakan: '=HYPERLINK("x")',
        catatan: 'baris satu\nbaris "dua", ü',
      });
      const res = await get("/records/pakan/export?satwa=SAT-002&petugas=ani");
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers["content-type"], "text/csv; charset=utf-8");
      // The file name carries the filters in use and ends with a date. In the last case the search
      // is "a/b c" with its quotes, and each quote, slash and space becomes an underscore, giving
      // _a_b_c_. A quote left as it is would end the file name early in the header.
      const names: [string, RegExp][] = [
        ["satwa=SAT-002&petugas=ani", /^satwa-pakan-SAT-002-ani-\d{4}-\d{2}-\d{2}\.csv$/],
        ["", /^satwa-pakan-\d{4}-\d{2}-\d{2}\.csv$/],
        [
          "dari=2026-01-01&sampai=2026-01-31&cari=%22a%2Fb%20c%22",
          /^satwa-pakan-dari-2026-01-01-sampai-2026-01-31-cari-_a_b_c_-\d{4}-\d{2}-\d{2}\.csv$/,
        ],
      ];
      for (const [query, name] of names) {
        const disposition = (await get(`/records/pakan/export?${query}`)).headers[
          "content-disposition"
        ];
        // If the header has another form, the match is undefined and String turns it into the word
        // "undefined", so the check fails with the query as its message instead of throwing a
        // TypeError.
        assert.match(
          String(/^attachment; filename="([^"]+)"$/.exec(String(disposition))?.[1]),
          name,
          query,
        );
      }
      const rows = readCsv(res.body);
      assert.deepEqual(rows[0], [
        "ID",
        "Tanggal",
        "Waktu",
        "ID Petugas",
        "Nama Petugas",
        "No Satwa",
        "Nama Satwa",
        "Jenis Pakan",
        "Jumlah Pakan",
        "Sisa Pakan",
        "Catatan",
        "Diterima",
      ]);
      // The header and one record: budi's feed records for SAT-002 and ani's for SAT-001 each fail
      // one of the two filters.
      assert.equal(rows.length, 2);
      // The first three cells, the ID, date and time, are left out. The feed name comes back with
      // an apostrophe in front, which makes a spreadsheet read it as text, while the note comes
      // back unchanged. The clock has not moved since the record was added, so its present time is
      // also the time of receipt.
      assert.deepEqual(rows[1]?.slice(3), [
        "ani",
        "Nama ani",
        "SAT-002",
        "Harimau",
        `'=HYPERLINK("x")`,
        "b",
        "c",
        'baris satu\nbaris "dua", ü',
        isoWithOffset(t.clock.now(), t.config.timeZone),
      ]);
    });
  });
}

describe("the console's pages", () => {
  let t: TestServer;
  let root = "";
  before(async () => {
    // The pages come from a temporary folder with a single index.html, so the test does not need a
    // built console.
    root = await tempDir();
    await fs.writeFile(path.join(root, "index.html"), "<!doctype html><title>Konsol</title>");
    t = await startTestServer("sqlite", { consoleRoot: root });
  });
  after(async () => {
    // The server is closed before its folder is removed, so it is no longer serving files from
    // there.
    await t.close();
    await fs.rm(root, { recursive: true, force: true });
  });

  it("serves the console at /console, its own pages by their address, and JSON for unknown calls", async () => {
    // An address within the console that matches no file, such as an animal's, gets the index
    // page, so that a reload or a bookmark works. A missing asset must be a 404 instead, or the
    // browser would receive HTML where it asked for a script, and unknown API calls stay JSON for
    // the same reason. No request here carries a token or cookie: the pages load before anyone
    // signs in.
    const cases: [string, number, RegExp][] = [
      ["/console", 302, /^$/],
      ["/console/", 200, /Konsol/],
      ["/console/satwa/SAT-001", 200, /Konsol/],
      ["/console/assets/missing.js", 404, /"success":false/],
      ["/console/api/nothing", 404, /"success":false/],
    ];
    for (const [url, status, body] of cases) {
      const res = await t.call({ method: "GET", url });
      assert.equal(res.statusCode, status, url);
      assert.match(res.body, body, url);
    }
    // The redirect adds the slash at the end, without which the browser would resolve relative
    // addresses in the page against the site's root.
    assert.equal((await t.call({ method: "GET", url: "/console" })).headers.location, "/console/");
  });
});
