/*
 * Checks the router's contract: which pages are on the stack after each move, and what the promise
 * of an opened page resolves with. Small pages print their title as `page …`, so a test can tell
 * what is on screen, while `router.stack()` tells what lies beneath. Moves go through `navigate`,
 * which hands back the call's result under `value`; presses by the user go through `userEvent`.
 * One page redraws from a store outside the stack, to check that a covered page keeps the right
 * app bar.
 */
import { screen, userEvent } from "@testing-library/react-native";
import { useNavigation } from "@react-navigation/native";
import { useSyncExternalStore } from "react";
import { View } from "react-native";
import { Button, Text } from "react-native-paper";

import { routePage, type RouteTable } from "../../../src/core/config/app_router";
import { useAppRouter } from "../../../src/core/config/app_router";
import {
  ChecklistKegiatanDetailRoute,
  ChecklistKegiatanDetailRouteArgs,
  ChecklistKegiatanListRoute,
  HomeRoute,
  KirimChecklistRoute,
  LoginRoute,
  SatwaRoute,
  SplashRoute,
  type AppRoute,
  type RouteClass,
} from "../../../src/core/config/routes";
import { AppBar } from "../../../src/core/widget/app_bar";
import { checklistKegiatan } from "../../support/checklist_fixture";
import { navigate, renderRouter } from "../../support/router_frame";

/**
 * The body text differs from the bar's title, so looking up `page Home` cannot match the title
 * `Home`.
 */
function TestPage({ title }: { title: string }) {
  return (
    <View>
      <AppBar title={title} />
      <Text>{`page ${title}`}</Text>
    </View>
  );
}

/**
 * Offers two ways out: the text closes the page through the router with a value, the button goes
 * through the navigator and carries none.
 */
function PickerPage() {
  const router = useAppRouter();
  const navigation = useNavigation();
  return (
    <View>
      <AppBar title="Pilih" />
      <Text onPress={() => router.maybePop("Harimau")}>Harimau</Text>
      <Button onPress={() => navigation.goBack()}>Kembali lewat navigator</Button>
    </View>
  );
}

// Something a page shows from outside the stack (a count of records waiting, say): bumping it
// redraws the page, also while another page covers it.
const outside = {
  value: 0,
  listeners: new Set<() => void>(),
  bump() {
    outside.value++;
    for (const listener of outside.listeners) listener();
  },
  // Names `outside` rather than `this`, because `useSyncExternalStore` gets the function detached
  // from its object. The returned function takes the listener out again on unmount.
  subscribe(listener: () => void) {
    outside.listeners.add(listener);
    return () => outside.listeners.delete(listener);
  },
};

/**
 * The count in the text proves that the redraw happened: after one bump the page reads `page Home
 * 1`.
 */
function RedrawnPage({ title }: { title: string }) {
  const count = useSyncExternalStore(outside.subscribe, () => outside.value);
  return (
    <View>
      <AppBar title={title} />
      <Text>{`page ${title} ${count}`}</Text>
    </View>
  );
}

/**
 * The order counts: the last test keeps the first two entries, Home and Splash, and so drops
 * Satwa.
 */
const table: RouteTable = {
  initialRoute: new SplashRoute(),
  pages: [
    routePage(HomeRoute, () => <TestPage title="Home" />),
    routePage(SplashRoute, () => <TestPage title="Splash" />),
    routePage(LoginRoute, () => <TestPage title="Login" />),
    routePage(SatwaRoute, () => <TestPage title="Satwa" />),
  ],
};

const user = userEvent.setup();

describe("route names", () => {
  test.each<{ routeClass: RouteClass<AppRoute>; name: string }>([
    { routeClass: HomeRoute, name: "HomeRoute" },
    { routeClass: SplashRoute, name: "SplashRoute" },
    { routeClass: LoginRoute, name: "LoginRoute" },
    { routeClass: SatwaRoute, name: "SatwaRoute" },
    { routeClass: ChecklistKegiatanListRoute, name: "ChecklistKegiatanListRoute" },
    { routeClass: ChecklistKegiatanDetailRoute, name: "ChecklistKegiatanDetailRoute" },
    { routeClass: KirimChecklistRoute, name: "KirimChecklistRoute" },
  ])("$name carries its class name", ({ routeClass, name }) => {
    // The name is checked on the instance and on the class, since the page table is built from
    // classes while pushes take instances.
    expect(new routeClass().routeName).toBe(name);
    expect(routeClass.routeName).toBe(name);
  });

  test("the checklist detail's arguments print as the record name with the fields in braces", () => {
    const kegiatan = checklistKegiatan();
    // No key is passed, yet it is printed as `null`; the list's items appear without quotes.
    expect(String(new ChecklistKegiatanDetailRouteArgs(kegiatan, ["Menyapu"]))).toBe(
      `ChecklistKegiatanDetailRouteArgs{key: null, kegiatan: ${String(kegiatan)}, checklists: [Menyapu]}`,
    );
  });
});

describe("AppRouter", () => {
  it("starts with exactly the initial page", async () => {
    const router = await renderRouter(table);
    expect(router.stack()).toEqual(["SplashRoute"]);
    expect(screen.getByText("page Splash")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Kembali" })).toBeNull();
  });

  it("push opens the page on top and resolves with the value it is closed with", async () => {
    const router = await renderRouter(table);
    // The pending promise arrives wrapped in `value`. Were it returned bare, `await` would wait
    // for it too, and the test would hang until the page closed.
    const { value: closed } = await navigate(() => router.push<string>(new HomeRoute()));
    expect(router.stack()).toEqual(["SplashRoute", "HomeRoute"]);
    expect(screen.getByText("page Home")).toBeOnTheScreen();

    // The answer `true` says that a page was closed; the value handed over goes to whoever opened
    // it.
    expect((await navigate(() => router.maybePop("done"))).value).toBe(true);
    await expect(closed).resolves.toBe("done");
    expect(router.stack()).toEqual(["SplashRoute"]);
  });

  it("pushAndRemoveAll leaves the page alone, so back and pop do nothing", async () => {
    const router = await renderRouter(table);
    const { value: belowClosed } = await navigate(() => router.push(new LoginRoute()));
    await navigate(() => router.pushAndRemoveAll(new HomeRoute()));

    expect(router.stack()).toEqual(["HomeRoute"]);
    expect(screen.queryByText("page Splash")).toBeNull();
    expect(screen.queryByText("page Login")).toBeNull();
    // A page removed from below still settles its opener's promise, with `undefined`, so code
    // waiting on it does not hang.
    await expect(belowClosed).resolves.toBeUndefined();
    expect((await navigate(() => router.maybePop())).value).toBe(false);
    await navigate(() => router.back());
    expect(router.stack()).toEqual(["HomeRoute"]);
    expect(screen.getByText("page Home")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Kembali" })).toBeNull();
  });

  it("shows no back arrow on the bottom page that redrew while another page covered it", async () => {
    // The ordinary Home page is filtered out first, so the route has one page in the table, the
    // one that redraws.
    const router = await renderRouter({
      ...table,
      pages: [
        ...table.pages.filter((p) => p.routeName !== "HomeRoute"),
        routePage(HomeRoute, () => <RedrawnPage title="Home" />),
      ],
    });
    await navigate(() => router.pushAndRemoveAll(new HomeRoute()));
    await navigate(() => router.push(new SatwaRoute()));
    // Bumped while Satwa covers Home. That redraw happens with two pages on the stack, which is
    // when Home could wrongly take itself for a page with something below it.
    await navigate(() => outside.bump());

    // `getByRole` throws on more than one match, so this also shows that a single arrow can be
    // found here.
    await user.press(screen.getByRole("button", { name: "Kembali" }));
    expect(router.stack()).toEqual(["HomeRoute"]);
    expect(screen.getByText("page Home 1")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Kembali" })).toBeNull();
  });

  it("maybePop on the only page does nothing and answers false", async () => {
    const router = await renderRouter(table);
    expect((await navigate(() => router.maybePop("x"))).value).toBe(false);
    expect(router.stack()).toEqual(["SplashRoute"]);
  });

  it("pushPage resolves with the value the page closes itself with", async () => {
    const router = await renderRouter(table);
    const { value: picked } = await navigate(() => router.pushPage<string>(<PickerPage />));
    // A page pushed as an element has no route class, so the stack lists it under the router's own
    // name for such pages.
    expect(router.stack()).toEqual(["SplashRoute", "AppRouter.page"]);

    await user.press(screen.getByText("Harimau"));
    await expect(picked).resolves.toBe("Harimau");
    expect(router.stack()).toEqual(["SplashRoute"]);
    expect(screen.getByText("page Splash")).toBeOnTheScreen();
  });

  test.each([
    ["the app bar's back arrow", "Kembali"],
    // What the native stack does on a swipe or the hardware back button, past the router.
    ["the navigator's own back", "Kembali lewat navigator"],
  ])("pushPage resolves with nothing when the page is left by %s", async (_how, control) => {
    const router = await renderRouter(table);
    const { value: picked } = await navigate(() => router.pushPage<string>(<PickerPage />));
    expect(screen.getByText("Harimau")).toBeOnTheScreen();

    // Both controls are found by their accessible name, so one body serves the arrow and the
    // button that bypasses the router.
    await user.press(screen.getByRole("button", { name: control }));
    await expect(picked).resolves.toBeUndefined();
    expect(router.stack()).toEqual(["SplashRoute"]);
  });

  it("refuses a route that has no page in the table", async () => {
    const router = await renderRouter({ ...table, pages: table.pages.slice(0, 2) });
    // The error is thrown by the call itself and not through the returned promise, hence the
    // wrapping function and `toThrow` instead of `rejects`.
    expect(() => router.push(new SatwaRoute())).toThrow(
      "SatwaRoute has no page in the route table",
    );
  });
});
