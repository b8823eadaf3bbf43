/*
 * Drives the keepers' app and the curators' console in a browser and checks that each works
 * without breaking its own content security policy. The two long tests start a violation watcher
 * before the first page load, read the policy from that load's response, walk through pages with
 * images, uploads, downloads or charts, and ask the watcher for its verdict last. The remaining
 * test puts both addresses in an iframe and expects the browser to refuse them.
 */
import path from "node:path";
import { expect, test, type Page } from "@playwright/test";
import { isUpload } from "../support/photos.ts";
import { watchPolicyViolations } from "../support/policy_violations.ts";
import { useServer } from "../support/server.ts";
import { signIn } from "../support/sign_in.ts";

const server = useServer();
const photoFile = path.join(import.meta.dirname, "../fixtures/satwa.jpg");

/** Every image in the selection has loaded (none was blocked or broken). */
async function expectImagesLoaded(page: Page, selector: string) {
  const images = page.locator(selector);
  // Needed before the poll: every() is true for an empty list, so a selector that matches nothing
  // would otherwise pass.
  await expect(images).not.toHaveCount(0);
  await expect
    .poll(() =>
      images.evaluateAll((all) =>
        all.every((image) => (image as HTMLImageElement).naturalWidth > 0),
      ),
    )
    .toBe(true);
}

test("the keepers' app runs under its content policy: store, worker, fonts, photos and camera", async ({
  page,
}) => {
  const violations = await watchPolicyViolations(page);
  const answer = await page.goto(server.baseURL);
  // A missing header becomes an empty string, which fails the frame-ancestors check; the
  // script-src check alone would let it through.
  const policy = answer?.headers()["content-security-policy"] ?? "";
  expect(policy).toContain("frame-ancestors 'none'");
  // [^;]* keeps the match inside the script-src directive: "script-src 'self'; style-src
  // 'unsafe-inline'" passes, "script-src 'self' 'unsafe-inline'" does not.
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);

  await signIn(page);
  await expect(page.getByTestId("home-page")).toBeVisible();
  // The ready promise never rejects; if no service worker becomes active, the test ends here by
  // its timeout.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await page.getByRole("button", { name: "Satwa", exact: true }).click();
  // The address prefix leaves only pictures served by the API, so images bundled with the app
  // cannot satisfy the check.
  await expectImagesLoaded(page, `img[src^="${server.baseURL}/satwa/apps/api/v1/"]`);
  // The camera's picture is shown before it is sent, from the phone's own copy of it.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("satwa-page").getByText("Komodo", { exact: true }).click();
  await (await chooser).setFiles(photoFile);
  const preview = page.getByTestId("satwa-foto-preview-page");
  await expectImagesLoaded(page, '[data-testid="satwa-foto-preview-page"] img');
  // The wait starts before the click, or a quick answer could arrive unheard.
  const upload = page.waitForResponse((response) => isUpload(response.request()));
  await preview.getByRole("button", { name: "Kirim" }).click();
  expect((await upload).status()).toBe(200);

  // A record kept in the local store on its way to the server.
  await page.goto(server.baseURL);
  await page.getByRole("button", { name: "Pencatatan Pakan", exact: true }).click();
  await page.getByTestId("pencatatan-pakan-list-page").getByText("Tambah", { exact: true }).click();
  await page.getByTestId("satwa-select-page").getByText("Komodo", { exact: true }).click();
  const form = page.getByTestId("pencatatan-pakan-form-page");
  // Each field gets its own label plus "uji", so "Jenis Pakan uji" in the list below comes from
  // this record.
  for (const label of ["Jenis Pakan", "Jumlah Pakan", "Sisa Pakan", "Catatan"]) {
    await form.getByLabel(label).fill(`${label} uji`);
  }
  await form.getByRole("button", { name: "Simpan" }).click();
  await expect(page.getByTestId("pencatatan-pakan-list-page")).toContainText("Jenis Pakan uji");

  violations.expectNone();
});

test.describe("at a desk", () => {
  test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

  test("the curators' console runs under its content policy, which allows no inline script", async ({
    page,
  }) => {
    const violations = await watchPolicyViolations(page);
    const answer = await page.goto(`${server.baseURL}/console`);
    const policy = answer?.headers()["content-security-policy"] ?? "";
    // The directive must be 'self' and nothing more: any further source after it puts a space
    // where the pattern wants a semicolon or the end.
    expect(policy).toMatch(/(^|; )script-src 'self'(;|$)/);
    expect(await page.locator("script:not([src])").count()).toBe(0);

    await signIn(page);
    await expect(page.getByRole("heading", { name: /Papan hari ini/ })).toBeVisible();
    await page.getByRole("link", { name: "Catatan" }).click();
    await page.getByRole("link", { name: "Pengamatan" }).click();
    await expect(page.getByRole("heading").first()).toBeVisible();
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Ekspor CSV" }).click();
    // Waits only for the download to begin; the file's contents are not read.
    await download;

    await page.getByRole("link", { name: "Satwa", exact: true }).click();
    await expectImagesLoaded(page, "main img");
    // An animal's page draws its charts on a canvas.
    await page.getByRole("link", { name: /SAT-001/ }).click();
    await expect(page.locator("canvas").first()).toBeVisible();
    await page.getByRole("link", { name: "Registri" }).click();
    await expect(page.getByRole("form", { name: "Tambah petugas" })).toBeVisible();
    await page.getByRole("link", { name: "Log Audit" }).click();
    await expect(page.locator("table")).toBeVisible();

    violations.expectNone();
  });

  test("another site cannot frame the console or the app", async ({ page }) => {
    for (const address of [`${server.baseURL}/console/`, `${server.baseURL}/`]) {
      await page.setContent(`<iframe src="${address}" width="800" height="600"></iframe>`);
      // Index 0 is the page's main frame, so 1 is the iframe.
      const frame = page.frames()[1];
      // An empty frame has no #root either, so the count below means something only once the frame
      // has left about:blank.
      await expect.poll(() => frame?.url()).not.toBe("about:blank");
      // A refused frame holds the browser's error page, never the console's or the app's root.
      await expect(page.frameLocator("iframe").locator("#root")).toHaveCount(0);
      expect(frame?.url()).not.toBe(address);
    }
  });
});
