import {
  type BlocObserver,
  getBlocObserver,
  getUncaughtErrorHandler,
  setBlocObserver,
} from "./bloc_observer";

/** Emits a state from a running handler; `isDone` turns true once the handler has ended. */
export type Emitter<S> = ((state: S) => void) & { readonly isDone: boolean };

export type EventHandler<T, S> = (event: T, emit: Emitter<S>) => Promise<void> | void;

type EventClass<T> = abstract new (...args: never[]) => T;

interface Registration<E, S> {
  readonly eventClass: EventClass<E>;
  readonly handler: EventHandler<E, S>;
}

function statesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a === "object" && a !== null && "equals" in a && typeof a.equals === "function") {
    return a.equals(b) === true;
  }
  return false;
}

/** What screens and tests need of a holder, whatever its events and states. */
export interface BlocLike<S> {
  readonly name: string;
  readonly state: S;
  readonly isClosed: boolean;
  add(event: never): void;
  subscribe(listener: (state: S) => void): () => void;
  settled(): Promise<void>;
  close(): Promise<void>;
}

/**
 * A state holder: screens send events, handlers emit states.
 *
 * Every event starts each matching handler at once (no queue), so handlers awaiting the server
 * interleave and the last emission wins. A state equal to the current one is not emitted again,
 * except for the very first emission. Emissions after their handler ended or after `close()` are
 * dropped. A handler's error goes to the process-wide observer, then to the platform's handler of
 * uncaught errors; the holder keeps its state and keeps taking events.
 */
export abstract class Bloc<E extends object, S> implements BlocLike<S> {
  /** The holder's name in the log: a literal, because minified builds rename classes. */
  abstract readonly name: string;

  private current: S;
  private hasEmitted = false;
  private closed = false;
  private readonly registrations: Registration<E, S>[] = [];
  private readonly listeners = new Set<(state: S) => void>();
  private readonly running = new Set<Promise<void>>();

  constructor(initialState: S) {
    this.current = initialState;
  }

  static get observer(): BlocObserver {
    return getBlocObserver();
  }

  static set observer(next: BlocObserver) {
    setBlocObserver(next);
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected on<T extends E>(eventClass: EventClass<T>, handler: EventHandler<T, S>): void {
    this.registrations.push({
      eventClass,
      handler: (event, emit) => handler(event as T, emit),
    });
  }

  /** Starts every handler registered for the event's class; an event sent after close is ignored. */
  add(event: E): void {
    if (this.closed) return;
    for (const { eventClass, handler } of this.registrations) {
      if (event instanceof eventClass) this.run(event, handler);
    }
  }

  /** Each state emitted from now on; returns the unsubscribe function. */
  subscribe(listener: (state: S) => void): () => void {
    const own = (state: S): void => listener(state);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  /** Resolves once every running handler has ended, including ones started meanwhile. */
  async settled(): Promise<void> {
    while (this.running.size > 0) {
      await Promise.allSettled([...this.running]);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
  }

  private run(event: E, handler: EventHandler<E, S>): void {
    let done = false;
    const emit = Object.defineProperty(
      (state: S): void => {
        if (!done && !this.closed) this.change(state);
      },
      "isDone",
      { get: () => done },
    ) as Emitter<S>;
    const task = (async () => {
      try {
        await handler(event, emit);
      } catch (error) {
        this.report(error);
      } finally {
        done = true;
      }
    })();
    this.running.add(task);
    void task.finally(() => this.running.delete(task));
  }

  private change(state: S): void {
    if (this.hasEmitted && statesEqual(state, this.current)) return;
    this.hasEmitted = true;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  private report(error: unknown): void {
    const stack = error instanceof Error ? (error.stack ?? null) : null;
    try {
      getBlocObserver().onError(this, error, stack);
    } catch (observerError) {
      console.error(observerError);
    }
    try {
      getUncaughtErrorHandler()(error);
    } catch (handlerError) {
      console.error(handlerError);
    }
  }
}
