// Steps shared by the tests of the lists that page down and sync by change: the app's list calls
// as they go out, records sent as from another phone in waves, and the scroll through older pages.

import { expect, type Page, type Request } from "@playwright/test";

/**
 * The app's GET calls of one API file so far, each as what it asked beyond the listed
 * parameters (the method and the keeper), "whole" for a call that asked nothing more.
 */
export function listCallsOf(page: Page, file: string, dropped: readonly string[]): string[] {
  const calls: string[] = [];
  page.on("request", (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith(`/${file}`) || request.method() !== "GET") return;
    const query = url.searchParams;
    for (const name of dropped) query.delete(name);
    calls.push(query.toString() || "whole");
  });
  return calls;
}

/**
 * Sends 1..count, 25 in flight: one at a time would take a minute, and the server stays busy,
 * in sending order only roughly.
 */
export async function sendInWaves(count: number, send: (n: number) => Promise<void>) {
  for (let start = 1; start <= count; start += 25) {
    const wave = Array.from({ length: Math.min(25, count - start + 1) }, (_, i) => start + i);
    await Promise.all(wave.map(send));
  }
}

/**
 * Scrolls the list down from the row under the pointer until two older pages have come, and
 * checks they were asked for as the app must: each below the one before, never twice, 100 at a
 * time.
 */
export async function scrollThroughOlderPages(page: Page, calls: readonly string[]) {
  const befores = () => calls.filter((c) => c.includes("before="));
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, 6000);
        return befores().length;
      },
      { timeout: 30_000, intervals: [300] },
    )
    .toBeGreaterThanOrEqual(2);
  expect(new Set(befores()).size).toBe(befores().length);
  expect(befores().every((c) => c.startsWith("limit=100&before="))).toBe(true);
}

/** Refreshes the list and scrolls back to its top; answers the calls the refresh made. */
export async function refreshAtTop(page: Page, calls: readonly string[]) {
  const before = calls.length;
  await page.getByRole("button", { name: "Muat ulang" }).click();
  for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -20_000);
  return () => calls.slice(before);
}
