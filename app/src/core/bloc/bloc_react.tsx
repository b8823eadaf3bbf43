import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from "react";

import type { Bloc } from "./bloc";

// Any holder, whatever its events and states; used only to key and find providers.
type AnyBloc = Bloc<object, unknown>;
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
  readonly firstEvent?: () => B extends Bloc<infer E, unknown> ? E : never;
  /**
   * Close the holder when the provider unmounts. Off by default: holders from the container's
   * single instances live as long as the process; turn it on for a per-screen holder.
   */
  readonly closeOnUnmount?: boolean;
  readonly children?: ReactNode;
}

/** Offers a holder to its descendants, creating it on first lookup. */
export function BlocProvider<B extends AnyBloc>(props: BlocProviderProps<B>): ReactNode {
  const { type, create, firstEvent, closeOnUnmount = false, children } = props;
  const parent = useContext(ScopeContext);
  const instance = useRef<B | null>(null);
  const settings = useRef({ create, firstEvent });
  settings.current = { create, firstEvent };

  const scope = useRef<Scope | null>(null);
  if (scope.current === null || scope.current.parent !== parent || scope.current.type !== type) {
    scope.current = {
      parent,
      type,
      get: () => {
        if (instance.current === null) {
          const bloc = settings.current.create();
          instance.current = bloc;
          const first = settings.current.firstEvent;
          if (first !== undefined) bloc.add(first());
        }
        return instance.current;
      },
    };
  }

  useEffect(() => {
    return () => {
      if (closeOnUnmount && instance.current !== null) {
        void instance.current.close();
        instance.current = null;
      }
    };
  }, [closeOnUnmount]);

  return <ScopeContext.Provider value={scope.current}>{children}</ScopeContext.Provider>;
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
        firstEvent={entry.firstEvent}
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
export function useBlocState<S>(bloc: Bloc<object, S>): S {
  const subscribe = useCallback((notify: () => void) => bloc.subscribe(notify), [bloc]);
  const snapshot = useCallback(() => bloc.state, [bloc]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Same as `useBlocState`: a builder sees every state. */
export const useBlocBuilder = useBlocState;

/**
 * Calls the listener once for each state emitted after subscribing, never for the state current
 * when it subscribed.
 */
export function useBlocListener<S>(bloc: Bloc<object, S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => bloc.subscribe((state) => latest.current(state)), [bloc]);
}
