/*
 * Runs the real sender, store and HTTP transport against a local server, and checks what happens
 * to a waiting change for different answers. `makeWorld` wires them up with a clock that the test
 * moves by hand and timers that are recorded but do not fire, so a round starts when a test calls
 * for it. Drafts go into the store directly or through `submit`; the sender works through them,
 * and the tests compare the server's requests with the rows left over. The server is shared by the
 * file, so its requests and answer are reset before each test.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import type { OutboxDraft, OutboxEntry } from "../../../src/core/outbox/outbox_entry";
import {
  backOffMs,
  NOTIFY_EVERY_MS,
  OutboxRefusedError,
  OutboxSender,
  type Scheduler,
} from "../../../src/core/outbox/outbox_sender";
import { OutboxStore } from "../../../src/core/outbox/outbox_store";
import { keptMessage } from "../../../src/core/outbox/outbox_texts";
import { HttpOutboxTransport } from "../../../src/core/outbox/outbox_transport";
import { SESSION_ENDED } from "../../../src/core/outbox/send_outcome";
import { DioUtil } from "../../../src/core/util/dio_util";
import {
  type FixtureAnswer,
  fixtureServerForFile,
  requestMatching,
} from "../../support/fixture_server";
import { openNodeLocalStore } from "../../support/node_local_store";

const server = fixtureServerForFile();
/** Nothing listens here: the server of `server` was never on this port. */
const CLOSED_PORT_URL = "http://127.0.0.1:9/satwa/apps/api/v1";
/**
 * Short, so that the cases without an answer end quickly. Several tests use half of it, 150 ms, as
 * a moment when a request is on its way but has not timed out.
 */
const TIMEOUT_MS = 300;
/**
 * A fixed start makes due times exact: a first failure is due again at `START + 5_000`.
 */
const START = Date.parse("2026-03-01T08:00:00Z");

/**
 * What a test may change sits in small objects, such as `clock.now` or `keeper.id`. The closures
 * in `makeWorld` hold the objects, so a new value is seen without building the sender again.
 */
interface World {
  sender: OutboxSender;
  store: OutboxStore;
  clock: { now: number };
  /**
   * The waits asked for, in milliseconds and in order; a cancelled one stays in this list.
   */
  timers: number[];
  /** How many of those are armed now: neither run nor cancelled. */
  armed: Set<number>;
  /**
   * A null ID stands for nobody being signed in.
   */
  keeper: { id: string | null };
  baseUrl: { value: string };
  /** The time-out of the clients built from now on. */
  timeoutMs: { value: number };
  /** How many HTTP clients the transport has built. */
  clients: { built: number };
  close(): void;
}

let world: World;

/**
 * In memory by default. Given a file name, a second world can open the same file later, which is
 * how the tests play a restart.
 */
function makeWorld(file = ":memory:"): World {
  const local = openNodeLocalStore(file);
  const clock = { now: START };
  // The store reads the same clock as the sender, so the time a change is kept and the time it is
  // due move together.
  const store = new OutboxStore(local, () => new Date(clock.now));
  const timers: number[] = [];
  const armed = new Set<number>();
  // Back-off timers are noted, never run by themselves: a test moves the clock and sends.
  const schedule: Scheduler = (ms) => {
    // `push` returns the new length, which serves as a unique ID: 1 for the first timer, 2 for the
    // next. Since timers do not run here, cancelling is the one way out of `armed`.
    const id = timers.push(ms);
    armed.add(id);
    return () => armed.delete(id);
  };
  // Without the cast the type would be plain `string`, and a test could not set the ID to null.
  const keeper = { id: "ani" as string | null };
  const baseUrl = { value: server.baseUrl };
  const clients = { built: 0 };
  const timeoutMs = { value: TIMEOUT_MS };
  const transport = new HttpOutboxTransport(
    () => {
      // Counted inside the factory, so the number shows how often the transport asks for a client.
      // The address and time-out are read here too, so a change to them reaches the next client
      // built, not one already in use.
      clients.built++;
      const dio = new DioUtil(baseUrl.value);
      dio.client.defaults.timeout = timeoutMs.value;
      return dio;
    },
    async (entry) => `foto-of-${entry.seq}`,
  );
  // The keeper is passed as a function, so the sender sees a sign-out or a change of keeper
  // without being rebuilt.
  const sender = new OutboxSender(store, transport, () => keeper.id, {
    clock: () => clock.now,
    schedule,
  });
  return {
    sender,
    store,
    clock,
    timers,
    armed,
    keeper,
    baseUrl,
    timeoutMs,
    clients,
    close: () => local.close(),
  };
}

/**
 * The note goes into the label, the client ID and the form, so one change can be followed through
 * all three. The null `nosatwa` is sent as a bare name without `=`, and it keeps a `&` behind the
 * note.
 */
const feedCreate = (catatan: string, keeper = "ani"): OutboxDraft => ({
  kind: "pakan.create",
  keeper,
  label: `Pencatatan Pakan ${catatan}`,
  clientId: `client-${catatan}`,
  request: {
    path: "/pencatatan_pakan.php?method=POST",
    form: [
      ["petugasid", keeper],
      ["catatan", catatan],
      ["nosatwa", null],
    ],
  },
});

/** The "catatan" of each request the server received, in order. */
const sentNotes = () =>
  server.requests.map((r) => new URLSearchParams(r.body).get("catatan") ?? r.body);

beforeEach(() => {
  // Emptied in place, because the server goes on adding to this same array; the cast lifts its
  // read-only type.
  (server.requests as unknown[]).splice(0);
  server.answer({ body: { success: true, message: "Berhasil tersimpan" } });
  world = makeWorld();
});
// Reads the variable at the end of the test, so a world swapped in by `fileWorld` is the one
// closed.
afterEach(() => world.close());

describe("a waiting change sent against answers of every kind", () => {
  // Each row holds a name, the server's answer, and the fields the change should have afterwards;
  // null means that the change is gone from the store.
  const cases: [string, FixtureAnswer | "refused connection", Partial<OutboxEntry> | null][] = [
    [
      "connection refused",
      "refused connection",
      { attempts: 1, refused: false, lastError: "Tidak dapat terhubung ke server" },
    ],
    [
      "time-out",
      { hang: true },
      { attempts: 1, refused: false, lastError: "Waktu tunggu habis, periksa koneksi" },
    ],
    [
      "500",
      { status: 500, body: { success: false, message: "Terjadi kesalahan pada server" } },
      { attempts: 1, refused: false, lastError: "Terjadi kesalahan pada server" },
    ],
    [
      "503",
      { status: 503, contentType: "text/html", body: "<h1>busy</h1>" },
      { attempts: 1, refused: false, lastError: "Server sedang bermasalah (status 503)" },
    ],
    // The server's disk is full: the change waits with the reason, to be sent once there is room.
    [
      "507",
      { status: 507, body: { success: false, message: "Penyimpanan server penuh" } },
      { attempts: 1, refused: false, lastError: "Penyimpanan server penuh" },
    ],
    [
      "400",
      { status: 400, body: { success: false, message: "Nomor satwa tidak dikenal" } },
      { attempts: 1, refused: true, lastError: "Nomor satwa tidak dikenal" },
    ],
    // The session ended: the change waits for the keeper to sign in again, untouched.
    ["401", { status: 401, body: {} }, { attempts: 0, refused: false, lastError: SESSION_ENDED }],
    [
      "409",
      { status: 409, body: { success: false, message: "Sudah ada" } },
      { attempts: 1, refused: true, lastError: "Sudah ada" },
    ],
    ["200", { body: { success: true } }, null],
  ];

  test.each(cases)("%s", async (_name, answer, expected) => {
    // The address is set before the round, since the client takes it over when it is built.
    if (answer === "refused connection") world.baseUrl.value = CLOSED_PORT_URL;
    else server.answer(answer);
    const seq = world.store.add(feedCreate("a"));

    await world.sender.drain({ force: true });

    const entry = world.store.find(seq);
    if (expected === null) {
      expect(entry).toBeNull();
    } else {
      expect(entry).toMatchObject(expected);
      // True for a change that failed but may go again. The 401 row has 0 attempts and so counts
      // as neither refused nor retried: its due time stays 0 and no timer is set.
      const retried = !expected.refused && expected.attempts === 1;
      expect(entry?.nextAttemptAt).toBe(retried ? START + 5_000 : 0);
      expect(world.timers).toEqual(retried ? [5_000] : []);
    }
    // A refused change is not sent again by itself, not even when the keeper asks.
    const before = server.requests.length;
    await world.sender.drain({ force: true });
    // Rows that still wait are left out, since a forced round may well send them again.
    if (expected?.refused === true || expected === null) {
      expect(server.requests.length).toBe(before);
    }
  });
});

describe("order and back-off", () => {
  test("sends oldest first, one at a time, and a failure holds back the later ones", async () => {
    server.answer({ hang: true });
    for (const note of ["1", "2", "3"]) world.store.add(feedCreate(note));

    const round = world.sender.drain({ force: true });
    // At 150 of the 300 ms the first request has reached the server and is still unanswered, so a
    // second one sent alongside would show up.
    await new Promise((resolve) => setTimeout(resolve, TIMEOUT_MS / 2));
    // While the first waits for its answer, nothing else is on its way.
    expect(sentNotes()).toEqual(["1"]);
    await round;
    expect(sentNotes()).toEqual(["1"]);
    // The later two keep 0 attempts: being held back does not count as a failure of their own.
    expect(world.sender.entries().map((e) => e.attempts)).toEqual([1, 0, 0]);

    server.answer({ body: { success: true } });
    // Moves the clock exactly to the due time, and the round is not forced: a change is due as
    // soon as the time is reached, not after it.
    world.clock.now += 5_000;
    await world.sender.drain();
    expect(sentNotes()).toEqual(["1", "1", "2", "3"]);
    expect(world.sender.entries()).toEqual([]);
  });

  test("a stop leaves no timer, not even the back-off of a send that was on its way; the next round arms it again", async () => {
    // The delay leaves room to call `stop()` between the arrival of the request and its answer.
    server.answer({ status: 503, body: {}, delayMs: 50 });
    const seq = world.store.add(feedCreate("a"));
    const round = world.sender.drain({ force: true });
    // Waits until the server has the request; stopping earlier might catch the round before
    // anything was sent.
    await requestMatching(server, () => true);
    world.sender.stop();
    await round;
    // The failure is still noted, for the next round to wait out.
    expect(world.store.find(seq)).toMatchObject({ attempts: 1, nextAttemptAt: START + 5_000 });
    expect([world.timers, world.armed.size]).toEqual([[], 0]);

    // The clock has not moved, so this round finds the change not yet due and sets a timer for the
    // full 5 seconds.
    await world.sender.drain();
    expect([world.timers, world.armed.size]).toEqual([[5_000], 1]);
    world.sender.stop();
    expect(world.armed.size).toBe(0);
  });

  test("waits twice as long after each failure, and only the keeper's send skips the wait", async () => {
    server.answer({ status: 500, body: {} });
    const seq = world.store.add(feedCreate("a"));
    const waits: number[] = [];
    // The clock stands still while the rounds are forced, so each difference is the plain wait
    // after that failure.
    for (let i = 0; i < 4; i++) {
      await world.sender.drain({ force: true });
      waits.push((world.store.find(seq)?.nextAttemptAt ?? 0) - world.clock.now);
    }
    expect(waits).toEqual([5_000, 10_000, 20_000, 40_000]);
    // The wait has a ceiling of 300 seconds. Doubling from 5 seconds would pass it at the seventh
    // step: 5 × 64 = 320.
    expect(backOffMs(20)).toBe(300_000);

    // An automatic round before the wait is over sends nothing and sets a timer for the rest.
    const sent = server.requests.length;
    // The last wait was 40,000 ms; after 39,000 of them the timer has to cover the remaining
    // 1,000.
    world.clock.now += 39_000;
    await world.sender.drain();
    expect(server.requests.length).toBe(sent);
    expect(world.timers.at(-1)).toBe(1_000);

    server.answer({ body: { success: true } });
    world.clock.now += 1_000;
    await world.sender.drain();
    expect(world.store.find(seq)).toBeNull();
  });

  test("passes over a refused change and sends the ones after it", async () => {
    server.answer((request) =>
      request.body.includes("catatan=bad")
        ? { status: 400, body: { success: false, message: 'Kolom "catatan" wajib diisi' } }
        : { body: { success: true } },
    );
    world.store.add(feedCreate("bad"));
    world.store.add(feedCreate("good"));
    await world.sender.drain();
    expect(sentNotes()).toEqual(["bad", "good"]);
    // The refused change stays in the list with the server's reason, while the one saved after it
    // has gone out.
    expect(world.sender.entries()).toMatchObject([
      { label: "Pencatatan Pakan bad", refused: true, lastError: 'Kolom "catatan" wajib diisi' },
    ]);
  });

  test("a delete answered 404 is done: the record is already gone", async () => {
    server.answer({ status: 404, body: { success: false, message: "Data tidak ditemukan" } });
    // The two drafts differ in `goneIsDone` alone, so the different outcome of the same 404 comes
    // from that flag: with it the change is removed, without it the change is marked refused.
    const draft = (goneIsDone: boolean): OutboxDraft => ({
      kind: "pakan.delete",
      keeper: "ani",
      label: "Hapus",
      request: { path: "/pencatatan_pakan.php?method=DELETE", form: [["id", "7"]], goneIsDone },
    });
    const deleted = world.store.add(draft(true));
    const updated = world.store.add(draft(false));
    await world.sender.drain();
    expect(world.store.find(deleted)).toBeNull();
    expect(world.store.find(updated)).toMatchObject({ refused: true });
  });
});

describe("handing in a change", () => {
  test("answers sent when the server takes it, waiting when it cannot be reached", async () => {
    expect(await world.sender.submit(feedCreate("online"))).toBe("sent");
    // The null field appears as bare `nosatwa`, and the time is added behind the draft's own
    // fields.
    expect(server.lastRequest().body).toMatch(/^petugasid=ani&catatan=online&nosatwa&recorded_at=/);

    world.baseUrl.value = CLOSED_PORT_URL;
    // A null reason means that the server gave none, as when it was not reached; the next test
    // sets this against reasons that came from the server.
    expect(await world.sender.submit(feedCreate("offline"))).toEqual({ waiting: null });
    expect(world.sender.entries()).toMatchObject([
      { kind: "pakan.create", clientId: "client-offline", attempts: 1 },
    ]);
  });

  test.each<[string, FixtureAnswer | "no server", string | null, string]>([
    ["no server", "no server", null, "Akan dikirim otomatis saat ada sinyal"],
    ["a time-out", { hang: true }, null, "Akan dikirim otomatis saat ada sinyal"],
    [
      "a full disk, with the server's message",
      { status: 507, body: { success: false, message: "Penyimpanan server penuh" } },
      "Penyimpanan server penuh",
      "Penyimpanan server penuh. Akan dikirim lagi otomatis.",
    ],
    [
      "a busy server without a body",
      { status: 503, body: null },
      "Server sedang bermasalah (status 503)",
      "Server sedang bermasalah (status 503). Akan dikirim lagi otomatis.",
    ],
  ])(
    "%s: a waiting change tells whether the server held it back",
    async (_name, answer, reason, message) => {
      if (answer === "no server") world.baseUrl.value = CLOSED_PORT_URL;
      else server.answer(answer);
      const result = await world.sender.submit(feedCreate("held"));
      expect(result).toEqual({ waiting: reason });
      // `submit` may also answer "sent", which has no `waiting` field, so that case is mapped to
      // null to satisfy the type.
      expect(keptMessage(result === "sent" ? null : result.waiting)).toBe(message);
      expect(world.sender.entries()).toMatchObject([{ clientId: "client-held", attempts: 1 }]);
    },
  );

  test("a change behind one the server holds back waits for the server's reason", async () => {
    world.baseUrl.value = CLOSED_PORT_URL;
    await world.sender.submit(feedCreate("first"));
    world.baseUrl.value = server.baseUrl;
    server.answer({ status: 507, body: { success: false, message: "Penyimpanan server penuh" } });
    // The clock has not moved since "first" failed, yet it goes out again: handing in a change
    // does not wait out the back-off. The 507 that "first" gets then becomes the answer for
    // "second".
    expect(await world.sender.submit(feedCreate("second"))).toEqual({
      waiting: "Penyimpanan server penuh",
    });
    // The round stopped at the first: the second was not sent before it.
    expect(sentNotes()).toEqual(["first"]);
  });

  test("a refusal at once throws with the server's reason and seq, and the refused change stays", async () => {
    server.answer({ status: 400, body: { success: false, message: "Nomor satwa tidak dikenal" } });
    // Turns the rejection into a value, so that both its class and its fields can be checked. Had
    // the call succeeded, the string "sent" would fail the first check.
    const refusal = await world.sender.submit(feedCreate("x")).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(OutboxRefusedError);
    const [kept] = world.sender.entries();
    expect(refusal).toMatchObject({ message: "Nomor satwa tidak dikenal", seq: kept?.seq });
    // Nobody may be at the form any more: the keeper's input waits, marked with the reason.
    expect(world.sender.entries()).toMatchObject([
      { clientId: "client-x", refused: true, lastError: "Nomor satwa tidak dikenal" },
    ]);

    // The form's next save takes its place: one entry, sent with the corrected form.
    server.answer({ body: { success: true } });
    // Takes the entry's number, so the corrected form replaces the refused one instead of lining
    // up behind it. The `?? 0` is there for the type.
    expect(await world.sender.resubmit(kept?.seq ?? 0, feedCreate("x-fixed"))).toBe("sent");
    expect(sentNotes()).toEqual(["x", "x-fixed"]);
    expect(world.sender.entries()).toEqual([]);
  });

  test.each<[string, FixtureAnswer, string[], Partial<OutboxEntry>[]]>([
    ["the server takes it", { body: { success: true } }, ["second"], []],
    [
      "the server refuses it again",
      { status: 422, body: { success: false, message: "Jumlah tidak valid" } },
      ["second"],
      [{ refused: true, lastError: "Jumlah tidak valid", clientId: "client-first" }],
    ],
  ])(
    "a correction of a waiting change replaces it in place: %s",
    async (_name, answer, notes, left) => {
      // The first try fails without reaching the server, so `sentNotes` later holds nothing but
      // the correction.
      world.baseUrl.value = CLOSED_PORT_URL;
      await world.sender.submit(feedCreate("first"));
      const [waiting] = world.sender.entries();
      world.baseUrl.value = server.baseUrl;
      server.answer(answer);
      const outcome = world.sender.resubmit(waiting?.seq ?? 0, feedCreate("second"));
      // An empty `left` marks the case where the server takes the correction; otherwise the call
      // rejects with the number of the original entry.
      if (left.length === 0) expect(await outcome).toBe("sent");
      else await expect(outcome).rejects.toMatchObject({ seq: waiting?.seq });
      expect(sentNotes()).toEqual(notes);
      expect(world.sender.entries().map((e) => e.seq)).toEqual(left.map(() => waiting?.seq));
      // The draft handed in carried `client-second`, yet the entry keeps `client-first`: a
      // correction takes over the new form but not a new identity.
      expect(world.sender.entries()).toMatchObject(left);
    },
  );

  test("an edit of a create that reached the server meanwhile goes as a create with the same client_id", async () => {
    // The create went through but its answer never came back: the phone still holds it.
    world.baseUrl.value = CLOSED_PORT_URL;
    await world.sender.submit(feedCreate("first"));
    const [waiting] = world.sender.entries();
    world.baseUrl.value = server.baseUrl;
    // Sends the change behind the back of the form, which still holds the old number in `waiting`.
    await world.sender.drain({ force: true });
    expect(world.sender.entries()).toEqual([]);

    const edited = feedCreate("edited");
    const edit: OutboxDraft = {
      ...edited,
      clientId: "client-first",
      request: { ...edited.request, form: [...edited.request.form, ["client_id", "client-first"]] },
    };
    // The number no longer belongs to a waiting entry. `resubmit` sends the draft as a change of
    // its own then, where `replace` would answer false.
    expect(await world.sender.resubmit(waiting?.seq ?? 0, edit)).toBe("sent");
    // Not refused as "already sent": the server stores the newer fields on the record it has.
    expect(sentNotes()).toEqual(["first", "edited"]);
    expect(new URLSearchParams(server.lastRequest().body).get("client_id")).toBe("client-first");
    expect(server.lastRequest().url).toContain("method=POST");
  });

  test("an edit replaces what waits, and the new form is what the server gets", async () => {
    world.baseUrl.value = CLOSED_PORT_URL;
    await world.sender.submit(feedCreate("first"));
    const [waiting] = world.sender.entries();
    world.baseUrl.value = server.baseUrl;
    const edited = feedCreate("second");
    // By the time `replace` answers, the new form has been sent as well; no separate round is
    // needed.
    expect(await world.sender.replace(waiting?.seq ?? 0, edited)).toBe(true);
    expect(sentNotes()).toEqual(["second"]);
    expect(world.sender.entries()).toEqual([]);
    // Sent meanwhile: nothing waits any more to be replaced.
    expect(await world.sender.replace(waiting?.seq ?? 0, edited)).toBe(false);
  });

  test.each<[string, OutboxDraft, string | null]>([
    [
      "a create kept before creates carried their time: the time it was kept",
      feedCreate("old"),
      "2026-03-01T15:00:00.000+07:00",
    ],
    [
      "a create that carries its time: that one",
      {
        ...feedCreate("new"),
        request: {
          ...feedCreate("new").request,
          form: [
            ...feedCreate("new").request.form,
            ["recorded_at", "2026-02-28T07:00:00.000+07:00"],
          ],
        },
      },
      "2026-02-28T07:00:00.000+07:00",
    ],
    [
      "an update (no phone-made ID): none",
      { ...feedCreate("edit"), kind: "pakan.update", clientId: null },
      null,
    ],
  ])("the time a record was made goes with it: %s", async (_name, draft, sent) => {
    // The offset is in minutes and negative east of Greenwich, so -420 means UTC+7. The start of
    // 08:00 UTC is then written as 15:00 with `+07:00`, whatever zone the test machine is in.
    jest.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(-420);
    try {
      world.store.add(draft);
      await world.sender.drain({ force: true });
      const body = new URLSearchParams(server.lastRequest().body);
      // `getAll` would show a second value, so this also checks that a create with a time of its
      // own does not get another one added.
      expect(body.getAll("recorded_at")).toEqual(sent === null ? [] : [sent]);
    } finally {
      // In `finally`, so a failed check does not leave the changed `Date` method in place for the
      // tests that follow.
      jest.restoreAllMocks();
    }
  });

  test("a photo is read at the moment it is sent and goes into the form", async () => {
    const seq = world.store.add({
      kind: "satwa.photo",
      keeper: "ani",
      label: "Foto",
      request: {
        path: "/satwa.php?method=UPDATE",
        form: [["nosatwa", "SAT-1"]],
        photoField: "foto",
      },
      photo: { bytes: new Uint8Array([1, 2, 3]) },
    });
    expect(world.store.find(seq)?.hasPhotoBytes).toBe(true);
    expect(world.store.photoBytes(seq)).toEqual(new Uint8Array([1, 2, 3]));
    // A photo larger than one read comes back whole, in slices.
    const large = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 7) % 256);
    const big = world.store.add({ ...feedCreate("x"), photo: { bytes: large } });
    expect(world.store.photoBytes(big)).toEqual(large);
    // Taken out again so that the round sends the photo change alone and `lastRequest` is certain
    // to be that one.
    world.store.remove(big);
    await world.sender.drain();
    // The value comes from the photo callback in `makeWorld`, which the transport calls with the
    // entry. There is no `recorded_at`, since this draft has no client ID.
    expect(server.lastRequest().body).toBe(`nosatwa=SAT-1&foto=foto-of-${seq}`);
  });
});

describe("whose changes", () => {
  test("sends and shows only the signed-in keeper's changes, and none without a session", async () => {
    world.store.add(feedCreate("of-ani", "ani"));
    world.store.add(feedCreate("of-budi", "budi"));

    // Without a keeper even a forced round sends nothing, and the list is empty although two
    // changes are stored.
    world.keeper.id = null;
    await world.sender.drain({ force: true });
    expect(server.requests).toHaveLength(0);
    expect(world.sender.entries()).toEqual([]);

    world.keeper.id = "budi";
    expect(world.sender.entries().map((e) => e.keeper)).toEqual(["budi"]);
    await world.sender.drain({ force: true });
    expect(sentNotes()).toEqual(["of-budi"]);
    // Ani's change is still in the store after Budi's round, neither sent nor removed.
    expect(world.store.list("ani")).toHaveLength(1);
  });

  test("waiting changes survive a restart of the app", async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "outbox-")), "satwa.db");
    const first = makeWorld(file);
    first.baseUrl.value = CLOSED_PORT_URL;
    await first.sender.submit(feedCreate("kept"));
    // Closed before the file is opened again, so the second world has to get the change and its
    // attempt count from the disk.
    first.close();

    const again = makeWorld(file);
    try {
      expect(again.sender.entries()).toMatchObject([{ clientId: "client-kept", attempts: 1 }]);
      await again.sender.drain({ force: true });
      expect(sentNotes()).toEqual(["kept"]);
      expect(again.sender.entries()).toEqual([]);
    } finally {
      again.close();
    }
  });
});

describe("a long queue", () => {
  // Replaces the in-memory world made before the test with one on a new temporary file, and
  // returns the file's path so that it can be opened a second time.
  const fileWorld = () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "outbox-")), "satwa.db");
    world.close();
    world = makeWorld(file);
    return file;
  };
  /** The labels of the rows stored on disk, as a restart of the app would find them. */
  const storedLabels = (file: string) => {
    // Uses a connection of its own, so the answer comes from the file and not from what the sender
    // holds in memory.
    const other = openNodeLocalStore(file);
    try {
      return other
        .all<{ label: string }>(`SELECT "label" FROM "Outbox" ORDER BY "seq"`)
        .map((r) => r.label);
    } finally {
      other.close();
    }
  };
  // The `&` ends the note, so `c1` would not match a note such as `c10`; it relies on a further
  // field following the note in the form.
  const sendingOf = (note: string) => (request: { body: string }) =>
    request.body.includes(`catatan=${note}&`);

  test("a round sends through one client, built only when something is sent", async () => {
    for (const note of ["1", "2", "3"]) world.store.add(feedCreate(note));
    await world.sender.drain();
    expect(sentNotes()).toEqual(["1", "2", "3"]);
    expect(world.clients.built).toBe(1);
    // With nothing waiting the count stays at 1, even for a forced round.
    await world.sender.drain({ force: true });
    expect(world.clients.built).toBe(1);
    world.store.add(feedCreate("4"));
    await world.sender.drain();
    expect(world.clients.built).toBe(2);
  });

  test("listeners are told at most every so often while a round runs, and of its end at once", async () => {
    // Saved before the listener is added, so the notices counted below belong to the round.
    for (let n = 0; n < 120; n++) world.store.add(feedCreate(`n${n}`));
    const told: number[] = [];
    world.sender.subscribe(() => told.push(world.sender.entries().length));
    const start = Date.now();
    await world.sender.drain();
    const took = Date.now() - start;

    expect(server.requests).toHaveLength(120);
    // The limit grows with the time taken and not with the number of changes. A round lasting 2.5
    // intervals may tell at most 3 + 2 = 5 times, far fewer than the 120 changes sent.
    expect(told.length).toBeLessThanOrEqual(Math.ceil(took / NOTIFY_EVERY_MS) + 2);
    expect(told.at(-1)).toBe(0);
    // Outside a round every change is told at once.
    const seq = world.store.add(feedCreate("later"));
    world.sender.remove(seq);
    expect(told.at(-1)).toBe(0);
    // One more notice is allowed than before, for the removal outside the round.
    expect(told.length).toBeLessThanOrEqual(Math.ceil(took / NOTIFY_EVERY_MS) + 3);
    expect(world.store.find(seq)).toBeNull();
  });

  test("the change a round starts with is told at once, never shown as waiting meanwhile", async () => {
    const sending: (number | null)[] = [];
    world.sender.subscribe(() => sending.push(world.sender.sending));
    for (const note of ["first", "second"]) {
      // Not awaited yet: the notices checked next have to come while the call is still under way.
      const submitted = world.sender.submit(feedCreate(note));
      // Told while the call is on its way: handed in, then on its way.
      const seq = world.sender.entries().at(-1)?.seq;
      // The last two notices are null, when the change was handed in, and then its number, when it
      // was sent off.
      expect(sending.slice(-2)).toEqual([null, seq]);
      expect(await submitted).toBe("sent");
      expect(sending.at(-1)).toBeNull();
    }
  });

  test("a slow answer does not hold back the news of the changes sent before it", async () => {
    // The slow answer takes two intervals and the limit is four, so the request does not time out.
    // It has to be set before the round builds its client.
    world.timeoutMs.value = NOTIFY_EVERY_MS * 4;
    server.answer((request) =>
      sendingOf("slow")(request)
        ? { body: { success: true }, delayMs: NOTIFY_EVERY_MS * 2 }
        : { body: { success: true } },
    );
    world.store.add(feedCreate("fast"));
    const slow = world.store.add(feedCreate("slow"));
    const seen: { waiting: string[]; sending: number | null }[] = [];
    world.sender.subscribe(() =>
      seen.push({
        waiting: world.sender.entries().map((e) => e.label),
        sending: world.sender.sending,
      }),
    );

    const round = world.sender.drain();
    await requestMatching(server, sendingOf("slow"));
    // The news that "fast" is through comes before the answer to "slow".
    await new Promise((resolve) => setTimeout(resolve, NOTIFY_EVERY_MS * 1.5));
    expect(seen).toContainEqual({ waiting: ["Pencatatan Pakan slow"], sending: slow });
    await round;
    expect(seen.at(-1)).toEqual({ waiting: [], sending: null });
  });

  test("only sent creates may wait to be deleted from the disk; an update is deleted before the next is sent", async () => {
    const file = fileWorld();
    const update: OutboxDraft = { ...feedCreate("u1"), kind: "pakan.update", clientId: null };
    // The order of saving matters: two creates, the update, two more creates, and a slow one that
    // keeps the round open while the file is read.
    for (const draft of ["c1", "c2"].map((n) => feedCreate(n))) world.store.add(draft);
    world.store.add(update);
    for (const draft of ["c3", "c4", "slow"].map((n) => feedCreate(n))) world.store.add(draft);
    server.answer((request) =>
      sendingOf("slow")(request)
        ? { body: { success: true }, delayMs: TIMEOUT_MS / 2 }
        : { body: { success: true } },
    );

    const round = world.sender.drain();
    await requestMatching(server, sendingOf("slow"));
    // Were the app to die now, c3 and c4 would go again (the server keeps them once by their
    // client_id); the update, sent after c1 and c2, is gone from the disk with them.
    expect(storedLabels(file)).toEqual(["c3", "c4", "slow"].map((n) => `Pencatatan Pakan ${n}`));
    // The sender's own list is ahead of the disk: `c3` and `c4` no longer count as waiting, though
    // their rows are still stored.
    expect(world.sender.entries().map((e) => e.label)).toEqual(["Pencatatan Pakan slow"]);
    await round;
    // The end of the round removes the rows that were left to wait, so none is sent again by a
    // later start.
    expect(storedLabels(file)).toEqual([]);
    expect(sentNotes()).toEqual(["c1", "c2", "u1", "c3", "c4", "slow"]);
  });

  test("a sent change with a photo is deleted from the disk before the next is sent", async () => {
    const file = fileWorld();
    // This is a create with a client ID, like `c3` and `c4` above; the photo is what makes the
    // difference.
    world.store.add({ ...feedCreate("photo"), photo: { bytes: new Uint8Array([1, 2, 3]) } });
    world.store.add(feedCreate("slow"));
    server.answer((request) =>
      sendingOf("slow")(request)
        ? { body: { success: true }, delayMs: TIMEOUT_MS / 2 }
        : { body: { success: true } },
    );
    const round = world.sender.drain();
    await requestMatching(server, sendingOf("slow"));
    // Read while "slow" is still unanswered: the row with the photo is already gone and did not
    // wait for the end of the round.
    expect(storedLabels(file)).toEqual(["Pencatatan Pakan slow"]);
    await round;
    expect(storedLabels(file)).toEqual([]);
  });
});
