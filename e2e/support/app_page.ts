import { expect, type Page } from "@playwright/test";

/**
 * Expects the toast on screen now to be this one, and closes it. No other toast may stand before
 * it: a message the keeper did not need (a quiet refresh that failed) is a fault.
 */
export async function expectToast(page: Page, title: string, message: string) {
  await expect(page.getByTestId("toast-title")).toHaveText(title);
  await expect(page.getByTestId("toast")).toContainText(message);
  await page.getByTestId("toast-close").click();
  await expect(page.getByTestId("toast")).toHaveCount(0);
}

/** Opens the app and waits until its service worker serves it, so that it loads without signal. */
export async function openAppKeptForOffline(page: Page, url: string) {
  await page.goto(url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/**
 * Waits until the page has made no call for `quietMs`: a page's "networkidle" is reached once,
 * at its load, and says nothing of the calls a sign-in starts later (the lists it keeps).
 */
export async function untilCallsSettle(page: Page, quietMs = 1000) {
  let inFlight = 0;
  let lastChange = Date.now();
  const started = () => {
    inFlight++;
    lastChange = Date.now();
  };
  const ended = () => {
    inFlight--;
    lastChange = Date.now();
  };
  page.on("request", started);
  page.on("requestfinished", ended);
  page.on("requestfailed", ended);
  try {
    await expect
      .poll(() => inFlight <= 0 && Date.now() - lastChange >= quietMs, { timeout: 30_000 })
      .toBe(true);
  } finally {
    page.off("request", started);
    page.off("requestfinished", ended);
    page.off("requestfailed", ended);
  }
}
