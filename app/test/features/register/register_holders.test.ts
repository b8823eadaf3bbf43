/*
 * Sends events to the list and form holders of each register and compares the states they emit,
 * shortened to text. A list load goes from loading to loaded or failure, and the held list stays
 * until an answer replaces it or a reset clears it. A form change ends as done, as kept when the
 * server does not confirm it, or as an error when the server refuses it. Kept and refused changes
 * stay in an outbox, from which a later try clears them. Tests set the server's answer before
 * adding an event, and wait for the holder to settle before changing that answer.
 */
import { DioUtil } from "../../../src/core/util/dio_util";
import { runBloc } from "../../support/bloc_test";
import { fixtureServerForFile, type FixtureAnswer } from "../../support/fixture_server";
import {
  type ListHolder,
  outboxOver,
  registers,
  serverRecord,
  stopOutboxes,
  type TestRegister,
} from "../../support/registers";

const server = fixtureServerForFile();
afterAll(stopOutboxes);
/**
 * Gives a new DioUtil on every call. A test whose form holder and outbox must work over the same
 * one calls it once and keeps the result.
 */
const dio = () => new DioUtil(server.baseUrl);
const texts = ["a", "b", "c", "d"] as const;
/**
 * IDs are the strings "1" up to the count, because a numeric id makes the whole list unreadable.
 */
const records = (register: TestRegister, count: number) =>
  Array.from({ length: count }, (_, i) => serverRecord(register, texts, { id: String(i + 1) }));

/** The states a holder emits while `act` runs, short: status, then list length or reason. */
async function listTrace(bloc: ListHolder, act: (bloc: ListHolder) => Promise<void> | void) {
  // The holder is built by the caller, so one holder can be traced several times in a row, each
  // trace starting from the state the last one left.
  const { states, errors } = await runBloc({ build: () => bloc, act });
  return {
    errors,
    states: states.map(
      (s) => `${s.status.name} ${s.list.length}${s.message ? ` "${s.message}"` : ""}`,
    ),
  };
}

/** A list holder that already shows `count` records. */
async function showing(register: TestRegister, count: number): Promise<ListHolder> {
  const bloc = register.listBloc(dio());
  server.answer({ body: records(register, count) });
  bloc.add(register.listEvent.started("P01"));
  // Without this wait the first load's states could fall into the trace the caller takes next.
  await bloc.settled();
  return bloc;
}

describe.each(registers)("the $name list holder", (register) => {
  const started = () => register.listEvent.started("P01");

  test("starts idle, then loads the keeper's list, keeping the old one while loading", async () => {
    const bloc = register.listBloc(dio());
    expect(String(bloc.state)).toBe(
      `${register.recordName}State(status: ${register.statusName}.init, message: Init, list: [], ` +
        "refreshedAt: null, stale: false, older: false, paging: idle)",
    );
    server.answer({ body: records(register, 2) });
    const first = await listTrace(bloc, (b) => b.add(started()));
    // Loading keeps the message of the state before it, here "Init"; a successful load clears it.
    expect(first.states).toEqual(['loading 0 "Init"', "loaded 2"]);
    server.answer({ body: records(register, 3) });
    // A second start during the load emits no second "loading". Each answer carries the time it
    // came, so two answers in the same millisecond are one state and others are two.
    const again = await listTrace(bloc, (b) => {
      b.add(started());
      b.add(started());
    });
    expect(again.states[0]).toBe("loading 2");
    // The set folds one or two "loaded 3" into one, yet a further "loading" would still appear in
    // it and fail the test.
    expect(new Set(again.states.slice(1))).toEqual(new Set(["loaded 3"]));
    expect(server.lastRequest().url).toContain("petugasid=P01");
  });

  test.each<[string, FixtureAnswer]>([
    ["an empty array", { body: [] }],
    ["a 2xx answer other than 200", { status: 203, body: [serverRecord(register, texts)] }],
  ])("%s ends loaded with an empty list", async (_name, answer) => {
    // Two records are shown first, so the final 0 proves that the answer replaced the list. The
    // record in the 203 body must not appear.
    const bloc = await showing(register, 2);
    server.answer(answer);
    expect((await listTrace(bloc, (b) => b.add(started()))).states).toEqual([
      "loading 2",
      "loaded 0",
    ]);
  });

  test.each<[string, FixtureAnswer, string]>([
    [
      "a refusal",
      { status: 500, body: { success: false, message: "Server rusak" } },
      "Server rusak",
    ],
    ["an unreadable list", { body: [{ id: 1 }] }, "Jawaban server tidak dapat dibaca"],
  ])(
    "%s of a refresh the keeper asked for ends in failure with its reason, keeps the list, and a refresh loads again",
    async (_n, answer, reason) => {
      const bloc = await showing(register, 2);
      server.answer(answer);
      // The second argument marks the refresh as asked for by the keeper; it is false when left
      // out.
      const failed = await listTrace(bloc, (b) => b.add(register.listEvent.started("P01", true)));
      expect(failed.states).toEqual(["loading 2", `failure 2 "${reason}"`]);
      expect(failed.errors).toHaveLength(1);
      server.answer({ body: records(register, 1) });
      // The failure reason stays in the state through the next loading and goes once that load
      // succeeds.
      expect((await listTrace(bloc, (b) => b.add(started()))).states).toEqual([
        `loading 2 "${reason}"`,
        "loaded 1",
      ]);
    },
  );

  test("a reset forgets the list, and a load still running then never brings it back", async () => {
    const bloc = await showing(register, 2);
    server.answer({ delayMs: 150, body: records(register, 3) });
    const { states } = await listTrace(bloc, async (b) => {
      b.add(started());
      // The answer is due after 150 ms and the reset comes after about 30, so it lands while the
      // request is still open. A late "loaded 3" would add a third state.
      await new Promise((resolve) => setTimeout(resolve, 30));
      b.add(register.listEvent.reset());
    });
    expect(states).toEqual(["loading 2", 'init 0 "Init"']);
    expect(server.requests.at(-1)?.url).toContain("method=GET");
  });
});

describe.each(registers)("the $name form holder", (register) => {
  const request = register.request(["a", "b", "c", "d"], "SAT-001", "P01");

  async function formTrace(
    act: (bloc: ReturnType<TestRegister["formBloc"]>) => void | Promise<void>,
  ) {
    // Each call builds a fresh form holder, so states from one test do not show in another's
    // trace.
    const { states, errors } = await runBloc({ build: () => register.formBloc(dio()), act });
    return {
      errors,
      states: states.map(
        (s) => `${s.status.name}${s.errorMessage === null ? "" : ` "${s.errorMessage}"`}`,
      ),
    };
  }

  // Each row holds a name, a maker of the event, and the status names expected during and after
  // the change. Given null, the save is a create while the delete falls back to id 7.
  test.each<[string, (id: string | null) => ReturnType<TestRegister["save"]>, string, string]>([
    ["a save", (id) => register.save(id, request), "saving", "saved"],
    ["a delete", (id) => register.delete(id ?? "7"), "deleting", "deleted"],
  ])(
    "%s the server does not confirm waits on the device (kept), and a later one goes through",
    async (_n, event, busy, done) => {
      const { states, errors } = await formTrace(async (bloc) => {
        server.answer({ status: 204, body: null });
        bloc.add(event(null));
        // The holder must finish with the 204 before the answer changes, or the first event could
        // meet the confirming answer and never be kept.
        await bloc.settled();
        server.answer({ body: { success: true } });
        bloc.add(event("7"));
      });
      expect(states).toEqual([
        busy,
        'kept "Server tidak mengirim jawaban (status 204)"',
        busy,
        done,
      ]);
      // A kept change is no failure: its reason is in the state, but nothing goes to the observer.
      expect(errors).toEqual([]);
    },
  );

  test("a new record carries one phone-made client_id, the same on every save of its form", async () => {
    server.answer({ status: 503, body: { success: false } });
    await formTrace(async (bloc) => {
      bloc.add(register.save(null, request));
      await bloc.settled();
      server.answer({ body: { success: true } });
      // Goes to the same holder as the first save, which is what makes the two one form and lets
      // them share the ID.
      bloc.add(register.save(null, request));
    });
    // Takes the last three creates, as the list may hold earlier ones too.
    const creates = server.requests.filter((r) => r.url.endsWith("?method=POST")).slice(-3);
    const ids = creates.map((r) => new URLSearchParams(r.body).get("client_id"));
    // The first try, then the waiting one sent first, then the new save: one record, one ID.
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(1);
    expect(ids[0]).toMatch(/^[0-9a-f-]{36}$/);
  });

  test("a save that fails with an error ends in error with its reason, reported to the observer", async () => {
    // A 400 and a 409 are refusals and end in error, unlike the 204 and 503 above, after which the
    // change is kept for a later try.
    const { states, errors } = await formTrace(async (bloc) => {
      server.answer({
        status: 400,
        body: { success: false, message: "Nomor satwa tidak dikenal" },
      });
      bloc.add(register.save(null, request));
      await bloc.settled();
      server.answer({ status: 409, body: { success: false, message: "Sudah berubah" } });
      bloc.add(register.delete("7"));
    });
    expect(states).toEqual([
      "saving",
      'error "Nomor satwa tidak dikenal"',
      "deleting",
      'error "Sudah berubah"',
    ]);
    expect(errors).toHaveLength(2);
  });

  // After the name, a row gives the answer to the edit, whether the waiting create is sent before
  // it, the states of the edit's save, and whether an entry is left at the end.
  test.each<[string, FixtureAnswer, boolean, string[], boolean]>([
    ["the server takes it", { body: { success: true } }, false, ["saving", "saved"], false],
    [
      "the server refuses it",
      { status: 400, body: { success: false, message: "Nomor satwa tidak dikenal" } },
      false,
      ["saving", 'error "Nomor satwa tidak dikenal"'],
      true,
    ],
    // Sent meanwhile: the edit goes as a create with the same client_id, and the server keeps
    // its newer fields on the record it already has.
    [
      "it reached the server meanwhile",
      { body: { success: true } },
      true,
      ["saving", "saved"],
      false,
    ],
  ])(
    "a save of a waiting record replaces it, keeping its client_id and first time: %s",
    async (_n, answer, sentMeanwhile, expected, stays) => {
      const d = dio();
      // Works over the same DioUtil as the form holders below, so the entry their save leaves can
      // be read and drained here.
      const outbox = outboxOver(d);
      // The 503 makes the first save wait, which gives the test an entry to replace.
      server.answer({ status: 503, body: { success: false } });
      await runBloc({
        build: () => register.formBloc(d),
        act: (b) => b.add(register.save(null, request)),
      });
      const [waiting] = outbox.entries();
      if (waiting === undefined) throw new Error("nothing waits");
      // The time of the first save, as the waiting record's form holds it.
      const madeAt = new Map(waiting.parsedRequest().form).get("recorded_at");
      expect(madeAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
      const edited = register.request(["e", "f", "g", "h"], "SAT-004", "P01");
      server.answer(answer);
      // The create went out by itself before the keeper's edit was saved.
      if (sentMeanwhile) await outbox.drain({ force: true });
      expect(outbox.entries()).toHaveLength(sentMeanwhile ? 0 : 1);
      // Marks how many requests came before the edit, so that the slice below holds only what the
      // edit's own save sent.
      const sent = server.requests.length;

      const { states } = await runBloc({
        build: () => register.formBloc(d),
        // The id stays null, so the edit is a create. The third argument ties it to the waiting
        // entry: seq names the entry to replace, while clientId and recordedAt keep the record's
        // identity and first time.
        act: (b) =>
          b.add(
            register.save(null, edited, {
              seq: waiting.seq,
              clientId: waiting.clientId,
              recordedAt: madeAt,
            }),
          ),
      });
      expect(
        states.map(
          (st) => `${st.status.name}${st.errorMessage === null ? "" : ` "${st.errorMessage}"`}`,
        ),
      ).toEqual(expected);
      // Never a second entry beside the one that waits.
      expect(outbox.entries().map((e) => e.seq)).toEqual(stays ? [waiting.seq] : []);
      const creates = server.requests.slice(sent).map((r) => new URLSearchParams(r.body));
      // Exactly one request in each case: the old version is not sent beside the edit, and an edit
      // of a record already delivered still goes out.
      expect(creates).toHaveLength(1);
      for (const body of creates) {
        expect(body.get("client_id")).toBe(waiting.clientId);
        expect(body.get("recorded_at")).toBe(madeAt);
        // SAT-004 is the animal number of the edit; the first save had SAT-001, so this shows that
        // the new fields were sent.
        expect(body.get("nosatwa")).toBe("SAT-004");
      }
      // The refused case leaves its entry behind, so it is taken out here.
      outbox.entries().forEach((e) => outbox.remove(e.seq));
    },
  );

  test.each<[string, () => ReturnType<TestRegister["save"]>, string]>([
    ["a save", () => register.save(null, request), "?method=POST"],
    ["a delete", () => register.delete("7"), "?method=DELETE"],
  ])(
    "%s refused, then tried again from the same form, takes the refused entry's place",
    async (_n, event, method) => {
      const d = dio();
      const outbox = outboxOver(d);
      server.answer({ status: 400, body: { success: false, message: "Ditolak" } });
      // Filled between the two tries, since the entry is gone by the time the holder finishes.
      let refused: readonly unknown[] = [];
      const { states, errors } = await runBloc({
        build: () => register.formBloc(d),
        act: async (bloc) => {
          bloc.add(event());
          // The refusal must be stored before the outbox is read and the answer changed; otherwise
          // the snapshot could miss it.
          await bloc.settled();
          refused = outbox.entries();
          server.answer({ body: { success: true } });
          bloc.add(event());
        },
      });
      expect(states.map((st) => st.status.name).slice(-1)).toEqual([
        method.endsWith("POST") ? "saved" : "deleted",
      ]);
      // The single error is that of the refused try; the second one succeeds and adds none.
      expect(errors).toHaveLength(1);
      // The refusal stayed in the outbox until the second try replaced it: one entry, then none.
      expect(refused).toMatchObject([{ refused: true, lastError: "Ditolak" }]);
      expect(outbox.entries()).toEqual([]);
      const tries = server.requests.slice(-2);
      expect(tries.map((r) => r.url.endsWith(method))).toEqual([true, true]);
      // Equal bodies mean that a repeated save carries the client_id and recorded_at of the first
      // try, not new ones.
      expect(new Set(tries.map((r) => r.body)).size).toBe(1);
    },
  );

  test("events print with the register's own names", () => {
    // The form event's name cannot be built from recordName: for PencatatanPakan it drops the
    // "Pakan" part.
    const family =
      register.recordName === "PencatatanPakan"
        ? "PencatatanFormEvent"
        : "PengamatanSatwaFormEvent";
    expect(String(register.delete("7"))).toBe(`${family}.delete(id: 7)`);
    // The backslashes are doubled because the pattern is a template string; \\. reaches the
    // expression as a literal dot. The request's own class name is left open up to "FormRequest".
    expect(String(register.save(null, request))).toMatch(
      new RegExp(`^${family}\\.save\\(id: null, request: \\w+FormRequest\\(`),
    );
    expect(String(register.listEvent.started("P01"))).toBe(
      `${register.recordName}Event.started(petugasId: P01, asked: false)`,
    );
    expect(String(register.listEvent.started("P01", true))).toBe(
      `${register.recordName}Event.started(petugasId: P01, asked: true)`,
    );
  });
});
