/*
 * These browser tests check how the web app starts: its first paint, its install manifest and its
 * start without a connection. They share one server, which the offline test stops and starts again
 * in its finally block, so the server is running again when that test ends. The login screen,
 * found by its "User ID" label, is the sign that the app's own script has taken over.
 */
import { expect, test, type Page } from "@playwright/test";
import { useServer } from "../support/server.ts";

const server = useServer();
const api = "/satwa/apps/api/v1";

const loginScreen = (page: Page) => page.getByLabel("User ID");

/** Waits until the service worker has kept the app's files and answers for this page. */
async function waitForServiceWorker(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // An active worker does not yet control a page that loaded before it; only after
    // controllerchange do the page's requests pass through it.
    if (navigator.serviceWorker.controller === null) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
      );
    }
  });
}

test("the page shows the splash look before its script has loaded", async ({ page }) => {
  let releaseScript: () => void = () => undefined;
  const scriptHeld = new Promise<void>((resolve) => (releaseScript = resolve));
  // The bundle request stays pending until releaseScript runs, which keeps the page in its state
  // before the script.
  await page.route("**/_expo/static/js/web/index-*.js", async (route) => {
    await scriptHeld;
    await route.continue();
  });
  // Waiting for the load event here would hang, because the held script is only released further
  // down.
  await page.goto(server.baseURL, { waitUntil: "commit" });
  const splash = page.locator("#splash svg");
  await expect(splash).toBeVisible();
  const box = await splash.boundingBox();
  const viewport = page.viewportSize();
  // Half of 240 is the 120 added below: in a 1280 wide viewport the left edge must be at 520,
  // giving 640.
  expect(box?.width).toBe(240);
  // In the middle of the screen, on the app's background.
  expect(Math.round((box?.x ?? 0) + 120)).toBe(Math.round((viewport?.width ?? 0) / 2));
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
    "rgb(236, 239, 241)",
  );
  releaseScript();
  await expect(loginScreen(page)).toBeVisible();
  // The app's own pages take over: the page's splash is gone.
  await expect(page.locator("#splash")).toHaveCount(0);
});

test("the web app can be installed: a manifest with its name, start and icons", async ({
  page,
}) => {
  await page.goto(server.baseURL);
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  const answer = await page.request.get(new URL(href ?? "", server.baseURL).href);
  expect(answer.status()).toBe(200);
  const manifest = (await answer.json()) as {
    name: string;
    start_url: string;
    display: string;
    icons: { src: string; sizes: string; type: string }[];
  };
  expect(manifest).toMatchObject({ name: "Satwa", start_url: "/", display: "standalone" });
  // Sorting makes the order of icons in the manifest irrelevant.
  expect(manifest.icons.map((icon) => icon.sizes).sort()).toEqual(["192x192", "512x512"]);
  for (const icon of manifest.icons) {
    const image = await page.request.get(new URL(icon.src, server.baseURL).href);
    expect(image.headers()["content-type"]).toBe(icon.type);
  }
});

test("once loaded, the app starts from its service worker without a connection, and never answers a call from it", async ({
  page,
  context,
}) => {
  await page.goto(server.baseURL);
  await expect(loginScreen(page)).toBeVisible();
  // Without this wait the server could stop before the files are cached, and the reload would find
  // nothing.
  await waitForServiceWorker(page);

  await server.stop();
  await context.setOffline(true);
  try {
    await page.reload();
    await expect(loginScreen(page)).toBeVisible();
    await expect(page.getByRole("button", { name: "Masuk" })).toBeVisible();
    // A page address of the app is the app too.
    await page.goto(`${server.baseURL}/satwa`);
    await expect(loginScreen(page)).toBeVisible();

    // Calls of the API go to the network, which is not there.
    const outcomes = await page.evaluate(async (prefix) => {
      // Any HTTP answer, even a 404, becomes "answered 404", so only a request that got no
      // response counts as "failed".
      const tryFetch = (url: string, init?: RequestInit) =>
        fetch(url, init).then(
          (answer) => `answered ${answer.status}`,
          () => "failed",
        );
      return [
        await tryFetch(`${prefix}/satwa.php`, { method: "POST", body: "method=VIEW" }),
        await tryFetch(`${prefix}/groupkegiatan.php`),
        await tryFetch(`${prefix}/foto/0123456789abcdef0123456789abcdef.jpg`),
      ];
    }, api);
    expect(outcomes).toEqual(["failed", "failed", "failed"]);
    // Nor is the curators' console, on the same server: it is not the keepers' app.
    await expect(page.goto(`${server.baseURL}/console/`)).rejects.toThrow();
  } finally {
    await context.setOffline(false);
    await server.start();
  }
});
