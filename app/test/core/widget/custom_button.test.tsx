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

describe("CustomButton", () => {
  it("runs its action when pressed", async () => {
    const onPressed = jest.fn();
    renderButton({ onPressed });
    await userEvent.press(screen.getByRole("button", { name: "Masuk" }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it("while busy shows the spinner instead of the label and ignores presses, then returns", async () => {
    const onPressed = jest.fn();
    const { rerender } = renderButton({ onPressed, isLoading: true });

    expect(screen.queryByText("Masuk")).toBeNull();
    expect(screen.getByRole("progressbar")).toBeOnTheScreen();
    const button = screen.getByRole("button");
    expect(button).toBeDisabled();
    await userEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();

    rerender(
      <AppFrame>
        <CustomButton text="Masuk" onPressed={onPressed} isLoading={false} />
      </AppFrame>,
    );
    expect(screen.queryByRole("progressbar")).toBeNull();
    await userEvent.press(screen.getByRole("button", { name: "Masuk" }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it("without an action is shown disabled", () => {
    renderButton({});
    expect(screen.getByRole("button", { name: "Masuk" })).toBeDisabled();
    expect(screen.getByText("Masuk")).toBeOnTheScreen();
  });
});
