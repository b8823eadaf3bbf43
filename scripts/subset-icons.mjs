// Cuts the app's icon font down to the icons it draws: the glyphs named in ICONS, taken from the
// Material Design Icons font that @expo/vector-icons ships, go to app/assets/fonts/app_icons.ttf,
// and their code points to app/src/core/widget/app_icon_glyphs.ts. A whole icon font is more
// than a megabyte; these few glyphs are a few kilobytes. Run it after adding an icon:
//   node scripts/subset-icons.mjs
import { readFile, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import subsetFont from "subset-font";

// Every icon a screen draws, by its Material Design Icons name, including those the screen kit
// draws by itself (the app bar's back arrow, the search field's magnifier and clear cross).
const ICONS = [
  "alert-circle",
  "arrow-left",
  "camera",
  "check",
  "check-circle",
  "checkbox-blank-outline",
  "checkbox-marked",
  "chevron-left",
  "chevron-right",
  "clock-outline",
  "close",
  "delete",
  "delete-outline",
  "eye",
  "eye-off",
  "logout",
  "magnify",
  "menu-down",
  "minus-box",
  "pencil",
  "plus",
  "refresh",
];

const root = path.resolve(import.meta.dirname, "..");
const require = createRequire(path.join(root, "app/package.json"));
const vendor = path.join(
  path.dirname(require.resolve("@expo/vector-icons/package.json")),
  "build/vendor/react-native-vector-icons",
);
const allGlyphs = JSON.parse(
  await readFile(path.join(vendor, "glyphmaps/MaterialCommunityIcons.json"), "utf8"),
);

const glyphs = Object.fromEntries(
  ICONS.map((name) => {
    const codePoint = allGlyphs[name];
    if (typeof codePoint !== "number") throw new Error(`no icon named "${name}"`);
    return [name, codePoint];
  }),
);
const font = await subsetFont(
  await readFile(path.join(vendor, "Fonts/MaterialCommunityIcons.ttf")),
  String.fromCodePoint(...Object.values(glyphs)),
  { targetFormat: "truetype" },
);
const fontFile = path.join(root, "app/assets/fonts/app_icons.ttf");
await writeFile(fontFile, font);

const entries = Object.entries(glyphs).map(([name, code]) => `  "${name}": ${code},`);
await writeFile(
  path.join(root, "app/src/core/widget/app_icon_glyphs.ts"),
  [
    "// Made by scripts/subset-icons.mjs from its list of icons; run it again to change them.",
    "",
    "/** The code point of every icon in the app's icon font, by its name. */",
    "export const appIconGlyphs = {",
    ...entries,
    "} as const;",
    "",
  ].join("\n"),
);
console.log(`${ICONS.length} icons, ${font.length} bytes: ${path.relative(root, fontFile)}`);
