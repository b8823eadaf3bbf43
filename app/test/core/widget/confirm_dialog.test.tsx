/*
 * Mounts the confirm dialog in a small screen that holds the question and prints which callback
 * ran, then leaves it by a button or by the back key. The path is the same in each test:
 * openDialog renders the screen, presses the button that sets the question, and hands back the
 * dialog found by that question. The mock and the tests share one array of back handlers, emptied
 * before each test.
 */
import { act, render, screen, userEvent } from "@testing-library/react-native";
import { useState } from "react";
import { BackHandler } from "react-native";
import { Button } from "react-native-paper";

import { ConfirmDialog } from "../../../src/core/widget/confirm_dialog";
import { AppFrame } from "../../support/app_frame";

type BackPress = () => boolean | null | undefined;

const QUESTION = "2 catatan belum terkirim. Keluar?";

/** A screen with a button that opens the question; what the dialog answered is shown. */
function Asking() {
  // A closed dialog is a null message, so both callbacks set this back to false; without that the
  // question would stay up.
  const [open, setOpen] = useState(false);
  const [answer, setAnswer] = useState("none");
  return (
    <>
      <Button onPress={() => setOpen(true)}>Keluar dari aplikasi</Button>
      <Button>{`answer: ${answer}`}</Button>
      <ConfirmDialog
        message={open ? QUESTION : null}
        confirmText="Keluar"
        onConfirm={() => {
          setOpen(false);
          setAnswer("confirmed");
        }}
        onDismiss={() => {
          setOpen(false);
          setAnswer("dismissed");
        }}
      />
    </>
  );
}

// The platform's back button reaches the dialog through the handlers it registers.
let backHandlers: BackPress[] = [];

beforeEach(() => {
  backHandlers = [];
  // Handlers are kept in the order they were registered and removed by identity, so the array's
  // length tells how many are still registered.
  jest.spyOn(BackHandler, "addEventListener").mockImplementation((_event, handler) => {
    backHandlers.push(handler as BackPress);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});
afterEach(() => jest.restoreAllMocks());

async function openDialog() {
  await render(
    <AppFrame>
      <Asking />
    </AppFrame>,
  );
  await userEvent.press(screen.getByText("Keluar dari aplikasi"));
  // Named by its question; a role alone does not make a view one element for screen readers.
  return screen.findByLabelText(QUESTION);
}

describe("ConfirmDialog", () => {
  it("is a modal dialog named by its question, with Indonesian buttons", async () => {
    const dialog = await openDialog();
    expect(dialog).toHaveProp("role", "dialog");
    expect(dialog).toHaveProp("aria-modal", true);
    expect(dialog).toHaveProp("accessibilityViewIsModal", true);
    for (const name of ["Batal", "Keluar"]) {
      expect(screen.getByRole("button", { name })).toBeOnTheScreen();
    }
    expect(screen.getByLabelText("Tutup")).toBeOnTheScreen();
    // Catches an English label left on the backdrop or a button, in any letter case.
    expect(screen.queryByLabelText(/close/i)).toBeNull();
  });

  test.each([
    ["Batal", "dismissed"],
    ["Keluar", "confirmed"],
  ])("%s closes it and answers %s", async (name, answer) => {
    await openDialog();
    await userEvent.press(screen.getByRole("button", { name }));
    expect(await screen.findByText(`answer: ${answer}`)).toBeOnTheScreen();
  });

  it("closes with the back button, which then goes no further", async () => {
    await openDialog();
    expect(backHandlers).toHaveLength(1);
    let handled: ReturnType<BackPress> = false;
    // The handler sets React state, so it runs inside act to have the update applied before the
    // checks.
    await act(async () => {
      handled = backHandlers[0]!();
    });
    expect(handled).toBe(true);
    expect(await screen.findByText("answer: dismissed")).toBeOnTheScreen();
    // Closing has to remove the handler too; one left behind would go on swallowing the back key.
    expect(backHandlers).toHaveLength(0);
  });
});
