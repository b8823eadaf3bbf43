/*
 * Pins the theme's values as the app uses them: the greys, the blue and blue-grey shared by the
 * pages and the navigator, and the fonts. The last test renders a card inside AppFrame, so it also
 * fails when a component stops following the theme.
 */
import { render, screen } from "@testing-library/react-native";
import { Text } from "react-native-paper";

import {
  appFonts,
  appTheme,
  navigationTheme,
  neutralTone,
} from "../../../src/core/theme/app_theme";
import { AppCard } from "../../../src/core/widget/app_card";
import { AppFrame } from "../../support/app_frame";

describe("the app theme", () => {
  test.each([
    [0, "#000000"],
    [10, "#1B1B1B"],
    [40, "#5E5E5E"],
    [90, "#E2E2E2"],
    [99, "#FCFCFC"],
    [100, "#FFFFFF"],
  ])("the white-seeded scheme's grey of tone %d is %s", (tone, grey) => {
    expect(neutralTone(tone)).toBe(grey);
  });

  it("is blue on blue grey 50, for the pages and the navigator alike", () => {
    expect(appTheme.colors.primary).toBe("#1565C0");
    expect(appTheme.colors.background).toBe("#ECEFF1");
    expect(navigationTheme.colors.background).toBe("#ECEFF1");
    expect(navigationTheme.colors.card).toBe("#ECEFF1");
  });

  it("sets every text role in a bundled Lato face", () => {
    // The keys of appFonts are the family names that can be drawn, so a text role naming any other
    // family fails here.
    const bundled = Object.keys(appFonts);
    for (const font of Object.values(appTheme.fonts)) expect(bundled).toContain(font.fontFamily);
  });

  it("draws text and cards in the app's look", async () => {
    await render(
      <AppFrame>
        <AppCard testID="kartu">
          <Text variant="headlineSmall">Tidak ada data</Text>
        </AppCard>
      </AppFrame>,
    );
    expect(screen.getByText("Tidak ada data")).toHaveStyle({ fontFamily: "Lato_400Regular" });
    // The look is checked on the element whose ID has "-container" added, not on the one with the
    // card's plain ID.
    expect(screen.getByTestId("kartu-container")).toHaveStyle({
      backgroundColor: "#FFFFFF",
      borderRadius: 16,
      borderColor: "#E0E0E0",
      overflow: "hidden",
    });
  });
});
