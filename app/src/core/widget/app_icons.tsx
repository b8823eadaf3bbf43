// The app's icons: an icon font of only the glyphs the app draws (scripts/subset-icons.mjs makes
// it). The bundler and the tests hand this module to the screen kit in place of the whole icon
// font it would otherwise load, so every icon of the app, its own and the kit's, is drawn from it.
import createIconSet from "@expo/vector-icons/createIconSet";
import type { ComponentProps } from "react";

import { appIconGlyphs } from "./app_icon_glyphs";

export type AppIconName = keyof typeof appIconGlyphs;

const IconSet = createIconSet(
  appIconGlyphs,
  "app-icons",
  require("../../../assets/fonts/app_icons.ttf"),
);

/**
 * An icon of the app. Icons only decorate: what one means is said by the label of the button or
 * the text beside it, so screen readers skip the glyph (the kit would make it an image without a
 * name in the browser).
 */
export function AppIcons(props: ComponentProps<typeof IconSet> & { role?: string }) {
  const { role: _decorative, ...rest } = props;
  return <IconSet {...rest} aria-hidden />;
}

export default AppIcons;
