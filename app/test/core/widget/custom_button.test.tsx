/*
 * Renders one button inside the app frame and checks it idle, busy and without an action. Presses
 * go through one simulated user, and the call count of a mock action shows whether a press got
 * through.
 */
import { render, screen, userEvent } from "@testing-library/react-native";

import { CustomButton } from "../../../src/core/widget/custom_button";
import { AppFrame } from "../../support/app_frame";

function renderButton(props: { isLoading?: boolean; onPressed?: () => void }) {
  return render(
    <AppFrame>
      <CustomButton text="Masuk" {...props} />
    </AppFrame>,
  );
}

const user = userEvent.setup();

describe("CustomButton", () => {
  it("runs its action when pressed", async () => {
    const onPressed = jest.fn();
    await renderButton({ onPressed });
    await user.press(screen.getByRole("button", { name: "Masuk" }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it("while busy shows the spinner instead of the label and ignores presses, then returns", async () => {
    const onPressed = jest.fn();
    const { rerender } = await renderButton({ onPressed, isLoading: true });

    expect(screen.queryByText("Masuk")).toBeNull();
    expect(screen.getByRole("progressbar")).toBeOnTheScreen();
    // Found by role alone, because the label that names the button elsewhere is off the screen
    // while it is busy.
    const button = screen.getByRole("button");
    expect(button).toBeDisabled();
    await user.press(button);
    expect(onPressed).not.toHaveBeenCalled();

    // The same mock is handed to the updated button, so the final count of one covers both
    // presses: none from the busy button and one from the press below.
    await rerender(
      <AppFrame>
        <CustomButton text="Masuk" onPressed={onPressed} isLoading={false} />
      </AppFrame>,
    );
    expect(screen.queryByRole("progressbar")).toBeNull();
    await user.press(screen.getByRole("button", { name: "Masuk" }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it("without an action is shown disabled", async () => {
    await renderButton({});
    expect(screen.getByRole("button", { name: "Masuk" })).toBeDisabled();
    expect(screen.getByText("Masuk")).toBeOnTheScreen();
  });
});
