import type { BlocLike } from "../../src/core/bloc/bloc";
import {
  type BlocObserver,
  getBlocObserver,
  getUncaughtErrorHandler,
  setBlocObserver,
  setUncaughtErrorHandler,
} from "../../src/core/bloc/bloc_observer";
import { valueEquals, valueText } from "../../src/core/value/value_record";

type StateOf<B> = B extends BlocLike<infer S> ? S : never;

export interface BlocTestOptions<B extends BlocLike<unknown>> {
  /** Builds the holder; states are recorded from right after this. */
  readonly build: () => B;
  /** Sends events (or anything else); every handler it starts is awaited. */
  readonly act?: (bloc: B) => void | Promise<void>;
  /** Extra time to wait after acting, in ms, for work that is not a handler. */
  readonly wait?: number;
  /** The states emitted, in order (compared with `equals` where states have it). */
  readonly expect: readonly StateOf<B>[] | (() => readonly StateOf<B>[]);
  /**
   * The errors thrown by handlers, checked by a function of them. Left out, any handler error
   * fails the test.
   */
  readonly errors?: (errors: readonly unknown[]) => void;
  /** Further checks on the holder after the states were compared. */
  readonly verify?: (bloc: B) => void | Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs build, act and wait; returns the states emitted and the handler errors. */
export async function runBloc<B extends BlocLike<unknown>>(
  options: Pick<BlocTestOptions<B>, "build" | "act" | "wait">,
): Promise<{ bloc: B; states: StateOf<B>[]; errors: unknown[] }> {
  const errors: unknown[] = [];
  const previousObserver = getBlocObserver();
  const previousUncaught = getUncaughtErrorHandler();
  const observer: BlocObserver = {
    onError: (bloc, error, stack) => {
      errors.push(error);
      previousObserver.onError(bloc, error, stack);
    },
  };
  setBlocObserver(observer);
  // Errors are collected here instead of going to the platform's handler, which would print them.
  setUncaughtErrorHandler(() => undefined);
  const bloc = options.build();
  const states: StateOf<B>[] = [];
  const unsubscribe = bloc.subscribe((state) => states.push(state as StateOf<B>));
  try {
    await options.act?.(bloc);
    await bloc.settled();
    if (options.wait !== undefined) {
      await sleep(options.wait);
      await bloc.settled();
    }
  } finally {
    unsubscribe();
    setBlocObserver(previousObserver);
    setUncaughtErrorHandler(previousUncaught);
  }
  return { bloc, states, errors };
}

/** Runs a holder and checks the states it emitted (a `test` of its own). */
export function blocTest<B extends BlocLike<unknown>>(
  description: string,
  options: BlocTestOptions<B>,
  timeout?: number,
): void {
  test(description, () => expectBloc(options), timeout);
}

/** The body of `blocTest`, for use inside a test written by hand. */
export async function expectBloc<B extends BlocLike<unknown>>(
  options: BlocTestOptions<B>,
): Promise<void> {
  const { bloc, states, errors } = await runBloc(options);
  try {
    const expected = typeof options.expect === "function" ? options.expect() : options.expect;
    const same =
      states.length === expected.length && states.every((s, i) => valueEquals(s, expected[i]));
    if (!same) {
      // Compared as text so that the failure shows both lists readably.
      expect(states.map(valueText)).toEqual(expected.map(valueText));
      throw new Error(`states print alike but are not equal:\n${states.map(valueText).join("\n")}`);
    }
    if (options.errors !== undefined) options.errors(errors);
    else if (errors.length > 0) {
      throw new Error(`a handler threw: ${errors.map(String).join("; ")}`);
    }
    await options.verify?.(bloc);
  } finally {
    await bloc.close();
  }
}
