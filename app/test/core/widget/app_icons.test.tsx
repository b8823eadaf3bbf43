/*
 * Looks for icon names in the app's source text and checks each against the glyph map, then
 * renders kit components and checks the font of the glyphs they draw. The first test only reads
 * files; the second needs a rendered screen, where a glyph is found by the character its code
 * point stands for.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

import { render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { Icon, Searchbar } from "react-native-paper";

import { appIconGlyphs } from "../../../src/core/widget/app_icon_glyphs";
import { AppFrame } from "../../support/app_frame";

const sourceDir = path.join(__dirname, "../../../src");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    // Recursion flattens the tree into one list: a directory gives the paths below it, a .ts or
    // .tsx file gives itself, and the empty array drops everything else.
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** The font in which the glyph of the named icon is drawn on the screen. */
function fontOfIcon(name: keyof typeof appIconGlyphs): unknown {
  const glyph = screen.getByText(String.fromCodePoint(appIconGlyphs[name]), {
    includeHiddenElements: true,
  });
  return StyleSheet.flatten(glyph.props.style).fontFamily;
}

describe("the app's icons", () => {
  test("every icon a screen names by text is in the app's icon font", () => {
    const named = new Set<string>();
    for (const file of sourceFiles(sourceDir)) {
      const text = readFileSync(file, "utf8");
      // Only a literal attribute in double quotes matches, such as icon="refresh", which yields
      // "refresh"; a name passed as an expression in braces does not.
      for (const [, name] of text.matchAll(/\b(?:icon|source)="([a-z][a-z0-9-]*)"/g)) {
        named.add(name ?? "");
      }
    }
    // Without this, a wrong directory or pattern would find no names, and the empty list of
    // missing ones would pass.
    expect(named.size).toBeGreaterThan(0);
    const missing = [...named].filter((name) => !(name in appIconGlyphs));
    // Add any missing name to scripts/subset-icons.mjs and run it.
    expect(missing).toEqual([]);
  });

  test("the screen kit draws its icons, its own too, from the app's icon font", async () => {
    await render(
      <AppFrame>
        <Icon source="refresh" size={24} />
        <Searchbar value="" placeholder="Cari" />
      </AppFrame>,
    );
    expect(fontOfIcon("refresh")).toBe("app-icons");
    // The search field's magnifier, which the kit draws by itself.
    expect(fontOfIcon("magnify")).toBe("app-icons");
  });
});
