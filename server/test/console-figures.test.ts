// The curators' figures against a hand-counted fixture: an animal's feed, observations and
// photos per day (with a day without records and records either side of midnight in Jakarta),
// and the board's checklist grid and alerts.

import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { addActivity, addGroup } from "../src/ops/registry.ts";
import { type ConsoleClient, newCurator } from "./console-client.ts";
import { API, DIALECTS, startTestServer, type TestServer, TINY_PNG } from "./helpers.ts";

/** 15:00 on 31 December in Jakarta, the server's zone: "today". */
const NOW = "2026-12-31T08:00:00.000Z";
const MINUTE = 60_000;

interface Sent {
  /** When it was made, as the phone says (Jakarta time). */
  made: string;
  /** When it arrived, if not a minute later: late records reach the server at NOW. */
  arrives?: string;
}

// The whole suite runs once per dialect, each time with its own server and fixture. The tests only
// read what `before` stored, so they share it.
for (const dialect of DIALECTS) {
  describe(`the curators' figures (${dialect})`, () => {
    let t: TestServer;
    let ani: string;
    let budi: string;
    let curator: ConsoleClient;
    // Activity ids in the order they were added: the first two belong to Kebersihan, the third to
    // Pakan. The unpacking into a1, a2 and a3 depends on that order.
    const activity: number[] = [];
    // Ids of the records that later tests expect to see named in a response, kept as strings
    // because the JSON carries them so.
    const ids: Record<string, string> = {};

    const get = (url: string) => curator.get(url);

    // Posts a form as a phone would: `recorded_at` carries the time the record was made, while the
    // server's clock is set to the time it arrives.
    async function send(token: string, url: string, when: Sent, form: Record<string, string>) {
      // The clock is set, not advanced, so it may go back after a late record. A feed made at
      // 23:59 on the 26th arrives at 00:00 on the 27th, yet must stay out of the 27th's figures.
      t.clock.ms =
        Date.parse(when.arrives ?? when.made) + (when.arrives === undefined ? MINUTE : 0);
      const res = await t.call({
        method: "POST",
        url: `${API}${url}`,
        token,
        form: { ...form, recorded_at: when.made },
      });
      assert.equal(res.statusCode, 200, res.body);
      return res.json() as { data: { id?: string; IDKegiatan?: string } };
    }
    // `keeper` is a session token, not a user ID; the form's `petugasid` is worked out from it.
    // The default is read at each call, so it sees the token that `before` assigned.
    const feed = (when: Sent, nosatwa: string, jumlah: string, sisa: string, keeper = ani) =>
      send(keeper, "/pencatatan_pakan.php?method=POST", when, {
        jenis_pakan: "Rumput",
        jumlah_pakan: jumlah,
        sisa_pakan: sisa,
        catatan: "",
        nosatwa,
        petugasid: keeper === ani ? "ani" : "budi",
      });
    const observe = (when: Sent, nosatwa: string, perilaku: string, nafsu: string) =>
      send(ani, "/pengamatan_satwa.php?method=POST", when, {
        petugasid: "ani",
        kondisi_fisik: "Sehat",
        perilaku_abnormal: perilaku,
        nafsu_makan: nafsu,
        catatan: "",
        nosatwa,
      });
    // Unlike in `feed`, `keeper` is the user ID here and the token is looked up from it. `ticked`
    // is the list of activity ids, each with a dot in front.
    const checklist = (when: Sent, keeper: "ani" | "budi", ticked: string) =>
      send(keeper === "ani" ? ani : budi, "/cheklist_kegiatan.php", when, {
        PetugasID: keeper,
        nosatwa: "SAT-001",
        cheklist: ticked,
        method: "INSERT",
      });
    const photo = (made: string) =>
      send(
        ani,
        "/satwa.php?method=UPDATE",
        { made },
        {
          nosatwa: "SAT-001",
          foto: TINY_PNG.toString("base64"),
        },
      );

    before(async () => {
      t = await startTestServer(dialect);
      // Starts the clock before the earliest record, which is made on 23 December, so that the
      // keepers and animals exist by the time records come in.
      t.clock.ms = Date.parse("2026-12-20T00:00:00Z");
      ani = await t.keeper("ani");
      budi = await t.keeper("budi");
      await t.animal("SAT-001", "Gajah");
      await t.animal("SAT-002", "Harimau");
      await t.animal("SAT-003", "Rusa");
      const db = t.app.services.database.db;
      const cleaning = await addGroup(db, "Kebersihan");
      const feeding = await addGroup(db, "Pakan");
      await addGroup(db, "Tanpa kegiatan");
      activity.push(await addActivity(db, cleaning, "Sapu kandang"));
      activity.push(await addActivity(db, cleaning, "Cuci kolam"));
      activity.push(await addActivity(db, feeding, "Beri pakan"));
      const [a1, a2, a3] = activity as [number, number, number];

      // SAT-001, hand-counted per day below; 30 December has nothing.
      await feed({ made: "2026-12-26T23:59:00+07:00" }, "SAT-001", "100 kg", "9 kg");
      // Together with the next feed this gives the 27th: 12 kg and 500 gr make 12.5 kg given. The
      // decimal comma in "1,5 kg" reads as 1.5, and "habis" adds no leftover and is not reported
      // as unreadable.
      await feed({ made: "2026-12-27T08:00:00+07:00" }, "SAT-001", "12 kg", "1,5 kg");
      await feed({ made: "2026-12-27T16:00:00+07:00" }, "SAT-001", "500 gr", "habis", budi);
      // Another animal's feed on the same day; its 40 kg must not show up in SAT-001's chart.
      await feed({ made: "2026-12-27T10:00:00+07:00" }, "SAT-002", "40 kg", "2 kg");
      // One unreadable field does not spoil the other: "2 ikat" is counted as given, while the
      // leftover "2-3 kg" is left out of the sums and listed under `takTerbaca`.
      ids.range = String(
        (await feed({ made: "2026-12-28T23:30:00+07:00" }, "SAT-001", "2 ikat", "2-3 kg")).data.id,
      );
      // 17:10 UTC on the 28th, but the 29th in Jakarta; it reached the server two days late.
      ids.late = String(
        (await feed({ made: "2026-12-29T00:10:00+07:00", arrives: NOW }, "SAT-001", "3 ons", ""))
          .data.id,
      );
      // The reverse case: "banyak" is listed as unreadable, but the leftover of 1 ikat and the
      // feeding itself still count.
      ids.words = String(
        (await feed({ made: "2026-12-31T07:00:00+07:00" }, "SAT-001", "banyak", "1 ikat")).data.id,
      );
      // Gives SAT-002 a feed today, so that on the board it is quiet for want of an observation
      // alone.
      await feed({ made: "2026-12-31T09:00:00+07:00" }, "SAT-002", "30 kg", "0");

      // Unusual, but eight days before "today": it must be missing from the board's list of the
      // last week.
      await observe({ made: "2026-12-23T09:00:00+07:00" }, "SAT-001", "pincang", "kurang");
      await observe({ made: "2026-12-27T09:00:00+07:00" }, "SAT-001", "tidak ada", "baik");
      // Stray spaces and capitals must not turn an ordinary observation into an unusual one. It is
      // also SAT-002's last observation.
      await observe({ made: "2026-12-27T09:30:00+07:00" }, "SAT-002", " Tidak Ada ", "BAIK");
      // 00:30 on the 29th in Jakarta is 17:30 UTC on the 28th, so a count by UTC days would put
      // this one on the wrong day.
      ids.scratching = String(
        (await observe({ made: "2026-12-29T00:30:00+07:00" }, "SAT-001", "menggaruk terus", "baik"))
          .data.id,
      );
      ids.eatsLittle = String(
        (await observe({ made: "2026-12-31T08:00:00+07:00" }, "SAT-001", "-", "kurang")).data.id,
      );
      // Empty fields count as an observation but not as an unusual one: the 31st has two
      // observations and one flagged.
      await observe({ made: "2026-12-31T10:00:00+07:00" }, "SAT-001", "", "");

      // This photo and the next are taken either side of midnight in Jakarta, at 16:50 and 17:05
      // UTC on the same day. Days by UTC would give 2 and 0 instead of 1 and 1.
      await photo("2026-12-28T23:50:00+07:00");
      await photo("2026-12-29T00:05:00+07:00");
      await photo("2026-12-31T11:00:00+07:00");

      // There is no dot between the two ids, so they run together: if a3 is 3, this reads 33,
      // which is no activity here. The 28th must therefore stay "belum" for each group.
      await checklist({ made: "2026-12-28T08:00:00+07:00" }, "ani", `.${a3}${a3}`);
      // Ticks Pakan's single activity but one of Kebersihan's two, so one checklist makes one
      // group complete and the other partial. It arrives two days late.
      await checklist(
        { made: "2026-12-29T08:00:00+07:00", arrives: "2026-12-31T07:00:00.000Z" },
        "budi",
        `.${a3}.${a1}`,
      );
      // Neither this checklist nor budi's next one completes Kebersihan, but the two together do,
      // and both keepers are named for the day.
      await checklist({ made: "2026-12-30T08:00:00+07:00" }, "ani", `.${a1}`);
      await checklist({ made: "2026-12-30T09:00:00+07:00" }, "budi", `.${a2}`);
      await checklist({ made: "2026-12-31T08:00:00+07:00" }, "ani", `.${a1}.${a2}`);
      // Made 5 minutes before it arrived: on time.
      await checklist({ made: "2026-12-31T14:55:00+07:00", arrives: NOW }, "ani", `.${a1}`);
      // Must follow the last record, since `send` moves the clock each time. From here on it stays
      // at NOW for the tests.
      t.clock.ms = Date.parse(NOW);
      // Signed in "now": a session begun at the fixture's first day would have gone idle.
      curator = await newCurator(t, "kur");
    });
    after(() => t.close());

    it("counts an animal's feed, observations and photos per day of its zone", async () => {
      const res = await get("/animals/SAT-001/charts?dari=2026-12-27&sampai=2026-12-31");
      assert.equal(res.statusCode, 200, res.body);
      const day = (
        tanggal: string,
        diberi: object,
        sisa: object,
        pakan: number,
        pengamatan: number,
        ditandai: number,
        foto: number,
      ) => ({ tanggal, diberi, sisa, pakan, pengamatan, ditandai, foto });
      // `gr` and `ons` are converted, so 3 ons is 0.3 kg and `satuan` holds just kg and ikat. A
      // day without records still gets its row, with empty sums and zeros.
      assert.deepEqual(res.json(), {
        dari: "2026-12-27",
        sampai: "2026-12-31",
        satuan: ["kg", "ikat"],
        hari: [
          day("2026-12-27", { kg: 12.5 }, { kg: 1.5 }, 2, 1, 0, 0),
          day("2026-12-28", { ikat: 2 }, {}, 1, 0, 0, 1),
          day("2026-12-29", { kg: 0.3 }, {}, 1, 1, 1, 1),
          day("2026-12-30", {}, {}, 0, 0, 0, 0),
          day("2026-12-31", {}, { ikat: 1 }, 1, 2, 1, 1),
        ],
        takTerbaca: [
          {
            id: ids.range,
            tanggal: "2026-12-28",
            kolom: "Sisa Pakan",
            teks: "2-3 kg",
          },
          {
            id: ids.words,
            tanggal: "2026-12-31",
            kolom: "Jumlah Pakan",
            teks: "banyak",
          },
        ],
      });
    });

    it("covers the last 30 days by default and at most a year", async () => {
      // Both ends count: 2 to 31 December is 30 days.
      const whole = (await get("/animals/SAT-001/charts")).json();
      assert.equal(whole.hari.length, 30);
      assert.deepEqual([whole.dari, whole.sampai], ["2026-12-02", "2026-12-31"]);
      const year = await get("/animals/SAT-001/charts?dari=2026-01-01&sampai=2026-12-31");
      assert.equal(year.json().hari.length, 365);
      // 2024 is a leap year, so 366 days ending on 31 December begin on 1 January. This is the
      // longest span accepted here.
      const leapYear = (await get("/animals/SAT-001/charts?hari=366&sampai=2024-12-31")).json();
      assert.deepEqual([leapYear.dari, leapYear.hari.length], ["2024-01-01", 366]);
      // The first range is 367 days with both ends counted, one too many. The others are a
      // reversed range, a day that does not exist, a date in the wrong order, and day counts just
      // outside the limits.
      const cases: [string, number][] = [
        ["?dari=2025-12-30&sampai=2026-12-31", 400],
        ["?dari=2026-12-31&sampai=2026-12-30", 400],
        ["?dari=2026-02-30", 400],
        ["?sampai=31-12-2026", 400],
        ["?hari=367", 400],
        ["?hari=0", 400],
      ];
      for (const [query, status] of cases) {
        assert.equal((await get(`/animals/SAT-001/charts${query}`)).statusCode, status, query);
      }
      assert.equal((await get("/animals/SAT-404/charts")).statusCode, 404);
    });

    it("shows each group's checklist per day, sent, partly or not, and by whom", async () => {
      const board = (await get("/board")).json();
      assert.equal(board.hariIni, "2026-12-31");
      assert.equal(board.checklist.hari.length, 14);
      assert.deepEqual(board.checklist.hari.slice(-4), [
        "2026-12-28",
        "2026-12-29",
        "2026-12-30",
        "2026-12-31",
      ]);
      // Turns each of the last four cells into text such as "terkirim:ani,budi". The ids are
      // joined by commas because the array is put into a string, and a cell without keepers ends
      // at the colon.
      const lastDays = (group: { hari: { status: string; petugas: { id: string }[] }[] }) =>
        group.hari.slice(-4).map((cell) => `${cell.status}:${cell.petugas.map((p) => p.id)}`);
      // A keeper who sent two checklists on the 31st is named once. The group without activities
      // stays "belum" and does not pass for complete because nothing is left to tick.
      assert.deepEqual(
        board.checklist.grup.map((g: { nama: string; jumlahKegiatan: number }) => [
          g.nama,
          g.jumlahKegiatan,
          lastDays(g as never),
        ]),
        [
          ["Kebersihan", 2, ["belum:", "sebagian:budi", "terkirim:ani,budi", "terkirim:ani"]],
          ["Pakan", 1, ["belum:", "terkirim:budi", "belum:", "belum:"]],
          ["Tanpa kegiatan", 0, ["belum:", "belum:", "belum:", "belum:"]],
        ],
      );
    });

    it("lists the animals nobody observed or fed in the last days", async () => {
      const quiet = async (days?: number) =>
        (await get(days === undefined ? "/board" : `/board?hari=${days}`)).json().sepi;
      // By default the window is the 29th to the 31st. Missing either kind of record is enough to
      // be listed: SAT-002 was fed today but last observed on the 27th. An animal without any
      // records has null for both dates.
      assert.deepEqual(await quiet(), {
        hari: 3,
        satwa: [
          {
            noSatwa: "SAT-002",
            nama: "Harimau",
            pengamatanTerakhir: "2026-12-27",
            pakanTerakhir: "2026-12-31",
          },
          { noSatwa: "SAT-003", nama: "Rusa", pengamatanTerakhir: null, pakanTerakhir: null },
        ],
      });
      // The last observation, on the 27th, is the first of a five-day window.
      assert.deepEqual(
        (await quiet(5)).satwa.map((a: { noSatwa: string }) => a.noSatwa),
        ["SAT-003"],
      );
      for (const bad of ["0", "x", "91"]) {
        assert.equal((await get(`/board?hari=${bad}`)).statusCode, 400, bad);
      }
    });

    it("lists the last week's unusual observations and the records that arrived late", async () => {
      const board = (await get("/board")).json();
      // Newest first. The lame animal of 23 December is too old to appear, and the ordinary
      // observations are left out.
      assert.deepEqual(
        board.ditandai.map((o: { id: string; tanggal: string; perilakuAbnormal: string }) => [
          o.id,
          o.tanggal,
          o.perilakuAbnormal,
        ]),
        [
          [ids.eatsLittle, "2026-12-31", "-"],
          [ids.scratching, "2026-12-29", "menggaruk terus"],
        ],
      );
      // Records that came a minute after they were made, and the checklist that came after five,
      // are not listed as late. Both of these are shown under the day they were made, not the day
      // they arrived.
      assert.deepEqual(
        board.terlambat.map((r: { jenis: string; tanggal: string; dibuatPada: string }) => [
          r.jenis,
          r.tanggal,
          r.dibuatPada,
        ]),
        [
          ["pakan", "2026-12-29", "2026-12-29T00:10:00+07:00"],
          ["checklist", "2026-12-29", "2026-12-29T08:00:00+07:00"],
        ],
      );
      const late = board.terlambat.find((r: { jenis: string }) => r.jenis === "pakan");
      assert.deepEqual(
        [late.id, late.diterimaPada, late.satwa],
        [ids.late, "2026-12-31T15:00:00+07:00", { no: "SAT-001", nama: "Gajah" }],
      );
    });

    it("refuses the board and the charts to anyone without a console session", async () => {
      // These go through `t.call` with full paths, since the curator's client would bring its own
      // session along.
      for (const url of ["/console/api/board", "/console/api/animals/SAT-001/charts"]) {
        // The console takes its own session alone: a keeper's app token opens nothing there.
        assert.equal((await t.call({ method: "GET", url, token: ani })).statusCode, 401, url);
        assert.equal((await t.call({ method: "GET", url })).statusCode, 401, url);
      }
    });
  });
}
