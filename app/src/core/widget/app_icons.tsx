// The app's icons: an icon font of only the glyphs the app draws (scripts/subset-icons.mjs makes
// it). The bundler and the tests hand this module to the screen kit in place of the whole icon
// font it would otherwise load, so every icon of the app, its own and the kit's, is drawn from it.
import createIconSet from "@expo/vector-icons/createIconSet";

import { appIconGlyphs } from "./app_icon_glyphs";

export type AppIconName = keyof typeof appIconGlyphs;

export const AppIcons = createIconSet(
  appIconGlyphs,
  "app-icons",
  require("../../../assets/fonts/app_icons.ttf"),
);

export default AppIcons;
