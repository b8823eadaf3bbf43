import path from "node:path";
import { expect, test, type Page } from "@playwright/test";
import { expectToast, openAppKeptForOffline, untilCallsSettle } from "../support/app_page.ts";
import { asCurator, asKeeper, registerRecords, serverChecklists } from "../support/api.ts";
import { demoUserId, useServer } from "../support/server.ts";
import { signIn } from "../support/sign_in.ts";

const server = useServer();
const photoFile = path.join(import.meta.dirname, "../fixtures/satwa.jpg");
const HOUR = 3_600_000;

// The phone is where the server is: its records' dates and times read the same on both.
test.use({ timezoneId: "Asia/Jakarta" });

/** The instant a record's "tanggal" and "waktu" name, in the server's zone (Jakarta, UTC+7). */
const instantOf = (tanggal: string, waktu: string) => Date.parse(`${tanggal}T${waktu}+07:00`);

/** The phone's clock, as the page reads it. */
const phoneNow = (page: Page) => page.evaluate(() => Date.now());

const registers = [
  {
    title: "Pencatatan Pakan",
    path: "pencatatan_pakan",
    testID: "pencatatan-pakan",
    first: "Jenis Pakan",
  },
  {
    title: "Pengamatan Satwa",
    path: "pengamatan_satwa",
    testID: "pengamatan-satwa",
    first: "Kondisi Fisik",
  },
] as const;

const KEPT = ["Disimpan di perangkat", "Akan dikirim otomatis saat ada sinyal"] as const;

test("a keeper who signed in earlier does the day's work without signal, and each record reaches the server once with the time it was made", async ({
  context,
  page,
}) => {
  test.setTimeout(180_000);
  // Yesterday's checklist and feed record, on the server before the keeper signs in.
  const activities = (await asKeeper(server, "/daftarkegiatan.php?groupid=1")) as {
    data: { ID: string; DetailKegiatan: string }[];
  };
  const [firstActivity] = activities.data;
  if (firstActivity === undefined) throw new Error("the demo has no activities");
  await asKeeper(
    server,
    "/cheklist_kegiatan.php",
    `PetugasID=${demoUserId}&nosatwa=SAT-004&cheklist=.${firstActivity.ID}&method=INSERT`,
  );
  await asKeeper(
    server,
    "/pencatatan_pakan.php?method=POST",
    `petugasid=${demoUserId}&nosatwa=SAT-004&jenis_pakan=Daging&jumlah_pakan=5%20kg&sisa_pakan=0&catatan=Pakan%20kemarin`,
  );

  // The phone's clock starts four hours before the server's now: the sign-in, an hour later the
  // morning's work without signal, and three hours after that the signal, at the server's now.
  await context.clock.install({ time: Date.now() - 4 * HOUR });
  // Signed in with signal; the app's files are kept by its service worker. Then the page closes.
  await openAppKeptForOffline(page, server.baseURL);
  await signIn(page);
  await expect(page.getByTestId("home-page")).toBeVisible();
  await untilCallsSettle(page);
  await page.close();

  // An hour later, in the field: no signal, and the app starts again.
  await context.clock.fastForward("01:00:00");
  await context.setOffline(true);
  const phone = await context.newPage();
  await phone.goto(server.baseURL);
  const home = phone.getByTestId("home-page");
  await expect(home).toBeVisible();
  const firstSave = await phoneNow(phone);

  for (const register of registers) {
    await phone.getByRole("button", { name: register.title, exact: true }).click();
    const list = phone.getByTestId(`${register.testID}-list-page`);
    if (register.path === "pencatatan_pakan") {
      // What the server had at sign-in is on the phone.
      await expect(list.getByText("Pakan kemarin")).toBeVisible();
    }
    await list.getByText("Tambah", { exact: true }).click();
    await phone.getByTestId("satwa-select-page").getByText("Komodo", { exact: true }).click();
    const form = phone.getByTestId(`${register.testID}-form-page`);
    await form.getByLabel(register.first).fill("Baik");
    await form.getByLabel("Catatan").fill(`${register.title} pagi`);
    await form.getByRole("button", { name: "SIMPAN" }).click();
    await expectToast(phone, ...KEPT);
    await expect(list.getByTestId("waiting-card")).toContainText("Menunggu kirim");
    await phone.goBack();
  }

  // The history shows yesterday's checklist with its activity, from the phone.
  await phone.getByRole("button", { name: "Check List Kegiatan", exact: true }).click();
  const history = phone.getByTestId("checklist-kegiatan-list-page");
  await expect(history.getByTestId("checklist-card").first()).toContainText(
    firstActivity.DetailKegiatan,
  );
  await history.getByText("Tambah", { exact: true }).click();
  await phone.getByTestId("satwa-select-page").getByText("Komodo", { exact: true }).click();
  await phone.getByRole("checkbox", { name: firstActivity.DetailKegiatan }).click();
  await phone.getByRole("button", { name: "SIMPAN" }).click();
  await expectToast(phone, ...KEPT);
  await phone.goBack();

  // A photo of the Komodo: its row says it waits.
  await phone.getByRole("button", { name: "Satwa", exact: true }).click();
  const animals = phone.getByTestId("satwa-page");
  const chooser = phone.waitForEvent("filechooser");
  await animals.getByText("Komodo", { exact: true }).click();
  await (await chooser).setFiles(photoFile);
  await phone.getByTestId("satwa-foto-preview-page").getByRole("button", { name: "Kirim" }).click();
  await expectToast(phone, ...KEPT);
  await expect(animals.getByText("Menunggu kirim")).toBeVisible();
  const lastSave = await phoneNow(phone);
  await phone.goBack();
  await expect(home.getByText("4 catatan belum terkirim", { exact: true })).toBeVisible();

  // Three hours later the signal returns: everything goes out by itself.
  await context.clock.fastForward("03:00:00");
  await context.setOffline(false);
  await expect(home.getByText(/catatan belum terkirim/)).toHaveCount(0, { timeout: 60_000 });

  // Each is stored once, at the time of its save on the phone, not at its arrival.
  const madeAtSave = (instant: number) => {
    expect(instant).toBeGreaterThanOrEqual(Math.floor(firstSave / 1000) * 1000);
    expect(instant).toBeLessThanOrEqual(lastSave);
  };
  for (const register of registers) {
    const stored = (await registerRecords(server, register.path)).filter(
      (record) => record.catatan === `${register.title} pagi`,
    );
    expect(stored).toHaveLength(1);
    madeAtSave(instantOf(stored[0]!.tanggal, stored[0]!.waktu));
  }
  const checklists = await serverChecklists(server);
  expect(checklists).toHaveLength(2);
  madeAtSave(instantOf(checklists[0]!.Tanggal, checklists[0]!.Waktu));
  // The photo is placed in the animal's timeline at the moment it was taken on the phone.
  const timeline = (await asCurator(server, "/animals/SAT-004/timeline")) as {
    items: { jenis: string; dibuatPada: string; diterimaPada: string }[];
  };
  const photos = timeline.items.filter((item) => item.jenis === "foto");
  expect(photos).toHaveLength(1);
  madeAtSave(Date.parse(photos[0]!.dibuatPada));
  expect(Date.parse(photos[0]!.diterimaPada) - Date.parse(photos[0]!.dibuatPada)).toBeGreaterThan(
    2 * HOUR,
  );
});
