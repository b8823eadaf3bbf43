/*
 * Follows one photo from a failed upload to its arrival on the server. The browser's upload
 * request is blocked, the photo must wait in the outbox through a reload, and it must go out once
 * when the connection returns. Beside the screens, the test asks the server directly what it
 * holds, so that a message on the phone is never the only proof.
 */
import path from "node:path";
import { expect, test } from "@playwright/test";
import { demoPassword, demoUserId, useServer } from "../support/server.ts";
import { signIn } from "../support/sign_in.ts";

const server = useServer();
const photoFile = path.join(import.meta.dirname, "../fixtures/satwa.jpg");
/**
 * Unlike the test results, this picture is written into the docs folder, so a run replaces the one
 * there.
 */
const screenshots = path.resolve(import.meta.dirname, "../../docs/screenshots");

/** The animals as the server has them now. */
async function serverAnimals(): Promise<{ nosatwa: string; Foto: string | null }[]> {
  // These calls come from the test process, not the page, so the blocked route and the offline
  // switch do not touch them. Each call signs in anew.
  const api = `${server.baseURL}/satwa/apps/api/v1`;
  const signedIn = await fetch(`${api}/loginpetugas.php`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: `userid=${demoUserId}&password=${demoPassword}`,
  });
  const { data } = (await signedIn.json()) as { data: { token: string } };
  const list = await fetch(`${api}/satwa.php`, {
    method: "POST",
    headers: {
      "content-type": "application/x-www-form-urlencoded",
      authorization: `Bearer ${data.token}`,
    },
    body: "method=VIEW",
  });
  return ((await list.json()) as { data: { nosatwa: string; Foto: string | null }[] }).data;
}

/**
 * Gives null for an animal without a photo but undefined when SAT-004 is not listed, so toBeNull
 * also proves that the animal is there.
 */
const komodoPhoto = async () => (await serverAnimals()).find((a) => a.nosatwa === "SAT-004")?.Foto;

test("a photo taken without signal waits on the phone, survives a reload, and goes out when the signal returns", async ({
  page,
}) => {
  await page.goto(server.baseURL);
  await signIn(page);
  await page.getByRole("button", { name: "Satwa", exact: true }).click();
  const komodo = page.getByText("Komodo", { exact: true });
  await expect(komodo).toBeVisible();
  expect(await komodoPhoto()).toBeNull();

  // No signal for the upload: the request never reaches the server.
  await page.route("**/satwa.php?method=UPDATE", (route) => route.abort("internetdisconnected"));
  // Waiting starts before the tap that opens the chooser, so the event cannot slip by.
  const chooser = page.waitForEvent("filechooser");
  await komodo.click();
  await (await chooser).setFiles(photoFile);
  await page.getByTestId("satwa-foto-preview-page").getByRole("button", { name: "Kirim" }).click();
  await expect(page.getByTestId("toast-title")).toHaveText("Disimpan di perangkat");
  await expect(page.getByTestId("toast-message")).toHaveText(
    "Akan dikirim otomatis saat ada sinyal",
  );

  // Home counts it, and still does after a reload: the photo waits in the browser's store.
  await page.goBack();
  // The exact text includes the count, so a second waiting record would not match.
  const bar = page.getByText("1 catatan belum terkirim", { exact: true });
  await expect(bar).toBeVisible();
  await page.reload();
  await expect(bar).toBeVisible();
  await bar.click();
  const outbox = page.getByTestId("outbox-page");
  await expect(outbox.getByText("Foto Komodo - SAT-004")).toBeVisible();
  await expect(outbox.getByText("Menunggu kirim")).toBeVisible();
  await expect(outbox.getByText("Gagal terakhir: Tidak dapat terhubung ke server")).toBeVisible();
  await page.screenshot({ path: path.join(screenshots, "outbox.png") });
  expect(await komodoPhoto()).toBeNull();

  // The signal comes back: the photo goes out by itself, once.
  await page.unroute("**/satwa.php?method=UPDATE");
  // Collected only from here on: the blocked attempt is left out, and the one entry expected below
  // is the resend.
  const uploads: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("?method=UPDATE")) uploads.push(request.url());
  });
  // Blocking the route never changed the browser's own online state. Going offline and back makes
  // it report a return of the connection, with no button pressed.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await expect(outbox.getByText("Semua catatan sudah terkirim")).toBeVisible();
  expect(uploads).toHaveLength(1);
  // Polled, as the server is asked afresh each time until the photo's path, beginning with
  // "foto/", is stored.
  await expect.poll(komodoPhoto).toMatch(/^foto\//);

  await page.goBack();
  await expect(page.getByText(/catatan belum terkirim/)).toHaveCount(0);
});
