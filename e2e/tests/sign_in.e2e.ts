import path from "node:path";
import { expect, test, type Page } from "@playwright/test";
import { demoUserId, useServer } from "../support/server.ts";
import { signIn } from "../support/sign_in.ts";

const server = useServer();
const screenshots = path.resolve(import.meta.dirname, "../../docs/screenshots");
const menuCards = ["Satwa", "Pengamatan Satwa", "Pencatatan Pakan", "Check List Kegiatan"];

const loginButton = (page: Page) => page.getByRole("button", { name: "Masuk" });
const toast = (page: Page) => page.getByTestId("toast");

async function expectLoginScreen(page: Page) {
  await expect(page.getByLabel("User ID")).toBeVisible();
  await expect(page.getByLabel("Kata Sandi")).toBeVisible();
  await expect(loginButton(page)).toBeVisible();
}

test("a keeper signs in after a wrong password, stays signed in across a reload, and signs out", async ({
  page,
}) => {
  await page.goto(server.baseURL);

  // The first start shows the login screen with empty inputs.
  await expectLoginScreen(page);
  await expect(page.getByLabel("User ID")).toHaveValue("");
  await expect(page.getByLabel("Kata Sandi")).toHaveValue("");
  await expect(page.getByLabel("Kata Sandi")).toHaveAttribute("type", "password");
  await page.screenshot({ path: path.join(screenshots, "login.png") });

  // A wrong password: the spinner in the button, then the toast; the typed texts stay. The
  // answer is held back until the spinner has been seen; later sign-ins pass straight through.
  let answerSignIn: () => void = () => undefined;
  const signInAnswered = new Promise<void>((resolve) => (answerSignIn = resolve));
  await page.route("**/loginpetugas.php", async (route) => {
    await signInAnswered;
    await route.continue();
  });
  await signIn(page, demoUserId, "bukan-sandinya");
  await expect(page.getByRole("progressbar")).toBeVisible();
  await expect(page.getByText("Masuk", { exact: true })).toHaveCount(0);
  answerSignIn();
  await expect(toast(page)).toContainText("Gagal");
  await expect(toast(page)).toContainText("User / Kata Sandi Salah");
  await expect(loginButton(page)).toBeVisible();
  await page.getByTestId("toast-close").click();
  await expect(toast(page)).toHaveCount(0);
  await expect(page.getByLabel("User ID")).toHaveValue(demoUserId);
  await expect(page.getByLabel("Kata Sandi")).toHaveValue("bukan-sandinya");

  // The right password opens the home screen with its cards in order.
  await signIn(page);
  await expect(page.getByText("SATWA", { exact: true })).toBeVisible();
  const cardTitles = await page
    .getByTestId("home-page")
    .getByRole("button")
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute("aria-label")));
  expect(cardTitles.filter((title) => title !== "Keluar")).toEqual(menuCards);
  await page.screenshot({ path: path.join(screenshots, "home.png") });

  // The browser's back button closes the page on top, as a phone's back action does.
  await page.getByRole("button", { name: "Satwa", exact: true }).click();
  await expect(page.getByTestId("satwa-page")).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("satwa-page")).toHaveCount(0);
  await expect(page.getByText("SATWA", { exact: true })).toBeVisible();

  // The session is really stored: a reload opens the home screen again.
  await page.reload();
  await expect(page.getByText("SATWA", { exact: true })).toBeVisible();
  await expect(page.getByLabel("User ID")).toHaveCount(0);

  // Sign-out opens the login screen; the browser's back button does not return home.
  await page.getByRole("button", { name: "Keluar" }).click();
  await expectLoginScreen(page);
  await expect(page.getByLabel("User ID")).toHaveValue("");
  await page.goBack().catch(() => undefined);
  await expect(page.getByText("SATWA", { exact: true })).toHaveCount(0);
});

test("a sign-in while the server is down says it cannot reach the server, and works once it is back", async ({
  page,
}) => {
  await page.goto(server.baseURL);
  await expectLoginScreen(page);
  await server.stop();
  await signIn(page);
  await expect(toast(page)).toContainText("Gagal");
  await expect(toast(page)).toContainText("Tidak dapat terhubung ke server");
  await server.start();
  await signIn(page);
  await expect(page.getByText("SATWA", { exact: true })).toBeVisible();
});

test("the page is in Indonesian and carries the app's logo as its icon", async ({ page }) => {
  await page.goto(server.baseURL);
  await expect(page.locator("html")).toHaveAttribute("lang", "id");
  const icon = await page.locator('link[rel="icon"]').getAttribute("href");
  expect(icon).not.toBeNull();
  const answer = await page.request.get(new URL(icon ?? "", server.baseURL).href);
  expect(answer.status()).toBe(200);
  // An ICO file: reserved 0, type 1 (icon), then at least one image.
  const head = (await answer.body()).subarray(0, 6);
  expect([...head.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  expect(head.readUInt16LE(4)).toBeGreaterThan(0);
});

test("a first start draws the login screen before the local store's engine has loaded", async ({
  context,
  page,
}) => {
  // The engine (its worker and WebAssembly) is held back until the login screen is up.
  let releaseEngine: () => void = () => undefined;
  const engineReleased = new Promise<void>((resolve) => (releaseEngine = resolve));
  const engineRequests: string[] = [];
  await context.route(/\/(worker-[0-9a-f]+\.js|[^/]+\.wasm)$/, async (route) => {
    engineRequests.push(route.request().url());
    await engineReleased;
    await route.continue();
  });
  await page.goto(server.baseURL);
  await expectLoginScreen(page);
  await expect.poll(() => engineRequests.length).toBeGreaterThan(0);

  // A sign-in waits for the store, then keeps the session: it survives a reload.
  await signIn(page);
  await expect(page.getByRole("progressbar")).toBeVisible();
  releaseEngine();
  await expect(page.getByTestId("home-page")).toBeVisible();
  await page.reload();
  await expect(page.getByTestId("home-page")).toBeVisible();
  await expect(page.getByLabel("User ID")).toHaveCount(0);
});
