/*
 * Checks a text field together with the controller that holds its text, in both directions: typing
 * must reach the controller, and text set on the controller must reach the screen. Each test makes
 * its own controller, renders the field through one helper and then works on the native input that
 * the helper returns.
 */
import { act, fireEvent, render, screen, userEvent } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { CustomTextField } from "../../../src/core/widget/custom_text_field";
import { TextController } from "../../../src/core/widget/text_controller";
import { AppFrame } from "../../support/app_frame";

const user = userEvent.setup();

async function renderField(props: {
  controller: TextController;
  readOnly?: boolean;
  onTap?: () => void;
  obscureText?: boolean;
}) {
  await render(
    <AppFrame>
      <CustomTextField labelText="User ID" hintText="Masukkan user ID" {...props} />
    </AppFrame>,
  );
  // The input is found by its hint, so this lookup has to come after the awaited render.
  return screen.getByPlaceholderText("Masukkan user ID");
}

describe("CustomTextField", () => {
  // An explicit undefined and false are tried separately, since both must leave the field
  // editable.
  test.each([
    { readOnly: undefined, label: "absent" },
    { readOnly: false, label: "false" },
  ])("with readOnly $label is editable and writes into its controller", async ({ readOnly }) => {
    const controller = new TextController();
    const input = await renderField({ controller, readOnly });

    await user.type(input, "petugas1");
    expect(controller.text).toBe("petugas1");
    expect(input).toHaveDisplayValue("petugas1");
  });

  it("read-only keeps its text and never takes input, but a tap still runs onTap", async () => {
    const controller = new TextController("Harimau - 7");
    const onTap = jest.fn();
    const input = await renderField({ controller, readOnly: true, onTap });

    expect(input.props.editable).toBe(false);
    await user.type(input, "x");
    expect(controller.text).toBe("Harimau - 7");

    // The press goes to a button named after the label, not to the input, which is not editable
    // here.
    await user.press(screen.getByRole("button", { name: "User ID" }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("shows the text the screen sets on the controller", async () => {
    const controller = new TextController();
    const input = await renderField({ controller });
    // The controller changes outside any user event, so act is needed to let the field render
    // again before its value is read.
    await act(() => controller.setText("Harimau"));
    expect(input).toHaveDisplayValue("Harimau");
  });

  // Masking and multi-line are expected as opposites, because React Native's secureTextEntry does
  // not work on a multi-line input.
  test.each([
    { obscureText: true, masked: true, multiline: false },
    { obscureText: false, masked: false, multiline: true },
  ])(
    "obscureText $obscureText: masked $masked, multi-line $multiline",
    async ({ obscureText, masked, multiline }) => {
      const controller = new TextController();
      const input = await renderField({ controller, obscureText });
      await user.type(input, "rahasia");
      expect(controller.text).toBe("rahasia");
      // Boolean turns an absent prop into false, so the field may either leave the prop out or
      // pass false.
      expect(Boolean(input.props.secureTextEntry)).toBe(masked);
      expect(Boolean(input.props.multiline)).toBe(multiline);
    },
  );

  it("keeps its label, caret and selection in sight while the keeper types in it", async () => {
    const input = await renderField({ controller: new TextController() });
    await act(() => fireEvent(input, "focus"));
    // The floating label is drawn twice, as it rests and as it floats over a focused field.
    const labels = screen
      .getAllByText("User ID", { includeHiddenElements: true })
      .map((label) => StyleSheet.flatten(label.props.style).color);
    // The count comes first, so that the loop below cannot pass with a label left unchecked.
    expect(labels).toHaveLength(2);
    for (const color of [...labels, input.props.selectionColor, input.props.cursorColor]) {
      expect(color).not.toBe("transparent");
    }
  });
});
