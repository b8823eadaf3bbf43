import type { BrowserHistory } from "./browser_history";

export type { BrowserHistory } from "./browser_history";

/**
 * The browser's back button closes the top page, as a phone's back action does: every opened page
 * adds a history entry, and the app's own closing of a page steps back over it. After a page was
 * opened alone on the stack (sign-in, sign-out) the older entries lead nowhere, so going back
 * through them never returns across that border; once they are used up, back leaves the app.
 */
export function connectBrowserHistory(onBack: () => void): BrowserHistory {
  // Steps back that the app made itself; their popstate is not the keeper's back button.
  let ownSteps = 0;
  const onPopState = () => {
    if (ownSteps > 0) ownSteps--;
    else onBack();
  };
  window.addEventListener("popstate", onPopState);
  return {
    pushed() {
      window.history.pushState({ satwaPage: true }, "");
    },
    popped() {
      ownSteps++;
      window.history.back();
    },
    disconnect() {
      window.removeEventListener("popstate", onPopState);
    },
  };
}
