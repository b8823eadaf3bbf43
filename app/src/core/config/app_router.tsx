import {
  type InitialState,
  NavigationContainer,
  type NavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  type Theme,
} from "@react-navigation/native";
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from "@react-navigation/native-stack";
import { createContext, useContext, useEffect, useState, type ReactElement } from "react";

import { connectBrowserHistory, type BrowserHistory } from "./browser_history";
import type { AppRoute, RouteClass } from "./routes";

/** A route's entry in the table: its class and how its page is built from the route value. */
export interface RoutePage {
  readonly routeName: string;
  build(route: AppRoute): ReactElement;
}

export function routePage<R extends AppRoute>(
  routeClass: RouteClass<R>,
  build: (route: R) => ReactElement,
): RoutePage {
  return {
    routeName: routeClass.routeName,
    build: (route) => {
      if (!(route instanceof routeClass)) {
        throw new Error(`${routeClass.routeName} cannot build a page for ${route.routeName}`);
      }
      return build(route);
    },
  };
}

export interface RouteTable {
  /** The page the app opens on. */
  readonly initialRoute: AppRoute;
  readonly pages: readonly RoutePage[];
}

// Every stack entry carries only the id of its page; the route value, the element and the
// caller waiting for the result stay here, so navigation state holds nothing but plain data.
interface Params {
  readonly id: string;
}
type ParamList = Record<string, Params>;

interface OpenPage {
  readonly element: ReactElement;
  result?: unknown;
  settle?: (value: unknown) => void;
}

// The stack entry of a page opened without a route of its own.
const PAGE_ROUTE_NAME = "AppRouter.page";

const Stack = createNativeStackNavigator<ParamList>();

/**
 * The app's page stack over the route table. Screens reach it with `useAppRouter()`.
 */
export class AppRouter {
  private navigation: NavigationContainerRef<ParamListBase> | null = null;
  private readonly pagesByName: ReadonlyMap<string, RoutePage>;
  private readonly open = new Map<string, OpenPage>();
  private nextId = 0;
  private readonly waiting: ((navigation: NavigationContainerRef<ParamListBase>) => void)[] = [];
  private history: BrowserHistory | null = null;
  readonly initialState: InitialState;

  constructor(readonly table: RouteTable) {
    this.pagesByName = new Map(table.pages.map((page) => [page.routeName, page]));
    const id = this.register(this.buildRoute(table.initialRoute));
    this.initialState = { routes: [{ name: table.initialRoute.routeName, params: { id } }] };
  }

  /** Opens the route's page on top; resolves with the value it is closed with. */
  push<T = unknown>(route: AppRoute): Promise<T | undefined> {
    return this.openPage(route.routeName, this.buildRoute(route));
  }

  /** Opens a page that has no route, the same way; resolves with nothing when left by back. */
  pushPage<T = unknown>(page: ReactElement): Promise<T | undefined> {
    return this.openPage(PAGE_ROUTE_NAME, page);
  }

  /** Opens the route's page alone on the stack: nothing below it to go back to. */
  pushAndRemoveAll(route: AppRoute): void {
    const element = this.buildRoute(route);
    this.whenReady((navigation) => {
      const id = this.register(element);
      navigation.resetRoot({ index: 0, routes: [{ name: route.routeName, params: { id } }] });
    });
  }

  /** Closes the top page if one lies below it, handing it `value`; tells whether it did. */
  maybePop(value?: unknown): boolean {
    const navigation = this.navigation;
    if (navigation === null || !this.canPop()) return false;
    const top = navigation.getCurrentRoute();
    const id = pageId(top?.params);
    const page = id === undefined ? undefined : this.open.get(id);
    if (page !== undefined) page.result = value;
    navigation.goBack();
    this.history?.popped();
    return true;
  }

  /** Steps back one page, if there is one to go back to. */
  back(): void {
    this.maybePop();
  }

  canPop(): boolean {
    const navigation = this.navigation;
    return navigation !== null && navigation.isReady() && navigation.canGoBack();
  }

  /** The route names of the stack, bottom first (`AppRouter.page` for a page without one). */
  stack(): string[] {
    const navigation = this.navigation;
    if (navigation === null || !navigation.isReady()) return [];
    return navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  }

  private buildRoute(route: AppRoute): ReactElement {
    const page = this.pagesByName.get(route.routeName);
    if (page === undefined) throw new Error(`${route.routeName} has no page in the route table`);
    return page.build(route);
  }

  private register(element: ReactElement, settle?: (value: unknown) => void): string {
    const id = String(this.nextId++);
    this.open.set(id, { element, settle });
    return id;
  }

  private openPage<T>(name: string, element: ReactElement): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.whenReady((navigation) => {
        // The caller names the type of the value the page closes with, as with any push.
        const id = this.register(element, (value) => resolve(value as T | undefined));
        navigation.dispatch({ type: "PUSH", payload: { name, params: { id } } });
        this.history?.pushed();
      });
    });
  }

  /**
   * Runs a change of the stack now, or once the navigator is shown: a page's first effects
   * (the splash page's answer to a quick session check, say) can run before it is ready.
   */
  private whenReady(change: (navigation: NavigationContainerRef<ParamListBase>) => void): void {
    const navigation = this.navigation;
    if (navigation !== null && navigation.isReady()) change(navigation);
    else this.waiting.push(change);
  }

  /** @internal Ties the browser's back button to the stack while the router is shown. */
  connectHistory(): () => void {
    const history = connectBrowserHistory(() => {
      // The keeper's back button: the page leaves without a value, and history already moved.
      if (this.canPop()) this.navigation?.goBack();
    });
    this.history = history;
    return () => {
      history.disconnect();
      if (this.history === history) this.history = null;
    };
  }

  /** @internal The navigator is shown: runs the changes asked for before. */
  onReady(): void {
    const navigation = this.ready();
    for (const change of this.waiting.splice(0)) change(navigation);
  }

  private ready(): NavigationContainerRef<ParamListBase> {
    const navigation = this.navigation;
    if (navigation === null || !navigation.isReady()) {
      throw new Error("AppRouter is used before its navigator is shown");
    }
    return navigation;
  }

  /** @internal */
  element(id: string): ReactElement {
    const page = this.open.get(id);
    if (page === undefined) throw new Error(`No open page ${id}`);
    return page.element;
  }

  /** @internal Settles the pages that left the stack, by back, pop or reset. */
  onStateChange(state: NavigationState | undefined): void {
    const present = new Set((state?.routes ?? []).map((route) => pageId(route.params)));
    for (const [id, page] of this.open) {
      if (present.has(id)) continue;
      this.open.delete(id);
      page.settle?.(page.result);
    }
  }

  /** @internal Takes the navigator of the view that shows this router. */
  attach(navigation: NavigationContainerRef<ParamListBase> | null): void {
    this.navigation = navigation;
  }
}

function pageId(params: object | undefined): string | undefined {
  return params !== undefined && "id" in params && typeof params.id === "string"
    ? params.id
    : undefined;
}

const RouterContext = createContext<AppRouter | null>(null);

/** The router of the app, for the screens. */
export function useAppRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (router === null) throw new Error("useAppRouter needs an AppRouterView above the screen");
  return router;
}

function RouterScreen({ route }: NativeStackScreenProps<ParamList>) {
  const router = useAppRouter();
  // Taken once: a closing page keeps drawing while it leaves, after the router let it go.
  const [element] = useState(() => router.element(route.params.id));
  return element;
}

export interface AppRouterViewProps {
  router: AppRouter;
  theme: Theme;
  /** The window title on the web; pages never change it. */
  title: string;
}

/** Shows the router's stack. Pages draw their own app bar (`AppBar`). */
export function AppRouterView({ router, theme, title }: AppRouterViewProps) {
  useEffect(() => router.connectHistory(), [router]);
  const names = [...new Set(router.table.pages.map((page) => page.routeName))];
  return (
    <RouterContext.Provider value={router}>
      <NavigationContainer
        ref={(navigation) => router.attach(navigation)}
        theme={theme}
        initialState={router.initialState}
        onReady={() => router.onReady()}
        onStateChange={(state) => router.onStateChange(state)}
        documentTitle={{ formatter: () => title }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {names.map((name) => (
            <Stack.Screen key={name} name={name} component={RouterScreen} />
          ))}
          <Stack.Screen name={PAGE_ROUTE_NAME} component={RouterScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </RouterContext.Provider>
  );
}
