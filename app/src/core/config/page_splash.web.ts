/**
 * The web page draws the splash look itself (public/index.html) until the script has loaded;
 * once the app draws its own pages, the page's copy goes.
 */
export function removePageSplash(): void {
  document.getElementById("splash")?.remove();
}
