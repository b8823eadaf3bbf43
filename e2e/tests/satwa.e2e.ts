/*
 * Follows an animal's photo from the file chooser through the preview to the upload request, and
 * on to what the server gives back. A tap on an animal without a photo opens the chooser, the
 * chosen file appears in the preview, and a button there either sends it or asks for another. The
 * tests catch the upload request itself, so they can measure the picture that really left the
 * browser. Each test photographs a different animal, so an upload in one does not use up the row
 * another needs.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { expect, test, type Page, type Request } from "@playwright/test";
import sharp from "sharp";
import { isUpload, twelveMegapixelPhoto, uploadedPhoto } from "../support/photos.ts";
import { useServer } from "../support/server.ts";
import { signIn } from "../support/sign_in.ts";

const server = useServer();
const photoFile = path.join(import.meta.dirname, "../fixtures/satwa.jpg");

/**
 * The format is read from the bytes themselves, so a file that is merely named or labelled as JPEG
 * would not pass.
 */
async function sizeOf(photo: Buffer) {
  const { format, width, height } = await sharp(photo).metadata();
  return { format, width, height };
}

async function openAnimals(page: Page) {
  await page.goto(server.baseURL);
  await signIn(page);
  // Without the exact match the name would also fit the "Pengamatan Satwa" card, and Playwright
  // rejects a click that matches two elements.
  await page.getByRole("button", { name: "Satwa", exact: true }).click();
}

/** Taps the animal's row and hands its camera the photo; answers the preview. */
async function photograph(page: Page, nama: string, photo: string) {
  // The wait starts before the tap and is awaited after it. Awaiting it here would hang, and
  // starting it after the tap could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("satwa-page").getByText(nama, { exact: true }).click();
  await (await chooser).setFiles(photo);
  const preview = page.getByTestId("satwa-foto-preview-page");
  await expect(preview.getByTestId("satwa-foto-preview")).toBeVisible();
  return preview;
}

test("a keeper sends a photo of an animal without one and sees it served by the server", async ({
  page,
}) => {
  await page.goto(server.baseURL);
  await signIn(page);
  await page.getByRole("button", { name: "Satwa", exact: true }).click();

  const photoPrefix = `${server.baseURL}/satwa/apps/api/v1/`;
  const photos = page.locator(`img[src^="${photoPrefix}"]`);
  const sources = () =>
    photos.evaluateAll((images) => images.map((image) => image.getAttribute("src")));
  const links = page.getByText("Upload Foto", { exact: true });
  const komodo = page.getByText("Komodo", { exact: true });
  await expect(komodo).toBeVisible();
  // The counts and sources read below are taken at once, without retrying, so the list must
  // already be drawn or the "before" figures would be too low.
  await expect(links).not.toHaveCount(0);
  const linksBefore = await links.count();
  const before = await sources();

  // In a browser the rear camera is a file input: the test hands it a JPEG. The photo is shown
  // first, under the animal's name; "Kirim" sends it.
  const chooser = page.waitForEvent("filechooser");
  await komodo.click();
  await (await chooser).setFiles(photoFile);
  const preview = page.getByTestId("satwa-foto-preview-page");
  await expect(preview.getByText("Komodo", { exact: true })).toBeVisible();
  // Set up before the click for the same reason as the chooser: the request may go out before the
  // click call returns.
  const upload = page.waitForRequest(isUpload);
  await preview.getByRole("button", { name: "Kirim" }).click();
  const sent = uploadedPhoto(await upload);
  // Already smaller than the size limit: the same picture, as a JPEG of quality 0.8.
  expect(await sizeOf(sent)).toEqual({ format: "jpeg", width: 64, height: 48 });

  // These two checks retry until the list has been redrawn; only then is it sound to read the
  // sources again and pick out the new one.
  await expect(links).toHaveCount(linksBefore - 1);
  await expect(photos).toHaveCount(before.length + 1);
  const added = (await sources()).filter((src) => !before.includes(src));
  expect(added).toHaveLength(1);
  const src = added[0] ?? "";
  // The list shows the photo's thumbnail.
  expect(src.startsWith(`${photoPrefix}foto/`)).toBe(true);
  expect(src.endsWith("?thumb=1")).toBe(true);
  await expect
    .poll(() =>
      page.evaluate(
        (wanted) => [...document.images].find((image) => image.src === wanted)?.naturalWidth ?? 0,
        src,
      ),
    )
    .toBeGreaterThan(0);
  const thumbnail = await page.request.get(src);
  expect(thumbnail.headers()["content-type"]).toBe("image/jpeg");
  // What the server serves is the very file that was sent.
  const photoUrl = src.replace(/\?thumb=1$/, "");
  const served = await page.request.get(photoUrl);
  expect(served.headers()["content-type"]).toBe("image/jpeg");
  expect((await served.body()).equals(sent)).toBe(true);

  // A tap on the thumbnail opens the whole photo under the animal's name, and no camera.
  let cameraOpened = false;
  // Listening starts only now, because the chooser opened earlier for the upload would otherwise
  // set the flag.
  page.on("filechooser", () => (cameraOpened = true));
  await page.getByRole("button", { name: "Foto Komodo" }).click();
  const view = page.getByTestId("satwa-foto-page");
  await expect(view.getByText("Komodo", { exact: true })).toBeVisible();
  // The match is on the whole address, so the thumbnail, which ends in "?thumb=1", does not count.
  await expect(view.locator(`img[src="${photoUrl}"]`)).toHaveCount(1);
  await page.goBack();
  await expect(view).toHaveCount(0);
  await expect(komodo).toBeVisible();
  expect(cameraOpened).toBe(false);
});

test("Ulangi takes the photo again and sends nothing, nor does leaving the preview", async ({
  page,
}) => {
  const uploads: Request[] = [];
  // Attached before the app is opened, so uploads are recorded from the first page load to the
  // final check.
  page.on("request", (request) => void (isUpload(request) && uploads.push(request)));
  await openAnimals(page);
  const photo = await twelveMegapixelPhoto();
  const preview = await photograph(page, "Jalak Bali", photo);

  const again = page.waitForEvent("filechooser");
  await preview.getByRole("button", { name: "Ulangi" }).click();
  // The second picture is a different file from the first, and it arrives in the same preview,
  // which stays open during the retake.
  await (await again).setFiles(photoFile);
  await expect(preview.getByTestId("satwa-foto-preview")).toBeVisible();
  await page.goBack();
  await expect(preview).toHaveCount(0);

  // A fresh list still has the animal without a photo, and no upload went out.
  await page.getByRole("button", { name: "Muat ulang" }).click();
  await expect(page.getByRole("button", { name: "Muat ulang" })).toBeVisible();
  const row = page.getByTestId("satwa-page").getByText("Jalak Bali", { exact: true });
  await expect(row).toBeVisible();
  // Checked last, so it covers the retake, the way back out of the preview and the reload of the
  // list.
  expect(uploads).toEqual([]);
});

test("Kirim sends a 12-megapixel photo made smaller to the size limit", async ({ page }) => {
  await openAnimals(page);
  const photo = await twelveMegapixelPhoto();
  // The helper returns a path, so the file is read here to have its byte length for the comparison
  // below.
  const original = await readFile(photo);
  const preview = await photograph(page, "Badak Jawa", photo);
  const upload = page.waitForRequest(isUpload);
  await preview.getByRole("button", { name: "Kirim" }).click();
  const request = await upload;
  const sent = uploadedPhoto(request);

  // The longer side comes down to 2048 and the 4:3 shape is kept: 2048 × 3 / 4 = 1536.
  expect(await sizeOf(sent)).toEqual({ format: "jpeg", width: 2048, height: 1536 });
  expect(sent.length).toBeLessThan(original.length / 3);
  expect(sent.length).toBeLessThan(1024 * 1024);
  // This measures the whole request body, not just the picture, so its bound is wider: 1,572,864
  // bytes against 1,048,576 for the photo alone.
  expect(request.postDataBuffer()?.length ?? 0).toBeLessThan(1.5 * 1024 * 1024);
  await expect(preview).toHaveCount(0);
  await expect(page.locator('img[src*="/foto/"][src$="?thumb=1"]')).not.toHaveCount(0);
});
