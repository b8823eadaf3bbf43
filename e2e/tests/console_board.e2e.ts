/*
 * Checks the board of today's gaps and one animal's feed chart against records dated relative to
 * now. The setup signs in as a keeper and sends an observation, three feed records and one
 * checklist with chosen save times. The single test then follows that data from the board to the
 * animal's page, its table of daily figures, the list of unreadable amounts and the CSV. Expected
 * dates come from the same day arithmetic as the records, so both must keep using the server's
 * zone.
 */
import path from "node:path";
import { type APIRequestContext, expect, test } from "@playwright/test";
import { demoPassword, demoUserId, useServer } from "../support/server.ts";
import { signIn } from "../support/sign_in.ts";

const server = useServer();
const API = "/satwa/apps/api/v1";
/**
 * Jakarta has no daylight saving time, so taking off whole multiples of this moves the date by
 * exactly that many days. A record saved at `madeAgo(3)` therefore falls on `dayOf(3)`. The zone
 * matters: 18:00 UTC on 31 January is already 1 February there.
 */
const DAY_MS = 24 * 60 * 60_000;

// The console is for a desk.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

/** The day `daysAgo` days before now, in the server's zone. */
const dayOf = (daysAgo: number) =>
  new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Jakarta" }).format(
    new Date(Date.now() - daysAgo * DAY_MS),
  );

/** A phone's save time `daysAgo` days before now. */
const madeAgo = (daysAgo: number) => new Date(Date.now() - daysAgo * DAY_MS).toISOString();

async function keeperToken(request: APIRequestContext): Promise<string> {
  const res = await request.post(`${server.baseURL}${API}/loginpetugas.php`, {
    form: { userid: demoUserId, password: demoPassword },
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

// What keepers sent from their phones over the last days: SAT-002 (Harimau Sumatra) was last observed
// four days ago and fed on three of the last four days; one group's checklist came today.
const FEED: [number, string, string][] = [
  [3, "12 kg", "1,5 kg"],
  [2, "500 gr", "2-3 kg"],
  [0, "2 ikat", "banyak"],
];

test.beforeAll(async ({ request }) => {
  const headers = { authorization: `Bearer ${await keeperToken(request)}` };
  // Sends one form as the keeper and stops the setup on any status but 200. The body is passed as
  // the message, so a failure shows what the server answered.
  const post = async (path: string, form: Record<string, string>) => {
    const res = await request.post(`${server.baseURL}${API}${path}`, { headers, form });
    expect(res.status(), await res.text()).toBe(200);
  };
  await post("/pengamatan_satwa.php?method=POST", {
    petugasid: demoUserId,
    kondisi_fisik: "Sehat",
    perilaku_abnormal: "tidak ada",
    nafsu_makan: "baik",
    catatan: "",
    nosatwa: "SAT-002",
    recorded_at: madeAgo(4),
  });
  // No feed is sent for one day ago, which leaves a day without records between days that have
  // some.
  for (const [daysAgo, jumlah, sisa] of FEED) {
    await post("/pencatatan_pakan.php?method=POST", {
      jenis_pakan: "Daging",
      jumlah_pakan: jumlah,
      sisa_pakan: sisa,
      catatan: "",
      nosatwa: "SAT-002",
      petugasid: demoUserId,
      recorded_at: madeAgo(daysAgo),
    });
  }
  const groups = (await (
    await request.get(`${server.baseURL}${API}/groupkegiatan.php`, { headers })
  ).json()) as { data: { GroupID: string; Nama_Group: string }[] };
  const first = groups.data[0];
  // Without a group, the optional chaining below would put the word "undefined" into the query, so
  // the setup stops here instead.
  expect(first).toBeDefined();
  const activities = (await (
    await request.get(`${server.baseURL}${API}/daftarkegiatan.php?groupid=${first?.GroupID}`, {
      headers,
    })
  ).json()) as { data: { ID: string }[] };
  // The ticked activities travel as one string with a dot before each ID: IDs 1, 2 and 3 become
  // ".1.2.3". All activities of the first group are ticked.
  await post("/cheklist_kegiatan.php", {
    PetugasID: demoUserId,
    nosatwa: "SAT-001",
    cheklist: `.${activities.data.map((a) => a.ID).join(".")}`,
    method: "INSERT",
  });
});

test("a curator sees today's gaps on the board and reads an animal's feed chart", async ({
  page,
}) => {
  await page.goto(`${server.baseURL}/console`);
  await signIn(page);
  await expect(page.getByRole("heading", { name: /Papan hari ini/ })).toBeVisible();
  await page.screenshot({
    path: path.join(import.meta.dirname, "../test-results/console-board.png"),
  });

  // Today's column of the checklist grid: the first group sent, another not.
  const today = dayOf(0);
  // The `en-CA` format writes year-month-day, the same form as the cell's `data-tanggal`, so the
  // day can go straight into the selector.
  const cells = page.locator(`.checklist-grid td[data-tanggal="${today}"] a`);
  await expect(cells.first()).toHaveAttribute("aria-label", /: Terkirim oleh /);
  await expect(cells.nth(1)).toHaveAttribute("aria-label", new RegExp(`${today}: Belum$`));

  const tiger = page.locator("table.quiet tr", { hasText: "Harimau Sumatra - SAT-002" });
  await expect(tiger).toContainText(`${dayOf(4)} (4 hari lalu)`);
  await expect(tiger).toContainText(`${today} (hari ini)`);

  await tiger.getByRole("link", { name: "Harimau Sumatra - SAT-002" }).click();
  await expect(page.getByRole("heading", { name: "Harimau Sumatra - SAT-002" })).toBeVisible();
  // The drawing on a canvas has no text to read, so the figures are checked in the table that goes
  // with it.
  await expect(page.locator("figure.chart canvas").first()).toBeVisible();

  const table = page.getByRole("table", { name: "Angka grafik per hari" });
  // The table has a row for each of thirty days, including days without any record.
  await expect(table.locator("tbody tr")).toHaveCount(30);
  await expect(table.locator("thead th")).toHaveText([
    "Tanggal",
    "Diberi (kg)",
    "Sisa (kg)",
    "Diberi (ikat)",
    "Sisa (ikat)",
    "Catatan pakan",
    "Pengamatan",
    "Ditandai",
    "Foto",
  ]);
  const row = (daysAgo: number) => table.locator("tbody tr", { hasText: dayOf(daysAgo) });
  // Amounts are read into kilograms where possible: "500 gr" shows as 0,5. Bundles keep their own
  // column, so "2 ikat" is 2 there and a dash under kilograms. "2-3 kg" and "banyak" are no single
  // number and show a dash, yet their feed records still count as 1. A day without records has
  // dashes for amounts and 0 for counts.
  const expected: [number, string[]][] = [
    [4, [dayOf(4), "-", "-", "-", "-", "0", "1", "0", "0"]],
    [3, [dayOf(3), "12", "1,5", "-", "-", "1", "0", "0", "0"]],
    [2, [dayOf(2), "0,5", "-", "-", "-", "1", "0", "0", "0"]],
    [1, [dayOf(1), "-", "-", "-", "-", "0", "0", "0", "0"]],
    // The demo data gave the animal its photo when the server started.
    [0, [dayOf(0), "-", "-", "2", "-", "1", "0", "0", "1"]],
  ];
  for (const [daysAgo, cellTexts] of expected) {
    await expect(row(daysAgo).locator("th, td")).toHaveText(cellTexts);
  }

  const unread = page.getByRole("complementary", { name: "Jumlah tak terbaca" });
  // Leftovers that could not be read are listed with their original words, the older day first, so
  // they are not lost behind a dash.
  await expect(unread.getByRole("listitem")).toHaveText([
    `${dayOf(2)} Sisa Pakan: 2-3 kg`,
    `${dayOf(0)} Sisa Pakan: banyak`,
  ]);

  await page.screenshot({
    path: path.join(import.meta.dirname, "../test-results/console-animal-charts.png"),
    fullPage: true,
  });

  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Unduh CSV grafik" }).click();
  const csv = await (await download).createReadStream();
  const chunks: Buffer[] = [];
  // The pieces are joined as bytes before decoding, since a character of several bytes may be
  // split between two of them.
  for await (const chunk of csv) chunks.push(chunk as Buffer);
  const lines = Buffer.concat(chunks).toString("utf8").split("\r\n");
  // The file writes 1.5 with a point where the table shows 1,5, and leaves a field empty where the
  // table has a dash. The whole line must match, not a part of it.
  expect(lines).toContain(`"${dayOf(3)}","12","1.5","","","1","0","0","0"`);
});
