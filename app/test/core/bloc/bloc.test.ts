/*
 * Pins down the rules of the state-holder base class with small holders whose events emit, wait,
 * throw or keep their emitter. Promises opened by hand fix the order in which waiting handlers go
 * on, so the emitted states can be compared exactly. The cases cover concurrent handlers, equal
 * states, emissions that come too late, handlers for a base event class and errors. The last group
 * installs a process-wide observer and error handler and reads what a throwing handler leaves in
 * them.
 */
import { Bloc, type Emitter } from "../../../src/core/bloc/bloc";
import { setBlocObserver, setUncaughtErrorHandler } from "../../../src/core/bloc/bloc_observer";
import { LoggingBlocObserver } from "../../../src/core/bloc/logging_bloc_observer";
import { Logger } from "../../../src/core/util/logger";
import { ValueRecord } from "../../../src/core/value/value_record";
import { blocTest, expectBloc, runBloc } from "../../support/bloc_test";

abstract class TestEvent {}
class Emit extends TestEvent {
  constructor(readonly states: readonly string[]) {
    super();
  }
}
class Fetch extends TestEvent {
  constructor(
    readonly id: string,
    readonly answer: Promise<void>,
  ) {
    super();
  }
}
class Boom extends TestEvent {}
/**
 * Its handler emits only after the gate opens, which lets a test close the holder in between.
 */
class Later extends TestEvent {
  constructor(readonly gate: Promise<void>) {
    super();
  }
}
class Keep extends TestEvent {}

/**
 * Each event class has its own handler, and the one for the base class runs in addition to it.
 */
class TestBloc extends Bloc<TestEvent, string> {
  readonly name = "TestBloc";
  /**
   * The emitter of the last `Keep` event, held beyond its handler so that a test can call it too
   * late.
   */
  kept: Emitter<string> | null = null;
  seen = 0;

  constructor() {
    super("init");
    // Emits nothing, so counting events leaves the expected state lists of the other tests
    // unchanged.
    this.on(TestEvent, () => {
      this.seen++;
    });
    this.on(Emit, (event, emit) => event.states.forEach((state) => emit(state)));
    this.on(Fetch, async (event, emit) => {
      emit(`loading ${event.id}`);
      await event.answer;
      emit(`done ${event.id}`);
    });
    this.on(Boom, () => {
      throw new Error("boom");
    });
    this.on(Later, async (event, emit) => {
      await event.gate;
      emit("late");
    });
    this.on(Keep, (_event, emit) => {
      this.kept = emit;
    });
  }
}

/**
 * The promise constructor runs its callback at once, so `resolve` is already the real one when the
 * pair is returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = (): void => undefined;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe("Bloc", () => {
  test("handlers of concurrent events interleave and the last emission decides", async () => {
    const a = deferred();
    const b = deferred();
    const { bloc, states } = await runBloc({
      build: () => new TestBloc(),
      act: async (bloc) => {
        bloc.add(new Fetch("A", a.promise));
        bloc.add(new Fetch("B", b.promise));
        // Both handlers are already running: neither waited for the other.
        expect(bloc.state).toBe("loading B");
        // B is answered first although A was added first, so "done B" comes before "done A" and
        // the slower A sets the final state.
        b.resolve();
        await Promise.resolve();
        a.resolve();
      },
    });
    expect(states).toEqual(["loading A", "loading B", "done B", "done A"]);
    expect(bloc.state).toBe("done A");
  });

  blocTest("a state equal to the current one is not emitted again", {
    build: () => new TestBloc(),
    // Each state is compared with the current one only: the second x and the second y are dropped,
    // but the last x follows y and goes out again.
    act: (bloc) => bloc.add(new Emit(["x", "x", "y", "y", "x"])),
    expect: ["x", "y", "x"],
  });

  blocTest("the first emission goes out even when it equals the initial state", {
    build: () => new TestBloc(),
    // The first "init" is emitted although the holder starts with that state; the second one
    // equals an emitted state and is dropped.
    act: (bloc) => bloc.add(new Emit(["init", "init"])),
    expect: ["init"],
  });

  class Counter extends ValueRecord<{ count: number; items: readonly string[] }>("Counter", [
    "count",
    "items",
  ]) {}
  class CounterBloc extends Bloc<Emit, Counter> {
    readonly name = "CounterBloc";
    constructor() {
      super(new Counter({ count: 0, items: [] }));
      this.on(Emit, (event, emit) =>
        event.states.forEach(() => emit(new Counter({ count: 1, items: ["a"] }))),
      );
    }
  }

  // The handler emits three separate objects, each with its own items array. Their contents are
  // equal, so only the first goes out.
  blocTest("equality of states is their equals, not identity", {
    build: () => new CounterBloc(),
    act: (bloc) => bloc.add(new Emit(["1", "2", "3"])),
    expect: [new Counter({ count: 1, items: ["a"] })],
  });

  test("emissions after close are dropped", async () => {
    const gate = deferred();
    const bloc = new TestBloc();
    const states: string[] = [];
    bloc.subscribe((state) => states.push(state));
    bloc.add(new Later(gate.promise));
    // The handler is still waiting here, and its gate opens only afterwards: a close that waited
    // for running handlers would never return.
    await bloc.close();
    gate.resolve();
    // Lets the handler run to its end, so that "late" has really been emitted before the checks.
    await bloc.settled();
    expect(bloc.isClosed).toBe(true);
    expect(bloc.state).toBe("init");
    expect(states).toEqual([]);
  });

  blocTest("emissions after the handler has ended are dropped", {
    build: () => new TestBloc(),
    act: (bloc) => bloc.add(new Keep()),
    expect: [],
    verify: (bloc) => {
      expect(bloc.kept?.isDone).toBe(true);
      // Calling a finished emitter must do nothing: it neither throws nor changes the state.
      bloc.kept?.("too late");
      expect(bloc.state).toBe("init");
    },
  });

  blocTest("a handler registered for the base event class runs for every event", {
    build: () => new TestBloc(),
    act: (bloc) => {
      bloc.add(new Emit([]));
      bloc.add(new Keep());
    },
    expect: [],
    // An `Emit` without states still counts as an event, so two events give 2.
    verify: (bloc) => expect(bloc.seen).toBe(2),
  });

  describe("a throwing handler", () => {
    const observer = new LoggingBlocObserver();
    const uncaught: unknown[] = [];
    beforeAll(() => {
      Logger.setConsoleEnabled(false);
      setBlocObserver(observer);
      setUncaughtErrorHandler((error) => uncaught.push(error));
    });
    afterAll(() => Logger.setConsoleEnabled(true));
    // The observer and the list are shared by the tests in this group, so both are emptied before
    // each one.
    beforeEach(() => {
      observer.logger.clearHistory();
      uncaught.length = 0;
    });

    test("leaves one error entry named after the holder, and the holder takes further events", async () => {
      const bloc = new TestBloc();
      bloc.add(new Boom());
      await bloc.settled();
      // Sent after the error to show that a throwing handler does not stop the holder: its state
      // must still become "after".
      bloc.add(new Emit(["after"]));
      await bloc.settled();

      expect(observer.logger.history).toHaveLength(1);
      const [entry] = observer.logger.history;
      expect(entry).toMatchObject({ level: "error", message: "TestBloc" });
      expect(entry?.error).toEqual(new Error("boom"));
      expect(entry?.stack).toContain("boom");
      // The error goes both ways: to the observer's log and to the handler for uncaught errors.
      expect(uncaught).toEqual([entry?.error]);
      expect(bloc.state).toBe("after");
    });

    test("an event handled without error leaves nothing in the log", async () => {
      const bloc = new TestBloc();
      bloc.add(new Emit(["fine"]));
      await bloc.settled();
      expect(observer.logger.history).toEqual([]);
    });

    test("the state-holder test helper reports the error to the test", async () => {
      await expectBloc({
        build: () => new TestBloc(),
        act: (bloc) => bloc.add(new Boom()),
        expect: [],
        errors: (errors) => expect(errors).toEqual([new Error("boom")]),
      });
      // Without an `errors` callback the helper rejects, so a test that expects no states cannot
      // pass by overlooking a throwing handler.
      await expect(
        expectBloc({ build: () => new TestBloc(), act: (b) => b.add(new Boom()), expect: [] }),
      ).rejects.toThrow("a handler threw: Error: boom");
    });
  });
});
