/*
 * Drives the checklist screens at the phone's end against a real server: ticking and sending,
 * waiting while the server is down, and showing long texts whole. Set-up adds an animal and
 * activity groups through the server's command line, working on the same data folder as the
 * running server. Each test then goes through startChecklist, which signs in and leaves the send
 * screen open with an animal chosen and the activities loaded. The tests share one database, so a
 * checklist sent by one is still in the history of the next, and the counts and first-card lookups
 * allow for that.
 */
import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import { expect, test, type Locator, type Page } from "@playwright/test";
import { useServer } from "../support/server.ts";
import { signIn } from "../support/sign_in.ts";

const server = useServer();
const cli = path.resolve(import.meta.dirname, "../../server/src/cli.ts");

/** Runs the server's command line on the test's database; answers what it printed. */
async function satwaServer(...args: string[]): Promise<string> {
  // execFile rejects when the command exits with an error, so a failed set-up stops the tests
  // here. Trimming drops the line end, so that a printed id can be passed on as an argument.
  const { stdout } = await promisify(execFile)(process.execPath, [cli, ...args], {
    env: { ...process.env, SATWA_DATA_DIR: server.dataDir, LOG_LEVEL: "warn" },
  });
  return stdout.trim();
}

// Two groups of our own, each with one activity, next to the demo's.
const night = { group: "Kandang Malam", activity: "Mengunci pintu kandang" };
const morning = { group: "Pemeriksaan Pagi", activity: "Menghitung jumlah satwa" };
const long = {
  group: "Pemeriksaan Kandang",
  activity:
    "Memeriksa dan mencatat suhu, kelembapan, serta kebersihan seluruh area kandang sebelum satwa dilepas ke area peragaan",
};

/**
 * Komodo is not added by this file: it comes with the demo data the server seeds. The bird is
 * added in beforeAll, under a number and name that startChecklist looks for.
 */
const komodo = { nama: "Komodo", no: "SAT-004" };
const bird = { nama: "Cenderawasih Kuning Besar dari Kepulauan Aru", no: "SAT-100" };

// Must stay below useServer(): hooks run in the order they are registered, and the commands need
// the data folder that its beforeAll creates. Adding a group prints its id, which the activity
// command then takes.
test.beforeAll(async () => {
  await satwaServer("animal", "add", bird.no, "--name", bird.nama);
  for (const { group, activity } of [night, morning, long]) {
    const groupId = await satwaServer("group", "add", group);
    await satwaServer("activity", "add", "--group", groupId, activity);
  }
});

const tick = (page: Page, activity: string) => page.getByRole("checkbox", { name: activity });
const toast = (page: Page) => page.getByTestId("toast");
/**
 * Looked up inside the send screen only, so that a field of the same name elsewhere on the page
 * cannot match.
 */
const satwaField = (page: Page) =>
  page.getByTestId("kirim-checklist-page").getByRole("textbox", { name: "Satwa" });

/** Signs in, opens the history and the send screen, and chooses the animal in the picker. */
async function startChecklist(page: Page, animal = komodo) {
  await page.goto(server.baseURL);
  await signIn(page);
  await page.getByRole("button", { name: "Check List Kegiatan", exact: true }).click();
  await expect(page.getByText("Checklist Kegiatan", { exact: true })).toBeVisible();
  await page.getByText("Tambah", { exact: true }).click();
  // The picker opens over the send screen by itself.
  await page.getByTestId("satwa-select-page").getByText(animal.nama, { exact: true }).click();
  // The field joins name and number, for example "Komodo - SAT-004".
  await expect(satwaField(page)).toHaveValue(`${animal.nama} - ${animal.no}`);
  // Seeing a group means the activities have arrived. The test that stops the server depends on
  // this, as nothing could be loaded afterwards.
  await expect(page.getByText(night.group, { exact: true })).toBeVisible();
}

test("a keeper ticks activities of two groups, sends them and reads them on the new card and its detail", async ({
  page,
}) => {
  await startChecklist(page);
  await tick(page, night.activity).click();
  await tick(page, morning.activity).click();
  await expect(tick(page, night.activity)).toHaveAttribute("aria-checked", "true");
  await expect(tick(page, morning.activity)).toHaveAttribute("aria-checked", "true");
  await page.getByRole("button", { name: "SIMPAN" }).click();

  const card = page.getByTestId("checklist-card");
  // Holds because nothing was sent to this database before; a test that sends a checklist must not
  // be put ahead of this one.
  await expect(card).toHaveCount(1);
  await expect(card).toContainText("Komodo");
  // The card joins the activities in one text, here "Mengunci pintu kandang, Menghitung jumlah
  // satwa".
  await expect(card).toContainText(`${night.activity}, ${morning.activity}`);
  await expect(card).toContainText("LIHAT DETAIL");
  await card.click();
  await expect(page.getByText("Detail", { exact: true })).toBeVisible();
  const activities = page.getByTestId("checklist-detail-activities");
  await expect(activities).toContainText(night.activity);
  await expect(activities).toContainText(morning.activity);
});

test("a send while the server is down waits on the phone, shown in the history, and goes once the server is back", async ({
  page,
}) => {
  await startChecklist(page);
  await tick(page, morning.activity).click();
  // Stopped only after the tick, since the animal and the activities had to come from the server.
  await server.stop();
  try {
    await page.getByRole("button", { name: "SIMPAN" }).click();
    await expect(toast(page)).toContainText("Disimpan di perangkat");
    await expect(toast(page)).toContainText("Akan dikirim otomatis saat ada sinyal");
    // The button is gone once the send screen has closed, so the waiting card is looked for in the
    // history.
    await expect(page.getByRole("button", { name: "SIMPAN" })).toHaveCount(0);
    const waiting = page.getByTestId("waiting-card");
    await expect(waiting).toContainText("Checklist Kegiatan - SAT-004");
    await expect(waiting).toContainText("Menunggu kirim");
  } finally {
    // Started again even when a check above fails, on the same port and data, so the open page can
    // reach it.
    await server.start();
  }
  await page.getByTestId("waiting-card").click();
  await page.getByRole("button", { name: "Kirim sekarang" }).click();
  await expect(page.getByText("Semua catatan sudah terkirim")).toBeVisible();
  await page.goBack();
  // The history, loaded again, holds this checklist's one activity once.
  await expect(page.getByTestId("waiting-card")).toHaveCount(0);
  // The first card is the newest. The earlier test's card holds this activity too, but joined with
  // another in one text, so the exact match passes it over and the count below stays at one.
  const card = page.getByTestId("checklist-card").first();
  await expect(card.getByText(morning.activity, { exact: true })).toBeVisible();
  await expect(
    page.getByTestId("checklist-card").getByText(morning.activity, { exact: true }),
  ).toHaveCount(1);
});

/** Whether an element cuts off some of its text (one line of many, or a scrolled field). */
const cutOff = (element: Locator) =>
  element.evaluate((e) => e.scrollWidth > e.clientWidth || e.scrollHeight > e.clientHeight);

test("a long animal name and a long activity show whole at a phone's width", async ({ page }) => {
  await startChecklist(page, bird);
  // The animal field grows with the name that wraps, number and all.
  expect(await cutOff(satwaField(page))).toBe(false);
  await tick(page, long.activity).click();
  await page.getByRole("button", { name: "SIMPAN" }).click();
  // Earlier tests left cards of their own, so the newest is opened, not the only one.
  await page.getByTestId("checklist-card").first().click();
  const row = page
    .getByTestId("checklist-detail-activities")
    .getByText(long.activity, { exact: true });
  await expect(row).toBeVisible();
  // Being visible is not enough: a text shortened on one line is visible too, but its scroll width
  // exceeds its client width.
  expect(await cutOff(row)).toBe(false);
});
