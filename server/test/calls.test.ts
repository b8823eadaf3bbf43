// The main path of every call, with exactly the keys and JSON types the app reads.

import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { API, DIALECTS, startTestServer, type TestServer, textRecordKeys } from "./helpers.ts";

/**
 * These three check the form alone; exact values are compared where the test clock makes them
 * predictable.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^\d{2}:\d{2}:\d{2}$/;
const ZONED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+07:00$/;

for (const dialect of DIALECTS) {
  // The tests of one dialect share a server, its data and its clock, and run in order. What one
  // test leaves behind is seen by the next, so a test that counts records either uses a keeper of
  // its own or reads a register nothing else here writes to.
  describe(`every call of the app (${dialect})`, () => {
    let t: TestServer;
    let token: string;

    before(async () => {
      t = await startTestServer(dialect);
      // Shared by most tests below, so none of them may sign this keeper out.
      token = await t.keeper("ani");
      await t.animal("SAT-001", "Gajah Sumatra");
      await t.animal("SAT-002", "Harimau Sumatra");
    });
    after(() => t.close());

    it("signs in with the keeper's details and a token", async () => {
      // The password holds a space and a plus sign on purpose. In a form body a space may travel
      // as "+" and a real plus as "%2B", so a reader that confuses the two would refuse this
      // sign-in.
      await t.keeper("budi", "kata sandi+1");
      const res = await t.call({
        method: "POST",
        url: `${API}/loginpetugas.php`,
        form: { userid: "budi", password: "kata sandi+1" },
      });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers["content-type"], "application/json; charset=utf-8");
      const body = res.json();
      // Comparing the key list as an array fixes the order of the keys as well as their names, and
      // fails on an additional key.
      assert.deepEqual(Object.keys(body), ["status", "message", "data"]);
      assert.equal(body.status, "success");
      assert.equal(typeof body.message, "string");
      assert.deepEqual(textRecordKeys(body.data), [
        "userid",
        "username",
        "email",
        "token",
        "devicetoken",
      ]);
      assert.equal(body.data.userid, "budi");
      assert.equal(body.data.username, "Nama budi");
      assert.equal(body.data.email, "budi@kebun.example");
      // 43 characters of the URL-safe Base64 alphabet without padding, so the token fits in a
      // header without escaping.
      assert.match(body.data.token, /^[A-Za-z0-9_-]{43}$/);
      assert.match(body.data.devicetoken, /^[A-Za-z0-9_-]{43}$/);
    });

    it("lists activity groups and each group's activities", async () => {
      const db = t.app.services.database.db;
      // Groups and activities are put straight into the database. The generated id is read back
      // because the activities refer to it and the answers are compared with it.
      const feeding = await db
        .insertInto("activity_groups")
        .values({ nama: "Pemberian Pakan" })
        .returning("id")
        .executeTakeFirstOrThrow();
      await db
        .insertInto("activities")
        .values([
          { group_id: feeding.id, detail: "Menyiapkan pakan" },
          { group_id: feeding.id, detail: "Mencatat sisa" },
        ])
        .execute();

      const groups = await t.call({ method: "GET", url: `${API}/groupkegiatan.php`, token });
      assert.equal(groups.statusCode, 200);
      assert.equal(groups.json().success, true);
      // Takes the first group only, so the comparison below holds as long as the group inserted
      // above is listed first. The database's numeric id must arrive as text, hence
      // String(feeding.id).
      const [group] = groups.json().data;
      assert.deepEqual(textRecordKeys(group), ["GroupID", "Nama_Group"]);
      assert.deepEqual(group, { GroupID: String(feeding.id), Nama_Group: "Pemberian Pakan" });

      const activities = await t.call({
        method: "GET",
        url: `${API}/daftarkegiatan.php?groupid=${group.GroupID}`,
        token,
      });
      assert.equal(activities.json().success, true);
      const list = activities.json().data;
      for (const a of list)
        assert.deepEqual(textRecordKeys(a), ["ID", "DetailKegiatan", "groupId"]);
      // The order counts too: activities come back in the order they were inserted.
      assert.deepEqual(
        list.map((a: { DetailKegiatan: string; groupId: string }) => [a.DetailKegiatan, a.groupId]),
        [
          ["Menyiapkan pakan", group.GroupID],
          ["Mencatat sisa", group.GroupID],
        ],
      );

      // A group that does not exist gives a successful empty list, not an error.
      const none = await t.call({
        method: "GET",
        url: `${API}/daftarkegiatan.php?groupid=999`,
        token,
      });
      assert.deepEqual(none.json(), { success: true, data: [] });
    });

    it("sends checklists and lists them newest first with the IDs as sent", async () => {
      // The form is given as pairs rather than an object, which spells out the order of the
      // fields.
      const send = (nosatwa: string, cheklist: string) =>
        t.call({
          method: "POST",
          url: `${API}/cheklist_kegiatan.php`,
          token,
          form: [
            ["PetugasID", "ani"],
            ["nosatwa", nosatwa],
            ["cheklist", cheklist],
            ["method", "INSERT"],
          ],
        });
      const first = await send("SAT-001", ".12.4");
      assert.equal(first.statusCode, 200);
      assert.equal(first.json().success, true);
      assert.equal(typeof first.json().message, "string");
      // Sets the two checklists a minute apart, 08:30 and 08:31 local time, so that "newest first"
      // has a definite answer.
      t.clock.advance(60_000);
      // A lone dot carries no ID at all; it is accepted and must come back unchanged.
      assert.equal((await send("SAT-002", ".")).statusCode, 200);

      const res = await t.call({
        method: "GET",
        url: `${API}/cheklist_kegiatan.php?PetugasID=ani&method=VIEW`,
        token,
      });
      assert.equal(res.statusCode, 200);
      assert.equal(res.json().success, true);
      const [newest, oldest] = res.json().data;
      assert.deepEqual(textRecordKeys(newest), [
        "IDKegiatan",
        "PetugasID",
        "Tanggal",
        "Waktu",
        "NoSatwa",
        "Nama",
        "Cheklist",
        "Status",
        "DibuatPada",
        "DiperbaruiPada",
      ]);
      assert.equal(newest.Cheklist, ".");
      assert.equal(oldest.Cheklist, ".12.4");
      // The animal's name was never sent with the checklist: the server adds it from the animal
      // with that number.
      assert.deepEqual(
        [oldest.NoSatwa, oldest.Nama, oldest.PetugasID],
        ["SAT-001", "Gajah Sumatra", "ani"],
      );
      // The test clock stands at 2024-05-01T01:30Z: 08:30 in Jakarta.
      assert.deepEqual([oldest.Tanggal, oldest.Waktu], ["2024-05-01", "08:30:00"]);
      assert.equal(oldest.DibuatPada, "2024-05-01T08:30:00+07:00");
      assert.match(newest.Tanggal, DATE);
      assert.match(newest.Waktu, TIME);
      assert.match(newest.DiperbaruiPada, ZONED);
    });

    it("keeps a checklist sent without an animal, and lists it without one", async () => {
      // A separate keeper, so that the list below holds exactly the three checklists sent here and
      // none of those sent for "ani".
      const keeper = await t.keeper("cici");
      const send = (nosatwa: string | null) =>
        t.call({
          method: "POST",
          url: `${API}/cheklist_kegiatan.php`,
          token: keeper,
          form: [
            ["PetugasID", "cici"],
            ["nosatwa", nosatwa],
            ["cheklist", ".7"],
            ["method", "INSERT"],
          ],
        });
      // The app sends the field bare; an empty value means the same.
      for (const nosatwa of [null, ""]) {
        const res = await send(nosatwa);
        assert.equal(res.statusCode, 200, res.body);
        assert.equal(res.json().success, true);
      }
      // The clock is not advanced between the three sends, yet this last one is expected at the
      // head of the list, so the order cannot rest on the time alone.
      assert.equal((await send("SAT-002")).statusCode, 200);

      const res = await t.call({
        method: "GET",
        url: `${API}/cheklist_kegiatan.php?PetugasID=cici&method=VIEW`,
        token: keeper,
      });
      const list = res.json().data;
      // Called for its checks alone; the keys it returns are not needed here.
      for (const record of list) textRecordKeys(record);
      // Both ways of leaving the animal out must read back as null, not as an empty text, and the
      // name is null with it.
      assert.deepEqual(
        list.map((c: { NoSatwa: string | null; Nama: string | null }) => [c.NoSatwa, c.Nama]),
        [
          ["SAT-002", "Harimau Sumatra"],
          [null, null],
          [null, null],
        ],
      );
    });

    // What differs between the two registers; the test below is the same for both. The order of
    // `texts` must match the positions that `form` reads from `values`, since the same list gives
    // the expected keys and picks the fields to compare.
    const registers = [
      {
        name: "feed",
        path: "/pencatatan_pakan.php",
        texts: ["jenis_pakan", "jumlah_pakan", "sisa_pakan", "catatan"],
        // The app sends the keeper ID last in a feed form, first in an observation form.
        form: (values: string[], nosatwa: string): [string, string][] => [
          ["jenis_pakan", values[0] ?? ""],
          ["jumlah_pakan", values[1] ?? ""],
          ["sisa_pakan", values[2] ?? ""],
          ["catatan", values[3] ?? ""],
          ["nosatwa", nosatwa],
          ["petugasid", "ani"],
        ],
      },
      {
        name: "observation",
        path: "/pengamatan_satwa.php",
        texts: ["kondisi_fisik", "perilaku_abnormal", "nafsu_makan", "catatan"],
        form: (values: string[], nosatwa: string): [string, string][] => [
          ["petugasid", "ani"],
          ["kondisi_fisik", values[0] ?? ""],
          ["perilaku_abnormal", values[1] ?? ""],
          ["nafsu_makan", values[2] ?? ""],
          ["catatan", values[3] ?? ""],
          ["nosatwa", nosatwa],
        ],
      },
    ];

    for (const register of registers) {
      // Runs once per register. Each run sets the clock to a fixed instant, so the second starts
      // from the same time although the first moved it on by more than an hour.
      it(`creates, lists, updates and deletes ${register.name} records`, async () => {
        const url = `${API}${register.path}`;
        // The GET names a form content type but has no body, and must be answered all the same.
        const list = async () => {
          const res = await t.call({
            method: "GET",
            url: `${url}?method=GET&petugasid=ani`,
            token,
            headers: { "content-type": "application/x-www-form-urlencoded" },
          });
          assert.equal(res.statusCode, 200);
          assert.equal(res.headers["content-type"], "application/json; charset=utf-8");
          return res.json();
        };
        // These calls answer with a bare array, without the success and data wrapper of the
        // others. It is empty here because no earlier test writes to this register.
        assert.deepEqual(await list(), []);

        // 17:05:09 UTC is already the next day in Jakarta.
        t.clock.ms = Date.parse("2024-05-01T17:05:09Z");
        // The values carry what is easily lost on the way: spaces at both ends, which must not be
        // trimmed, and "&" and "%", which have a meaning of their own in a form body.
        const created = await t.call({
          method: "POST",
          url: `${url}?method=POST`,
          token,
          form: register.form([" 2 kg ", "b", "c", "catatan & 100%"], "SAT-001"),
        });
        assert.equal(created.statusCode, 200);
        t.clock.advance(1000);
        // A second record, one second later and with an empty note, gives the list an order to
        // check and leaves something behind after the delete.
        await t.call({
          method: "POST",
          url: `${url}?method=POST`,
          token,
          form: register.form(["x", "y", "z", ""], "SAT-002"),
        });

        const [newest, oldest] = await list();
        assert.deepEqual(textRecordKeys(oldest), [
          "id",
          "tanggal",
          "waktu",
          ...register.texts,
          "nosatwa",
          "namasatwa",
        ]);
        assert.equal(newest.nosatwa, "SAT-002");
        assert.equal(oldest.id, created.json().data.id);
        assert.deepEqual(
          register.texts.map((k) => oldest[k]),
          [" 2 kg ", "b", "c", "catatan & 100%"],
        );
        // 17:05:09 UTC plus seven hours is 00:05:09 on 2 May, so date and time must both be taken
        // in the server's zone.
        assert.deepEqual(
          [oldest.namasatwa, oldest.tanggal, oldest.waktu],
          ["Gajah Sumatra", "2024-05-02", "00:05:09"],
        );

        // An update sends five fields, never the keeper ID.
        t.clock.advance(3_600_000);
        const updateForm = register
          .form(["p", "q", "r", "s"], "SAT-002")
          .filter(([k]) => k !== "petugasid");
        const updated = await t.call({
          method: "POST",
          url: `${url}?method=PUT&id=${oldest.id}`,
          token,
          form: updateForm,
        });
        assert.equal(updated.statusCode, 200);
        // Looked up by id, so that this check does not depend on where an updated record stands in
        // the list.
        const changed = (await list()).find((r: { id: string }) => r.id === oldest.id);
        assert.deepEqual(
          register.texts.map((k) => changed[k]),
          ["p", "q", "r", "s"],
        );
        // The name follows the new animal number, although the update sent only the number.
        assert.deepEqual([changed.nosatwa, changed.namasatwa], ["SAT-002", "Harimau Sumatra"]);
        // The record keeps the date and time it was made.
        assert.deepEqual([changed.tanggal, changed.waktu], ["2024-05-02", "00:05:09"]);

        // A delete takes the id from the form body, while the update above takes it from the
        // query.
        const deleted = await t.call({
          method: "POST",
          url: `${url}?method=DELETE`,
          token,
          form: { id: oldest.id },
        });
        assert.equal(deleted.statusCode, 200);
        // Comparing the whole list shows that the one record is gone and that the other was left
        // alone.
        assert.deepEqual(
          (await list()).map((r: { id: string }) => r.id),
          [newest.id],
        );
      });
    }

    it("lists animals, with a photo path or null", async () => {
      const res = await t.call({
        method: "POST",
        url: `${API}/satwa.php`,
        token,
        form: { method: "VIEW" },
        headers: { "content-type": "application/x-www-form-urlencoded" },
      });
      assert.equal(res.statusCode, 200);
      const body = res.json();
      assert.equal(body.success, true);
      for (const animal of body.data)
        assert.deepEqual(textRecordKeys(animal), ["nosatwa", "nama", "Foto"]);
      // Only the first two are compared, so animals added after them would not break this. Neither
      // was given a photo, which must show as null. Note the capital in "Foto", unlike the other
      // keys.
      assert.deepEqual(body.data.slice(0, 2), [
        { nosatwa: "SAT-001", nama: "Gajah Sumatra", Foto: null },
        { nosatwa: "SAT-002", nama: "Harimau Sumatra", Foto: null },
      ]);
    });

    it("signs out: the token stops working", async () => {
      // Signs out a keeper made for this test, because the shared token must stay valid.
      const own = await t.keeper("citra");
      const out = await t.call({ method: "POST", url: `${API}/logoutpetugas.php`, token: own });
      assert.equal(out.statusCode, 200);
      assert.equal(out.json().status, "success");
      // Inside this test the name hides the `after` hook imported from node:test.
      const after = await t.call({ method: "GET", url: `${API}/groupkegiatan.php`, token: own });
      assert.equal(after.statusCode, 401);
    });

    it("answers /healthz", async () => {
      // Called without a token and outside the API path, unlike the calls above.
      const res = await t.call({ method: "GET", url: "/healthz" });
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), { status: "ok" });
    });
  });
}
