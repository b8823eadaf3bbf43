/*
 * Requires the listed foreground and background pairs of the theme to reach a minimum WCAG
 * contrast. luminance reduces a colour to one number and contrast makes a ratio of two such
 * numbers. A first table checks this arithmetic against known ratios, and the second applies it to
 * the colours imported from the theme, so a changed colour is judged again without an edit here.
 */
import {
  appBarColors,
  appColors,
  appTheme,
  elevatedButtonColors,
  floatingButtonColors,
  outcomeColors,
  palette,
} from "../../../src/core/theme/app_theme";

/** WCAG 2.2's relative luminance of "#RRGGBB" or "rgb(r, g, b)". */
function luminance(colour: string): number {
  // Hex pairs start at 1, 3 and 5, just past the "#". From the other notation the first three
  // numbers are taken, so an alpha value is ignored and the colour counts as opaque.
  const channels = colour.startsWith("#")
    ? [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16))
    : (colour.match(/\d+/g) ?? []).slice(0, 3).map(Number);
  // "#FFF" leaves nothing to parse at index 5 and gives NaN, so it is refused here by name instead
  // of carrying NaN into a comparison.
  if (channels.length !== 3 || channels.some(Number.isNaN))
    throw new Error(`not a colour: ${colour}`);
  const [r, g, b] = channels.map((value) => {
    const c = value / 255;
    // Undoes the sRGB curve, so that the channels can be added as amounts of light.
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  // The weights add up to 1, so white has luminance 1 and black 0.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting the lighter one first makes the order of the arguments irrelevant and the ratio at
  // least 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  // White and black give 1.05 / 0.05 = 21, the highest ratio there is.
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The WCAG AA minimum for text of normal size; the 3 below is the one for controls and icons.
 */
const TEXT = 4.5;
const CONTROL = 3;
const { colors } = appTheme;
const card = palette.white;
const dialog = colors.elevation.level3;

describe("contrast", () => {
  test.each([
    ["#FFFFFF", "#000000", 21],
    ["#F1F1F1", "#F57F17", 2.34],
    ["#FFFFFF", "#2196F3", 3.12],
  ])("is computed as WCAG does: %s on %s is %d:1", (fg, bg, ratio) => {
    expect(contrast(fg, bg)).toBeCloseTo(ratio, 2);
  });

  test.each<[string, string, string, number]>([
    ["page text", colors.onBackground, colors.background, TEXT],
    ["card text", colors.onSurface, card, TEXT],
    ["app bar title", colors.onSurface, appBarColors.background, TEXT],
    ["muted text on a card", colors.onSurfaceVariant, card, TEXT],
    ["a button's text", elevatedButtonColors.foreground, elevatedButtonColors.background, TEXT],
    ["the button against the page", elevatedButtonColors.background, colors.background, CONTROL],
    [
      "the floating button's text",
      floatingButtonColors.foreground,
      floatingButtonColors.background,
      TEXT,
    ],
    ["a text button on a dialog", colors.primary, dialog, TEXT],
    ["a delete on a dialog", appColors.danger, dialog, TEXT],
    ["a delete in the app bar", appColors.danger, appBarColors.background, CONTROL],
    ["a dialog's text", colors.onSurface, dialog, TEXT],
    ["a link on a card", appColors.link, card, TEXT],
    ["the unsent band's text", appColors.onAccent, appColors.accent, TEXT],
    ["the orange as text on a card", appColors.accentText, card, TEXT],
    ["the orange as text on the page", appColors.accentText, colors.background, TEXT],
    ["a refusal's text on a card", appColors.refusedText, card, TEXT],
    ["a ticked box on a card", appColors.ticked, card, CONTROL],
    ["an empty box on a card", colors.onSurface, card, CONTROL],
    ["a card's icon", appColors.icon, card, CONTROL],
    ["a field's focused label on a card", colors.primary, card, TEXT],
    ["the focus ring on the page", appColors.focusRing, colors.background, CONTROL],
    ["the focus ring on a card", appColors.focusRing, card, CONTROL],
    ["a success message", outcomeColors.success.foreground, outcomeColors.success.background, TEXT],
    ["a waiting message", outcomeColors.waiting.foreground, outcomeColors.waiting.background, TEXT],
    ["a failure message", outcomeColors.failure.foreground, outcomeColors.failure.background, TEXT],
  ])("%s: %s on %s reaches %d:1", (_what, fg, bg, least) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(least);
  });

  it("tells success, waiting and failure apart by colour and by icon", () => {
    const kinds = Object.values(outcomeColors);
    // A Set drops equal values, so two outcomes sharing a colour would make it smaller than the
    // list.
    expect(new Set(kinds.map((kind) => kind.background)).size).toBe(kinds.length);
    expect(new Set(kinds.map((kind) => kind.icon)).size).toBe(kinds.length);
  });
});
