// What the app costs on a field network, printed as figures: the bytes of a cold first start and
// of opening the animal list with a thousand animals, the time to the login screen on loopback and
// on a slow mobile link (400 kbit/s, 400 ms), and the upload of a 12-megapixel photo. Times are
// printed, never asserted: a slow machine must not fail a test. Byte counts are checked against
// their goals, since they do not depend on the machine.
import { readFile } from "node:fs/promises";
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { importAnimals } from "../support/animals.ts";
import { isUpload, twelveMegapixelPhoto, uploadedPhoto } from "../support/photos.ts";
import { useServer } from "../support/server.ts";
import { signIn } from "../support/sign_in.ts";

const server = useServer();
const KB = 1024;

function report(figure: string, value: string) {
  console.log(`light: ${figure.padEnd(52)} ${value}`);
}
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;

/** Counts the bytes that come over the wire in a context, its service worker's included. */
function meterTraffic(context: BrowserContext) {
  const answers: { url: string; bytes: number }[] = [];
  const pending: Promise<void>[] = [];
  context.on("requestfinished", (request) => {
    pending.push(
      request.sizes().then((sizes) => {
        answers.push({
          url: request.url(),
          bytes: sizes.responseHeadersSize + sizes.responseBodySize,
        });
      }),
    );
  });
  return {
    async total() {
      await Promise.all(pending);
      return { bytes: answers.reduce((sum, a) => sum + a.bytes, 0), answers: [...answers] };
    },
    reset() {
      answers.length = 0;
    },
  };
}

const loginField = (page: Page) => page.getByLabel("User ID");

async function timeToLogin(page: Page): Promise<number> {
  const started = Date.now();
  await page.goto(server.baseURL, { waitUntil: "commit" });
  await expect(loginField(page)).toBeVisible({ timeout: 60_000 });
  return Date.now() - started;
}

/** Waits until the service worker keeps the app, so that its own fetches are counted too. */
async function serviceWorkerReady(page: Page) {
  await page.evaluate(() => navigator.serviceWorker?.ready);
  await page.waitForLoadState("networkidle");
}

test.beforeAll(async () => {
  await importAnimals(server.dataDir, 1000);
});

test("a cold first start, on loopback", async ({ browser }) => {
  const context = await browser.newContext();
  const meter = meterTraffic(context);
  const page = await context.newPage();
  report("time to the login screen, loopback", `${await timeToLogin(page)} ms`);
  await serviceWorkerReady(page);
  const { bytes, answers } = await meter.total();
  report("cold first start over the wire", `${kb(bytes)} in ${answers.length} answers`);
  for (const answer of answers.sort((a, b) => b.bytes - a.bytes).slice(0, 5)) {
    report(`  ${new URL(answer.url).pathname.split("/").pop()?.slice(0, 48)}`, kb(answer.bytes));
  }
  await context.close();
  expect(bytes).toBeLessThan(1200 * KB);
});

test("a cold first start on a slow mobile link", async ({ browser }) => {
  test.setTimeout(120_000);
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 400,
    downloadThroughput: (400 * 1000) / 8,
    uploadThroughput: (400 * 1000) / 8,
  });
  report("time to the login screen, 400 kbit/s and 400 ms", `${await timeToLogin(page)} ms`);
  await context.close();
});

test("opening the animal list with a thousand animals", async ({ page, context }) => {
  await page.goto(server.baseURL);
  await signIn(page);
  await expect(page.getByRole("button", { name: "Satwa", exact: true })).toBeVisible();
  await page.waitForLoadState("networkidle");
  const meter = meterTraffic(context);
  const listCalls: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/satwa.php") && request.postData() === "method=VIEW") {
      listCalls.push(request.url());
    }
  });
  await page.getByRole("button", { name: "Satwa", exact: true }).click();
  await expect(page.getByText("Gajah Sumatra", { exact: true })).toBeVisible();
  await page.waitForLoadState("networkidle");
  const { bytes, answers } = await meter.total();
  report("animal list of 1,000 opened, over the wire", `${kb(bytes)} in ${answers.length} answers`);
  report("  list calls", String(listCalls.length));
  expect(listCalls).toHaveLength(1);
});

test("the upload of a 12-megapixel photo, and its thumbnail", async ({ page }) => {
  const photo = await twelveMegapixelPhoto();
  const original = await readFile(photo);
  await page.goto(server.baseURL);
  await signIn(page);
  await page.getByRole("button", { name: "Satwa", exact: true }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByText("Komodo", { exact: true }).click();
  await (await chooser).setFiles(photo);
  const upload = page.waitForRequest(isUpload);
  await page.getByRole("button", { name: "Kirim" }).click();
  const request = await upload;
  const requestBytes = request.postDataBuffer()?.length ?? 0;
  const sent = uploadedPhoto(request);
  // What the app sends with EXPO_PUBLIC_PHOTO_MAX_PX=0: the camera's file, form-encoded Base64.
  const asTaken = `nosatwa=SAT-004&foto=${encodeURIComponent(original.toString("base64"))}`.length;
  report("12-megapixel camera file", kb(original.length));
  report("  upload request, sent as taken", kb(asTaken));
  report("  upload request, made smaller", kb(requestBytes));
  report("  photo stored", kb(sent.length));

  const stored = (await (await request.response())?.json()) as { data: { Foto: string } };
  const thumbnailUrl = `${server.baseURL}/satwa/apps/api/v1/${stored.data.Foto}?thumb=1`;
  await expect(page.locator(`img[src="${thumbnailUrl}"]`)).toBeAttached();
  const thumbnailBytes = (await (await page.request.get(thumbnailUrl)).body()).length;
  report("  its list thumbnail", kb(thumbnailBytes));
  expect(requestBytes).toBeLessThan(asTaken / 3);
  expect(thumbnailBytes).toBeLessThan(30 * KB);
});
