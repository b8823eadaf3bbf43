// The service worker (built into the web build as /sw.js) keeps the app's own files, so that the
// app starts without a connection once it has been loaded. It is registered only once the app
// has drawn and the page has fetched what it shows: on a slow link its own fetches must not
// compete with the first start, and by then most files come from the browser's cache.

/** The page's downloads have settled when none has ended for this long. */
const QUIET_MS = 3000;

function afterDownloadsSettle(run: () => void): void {
  if (typeof PerformanceObserver === "undefined") {
    setTimeout(run, QUIET_MS);
    return;
  }
  let timer = setTimeout(done, QUIET_MS);
  const observer = new PerformanceObserver(() => {
    clearTimeout(timer);
    timer = setTimeout(done, QUIET_MS);
  });
  observer.observe({ type: "resource" });
  function done() {
    observer.disconnect();
    run();
  }
}

export function keepAppForOffline(): void {
  if (!("serviceWorker" in navigator)) return;
  afterDownloadsSettle(() => {
    navigator.serviceWorker.register("/sw.js").catch(() => undefined);
  });
}
