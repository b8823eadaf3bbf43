import { appColors } from "./app_theme";

const STYLE_ID = "focus-ring";

/**
 * The keyboard's focus in the browser: a ring in the theme's colour, 3:1 against the page and
 * the cards, on whatever takes focus (the screen kit turns the browser's own ring off on fields).
 */
export function showFocusRing(): void {
  if (document.getElementById(STYLE_ID) !== null) return;
  const style = document.createElement("style");
  style.id = STYLE_ID;
  style.textContent = `:focus-visible { outline: 3px solid ${appColors.focusRing} !important; outline-offset: 2px; }`;
  document.head.appendChild(style);
}
