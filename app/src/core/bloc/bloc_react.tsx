import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";

import type { BlocLike } from "./bloc";

// Any holder, whatever its events and states; used only to key and find providers.
type AnyBloc = BlocLike<unknown>;
type BlocClass<B> = abstract new (...args: never[]) => B;

interface Scope {
  readonly parent: Scope | null;
  readonly type: BlocClass<unknown>;
  readonly get: () => unknown;
}

const ScopeContext = createContext<Scope | null>(null);

export interface BlocProviderProps<B extends AnyBloc> {
  /** The class under which descendants find the holder with `useBloc(type)`. */
  readonly type: BlocClass<B>;
  /** Builds (or looks up) the holder, at the first lookup. */
  readonly create: () => B;
  /** Sent to the holder right after it was created. */
  readonly firstEvent?: () => Parameters<B["add"]>[0];
  /**
   * Close the holder when the provider unmounts. Off by default: holders from the container's
   * single instances live as long as the process; turn it on for a per-screen holder.
   */
  readonly closeOnUnmount?: boolean;
  readonly children?: ReactNode;
}

/** Builds its holder at the first lookup and sends it the first event. */
class LazyBloc<B extends AnyBloc> {
  private instance: B | null = null;

  constructor(
    private readonly create: () => B,
    private readonly firstEvent: (() => unknown) | undefined,
  ) {}

  get(): B {
    if (this.instance === null) {
      const bloc = this.create();
      this.instance = bloc;
      if (this.firstEvent !== undefined) bloc.add(this.firstEvent() as never);
    }
    return this.instance;
  }

  close(): void {
    if (this.instance !== null) void this.instance.close();
    this.instance = null;
  }
}

/** Offers a holder to its descendants, creating it on first lookup. */
export function BlocProvider<B extends AnyBloc>(props: BlocProviderProps<B>): ReactNode {
  const { type, create, firstEvent, closeOnUnmount = false, children } = props;
  const parent = useContext(ScopeContext);
  // The first render's create and firstEvent are the ones used: the holder is built once.
  const [lazy] = useState(() => new LazyBloc(create, firstEvent));
  const scope = useMemo<Scope>(
    () => ({ parent, type, get: () => lazy.get() }),
    [parent, type, lazy],
  );

  useEffect(() => {
    return () => {
      if (closeOnUnmount) lazy.close();
    };
  }, [lazy, closeOnUnmount]);

  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export interface BlocProviderEntry {
  readonly type: BlocClass<AnyBloc>;
  readonly create: () => AnyBloc;
  readonly firstEvent?: () => object;
  readonly closeOnUnmount?: boolean;
}

/** Nests one provider per entry, the first outermost. */
export function MultiBlocProvider(props: {
  readonly providers: readonly BlocProviderEntry[];
  readonly children?: ReactNode;
}): ReactNode {
  return props.providers.reduceRight<ReactNode>(
    (children, entry) => (
      <BlocProvider
        type={entry.type}
        create={entry.create}
        firstEvent={entry.firstEvent as (() => never) | undefined}
        closeOnUnmount={entry.closeOnUnmount}
      >
        {children}
      </BlocProvider>
    ),
    props.children,
  );
}

/** The nearest provided holder of the class, created now if this is its first lookup. */
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  let scope = useContext(ScopeContext);
  while (scope !== null && scope.type !== type) scope = scope.parent;
  if (scope === null) throw new Error(`No BlocProvider above for ${type.name}`);
  return scope.get() as B;
}

/** The holder's state, re-rendering on every new state. */
export function useBlocState<S>(bloc: BlocLike<S>): S {
  const subscribe = useCallback((notify: () => void) => bloc.subscribe(notify), [bloc]);
  const snapshot = useCallback(() => bloc.state, [bloc]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Same as `useBlocState`: a builder sees every state. */
export const useBlocBuilder = useBlocState;

/**
 * Calls the listener once for each state emitted after the screen was first drawn, never for the
 * state current then. The subscription itself starts after the draw; a state that arrived in
 * between (a handler started during the draw can end first) is handed over as soon as it starts.
 */
export function useBlocListener<S>(bloc: BlocLike<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  const [drawn] = useState(() => ({ bloc, state: bloc.state }));
  useEffect(() => {
    const unsubscribe = bloc.subscribe((state) => latest.current(state));
    const seen = drawn.bloc === bloc ? drawn.state : bloc.state;
    if (!Object.is(bloc.state, seen)) latest.current(bloc.state);
    return unsubscribe;
  }, [bloc, drawn]);
}
