/** Keeps the browser's history in step with the page stack; phones have none to keep. */
export interface BrowserHistory {
  /** A page was opened on top. */
  pushed(): void;
  /** The app closed the top page itself. */
  popped(): void;
  disconnect(): void;
}

export function connectBrowserHistory(_onBack: () => void): BrowserHistory {
  return { pushed() {}, popped() {}, disconnect() {} };
}
