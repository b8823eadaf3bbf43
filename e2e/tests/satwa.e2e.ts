import { readFile } from "node:fs/promises";
import path from "node:path";
import { expect, test } from "@playwright/test";
import { useServer } from "../support/server.ts";
import { signIn } from "../support/sign_in.ts";

const server = useServer();
const photoFile = path.join(import.meta.dirname, "../fixtures/satwa.jpg");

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
  await expect(links).not.toHaveCount(0);
  const linksBefore = await links.count();
  const before = await sources();

  // In a browser the rear camera is a file input: the test hands it a JPEG.
  const chooser = page.waitForEvent("filechooser");
  await komodo.click();
  await (await chooser).setFiles(photoFile);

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
  expect((await served.body()).equals(await readFile(photoFile))).toBe(true);

  // A tap on the thumbnail opens the whole photo under the animal's name, and no camera.
  let cameraOpened = false;
  page.on("filechooser", () => (cameraOpened = true));
  await page.getByRole("button", { name: "Foto Komodo" }).click();
  const view = page.getByTestId("satwa-foto-page");
  await expect(view.getByText("Komodo", { exact: true })).toBeVisible();
  await expect(view.locator(`img[src="${photoUrl}"]`)).toHaveCount(1);
  await page.goBack();
  await expect(view).toHaveCount(0);
  await expect(komodo).toBeVisible();
  expect(cameraOpened).toBe(false);
});
