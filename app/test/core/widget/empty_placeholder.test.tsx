/*
 * Renders the placeholder for empty lists inside the app frame and checks its text and the fixed
 * size of 200 by 200 of its logo.
 */
import { render, screen } from "@testing-library/react-native";

import { EmptyPlaceholder } from "../../../src/core/widget/empty_placeholder";
import { AppFrame } from "../../support/app_frame";

describe("EmptyPlaceholder", () => {
  it('shows the logo and "Tidak ada data"', async () => {
    await render(
      <AppFrame>
        <EmptyPlaceholder />
      </AppFrame>,
    );
    expect(screen.getByText("Tidak ada data")).toBeOnTheScreen();
    expect(screen.getByTestId("empty-placeholder-logo")).toHaveStyle({ width: 200, height: 200 });
  });
});
