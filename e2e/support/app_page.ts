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
