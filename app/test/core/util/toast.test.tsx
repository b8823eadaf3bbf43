/*
 * Raises toasts through a context taken from a mounted host and checks their timing, look, queue
 * and survival of a page change, on fake timers. A toast moves in, stays for its display time and
 * moves out, so it occupies the screen for transition + display + transition, and the next one
 * waits for all of that. renderHost has to run before show, because it fills the messenger that
 * show passes on.
 */
import { act, renderHook, screen, userEvent } from "@testing-library/react-native";
import { View } from "react-native";
import { Button, Text } from "react-native-paper";

import { routePage, useAppRouter } from "../../../src/core/config/app_router";
import { HomeRoute, LoginRoute } from "../../../src/core/config/routes";
import {
  Toast,
  TOAST_DISPLAY_MS,
  TOAST_TRANSITION_MS,
  useToastContext,
  type ToastContext,
} from "../../../src/core/util/toast";
import { AppFrame } from "../../support/app_frame";
import { navigate, renderRouter } from "../../support/router_frame";

let messenger: ToastContext;

async function renderHost() {
  const { result } = await renderHook(() => useToastContext(), { wrapper: AppFrame });
  messenger = result.current;
}

async function show(title: string, message: string) {
  await act(async () => Toast.show(messenger, title, message));
}

async function elapse(ms: number) {
  // Moving the timers inside act lets React apply the state changes they cause before the next
  // assertion.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Gives null when no toast is on screen, and also checks at each call that two are never shown
 * together.
 */
function shownTitle(): string | null {
  const titles = screen.queryAllByTestId("toast-title");
  expect(titles.length).toBeLessThanOrEqual(1);
  const [title] = titles;
  return title === undefined ? null : String(title.props.children);
}

// Comes before the render, so that the host's timers are fake ones from the start.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("Toast", () => {
  it("shows the title and the message, then leaves after four seconds", async () => {
    await renderHost();
    await show("Tersimpan", "Berhasil Tersimpan");

    expect(screen.getByText("Tersimpan")).toBeOnTheScreen();
    expect(screen.getByTestId("toast-message")).toHaveTextContent("Berhasil Tersimpan");

    // One millisecond before the display time ends the toast must still be there; that millisecond
    // and the way out then remove it.
    await elapse(TOAST_TRANSITION_MS + TOAST_DISPLAY_MS - 1);
    expect(shownTitle()).toBe("Tersimpan");
    await elapse(1 + TOAST_TRANSITION_MS);
    expect(shownTitle()).toBeNull();
  });

  test.each([
    ["Tersimpan", "success", "#1B5E20"],
    ["Foto terkirim", "success", "#1B5E20"],
    ["Disimpan di perangkat", "waiting", "#F57F17"],
    ["Draf disimpan", "waiting", "#F57F17"],
    ["Gagal", "failure", "#B71C1C"],
  ])(
    "a message titled %s is drawn as a %s, in its own colour and icon",
    async (title, kind, colour) => {
      await renderHost();
      // The message is empty, so the title alone has to decide the kind.
      await show(title, "");
      expect(screen.getByTestId("toast")).toHaveStyle({ backgroundColor: colour });
      expect(screen.getByTestId(`toast-icon-${kind}`)).toBeOnTheScreen();
    },
  );

  it("takes the kind it is given over the one its title suggests", async () => {
    await renderHost();
    // Calls Toast directly because show does not pass a kind.
    await act(async () => Toast.show(messenger, "Tersimpan", "", "failure"));
    expect(screen.getByTestId("toast-icon-failure")).toBeOnTheScreen();
  });

  it("with an empty message still shows the title and an empty second line", async () => {
    await renderHost();
    await show("Gagal", "");
    expect(screen.getByText("Gagal")).toBeOnTheScreen();
    expect(screen.getByTestId("toast-message")).toHaveTextContent("", { exact: true });
  });

  test.each([
    {
      how: "at the end of its display time",
      // Both ways of leaving stop at the same point: the first toast has begun to move out but is
      // still on screen.
      leave: () => elapse(TOAST_TRANSITION_MS + TOAST_DISPLAY_MS),
    },
    {
      how: "after its close button is pressed",
      leave: async () => {
        // user-event waits between its steps on timers, which stand still under fake timers unless
        // it can advance them itself.
        const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
        await user.press(screen.getByRole("button", { name: "Tutup pesan" }));
      },
    },
  ])("shows a second message only after the first has left $how", async ({ leave }) => {
    await renderHost();
    await show("Satu", "pertama");
    await show("Dua", "kedua");
    expect(shownTitle()).toBe("Satu");

    await leave();
    // The first one is on its way out; the second waits for it.
    expect(shownTitle()).toBe("Satu");
    await elapse(TOAST_TRANSITION_MS);
    expect(shownTitle()).toBe("Dua");
    expect(screen.getByTestId("toast-message")).toHaveTextContent("kedua");

    await elapse(TOAST_TRANSITION_MS + TOAST_DISPLAY_MS + TOAST_TRANSITION_MS);
    expect(shownTitle()).toBeNull();
  });

  it("shows a message once while an equal one is showing or waiting", async () => {
    await renderHost();
    await show("Gagal", "Sesi tidak berlaku, silakan masuk lagi");
    await show("Lain", "pesan lain");
    // This equals the toast on screen and the next call equals the one still waiting. Both are
    // dropped, so the screen is empty after two full turns instead of four.
    await show("Gagal", "Sesi tidak berlaku, silakan masuk lagi");
    await show("Lain", "pesan lain");
    expect(shownTitle()).toBe("Gagal");
    await elapse(TOAST_TRANSITION_MS + TOAST_DISPLAY_MS + TOAST_TRANSITION_MS);
    expect(shownTitle()).toBe("Lain");
    await elapse(TOAST_TRANSITION_MS + TOAST_DISPLAY_MS + TOAST_TRANSITION_MS);
    expect(shownTitle()).toBeNull();
  });

  it("is still shown on the page below when the page that raised it has closed itself", async () => {
    function FormPage() {
      const router = useAppRouter();
      const context = useToastContext();
      return (
        <View>
          <Button
            onPress={() => {
              // The page starts to close before the toast is raised, so the context it took while
              // rendering must still work once the page is gone.
              router.maybePop();
              Toast.show(context, "Dihapus", "Berhasil Dihapus");
            }}
          >
            HAPUS
          </Button>
        </View>
      );
    }
    const router = await renderRouter({
      initialRoute: new HomeRoute(),
      pages: [
        routePage(HomeRoute, () => <Text>Daftar</Text>),
        routePage(LoginRoute, () => <FormPage />),
      ],
    });
    await navigate(() => router.push(new LoginRoute()));

    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(screen.getByRole("button", { name: "HAPUS" }));
    await elapse(TOAST_TRANSITION_MS);

    // The stack and the missing button prove that the page has really closed; only then does the
    // toast show that it does not depend on it.
    expect(router.stack()).toEqual(["HomeRoute"]);
    expect(screen.queryByRole("button", { name: "HAPUS" })).toBeNull();
    expect(screen.getByText("Daftar")).toBeOnTheScreen();
    expect(shownTitle()).toBe("Dihapus");
    expect(screen.getByTestId("toast-message")).toHaveTextContent("Berhasil Dihapus");
  });
});
