/*
 * Drives the curator's console in a browser against a server that the tests of the file share. The
 * setup sends records through the keepers' app API and adds one animal through the console's own
 * API, and the tests then look for exactly those records on the pages. Each test signs in on a
 * fresh page, so a session does not carry over, but what is stored on the server does. The tests
 * may add a keeper or end sessions, yet none adds an observation, because several of them count on
 * three rows. The one that stops the server must start it again for those that follow.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { type APIRequestContext, expect, test } from "@playwright/test";
import { demoPassword, demoUserId, useServer } from "../support/server.ts";
import { signIn } from "../support/sign_in.ts";

const server = useServer();
const API = "/satwa/apps/api/v1";
const photoFile = path.join(import.meta.dirname, "../fixtures/satwa.jpg");
const longName =
  "Burung Cenderawasih Kuning Besar dari Kepulauan Aru yang Bulunya Berwarna Emas Berkilau di Bawah Matahari Pagi";

// The console is for a desk or a tablet.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

/**
 * Signs in through the app's login call, not the console's, and takes the bearer token out of the
 * `data` envelope. The setup sends it with the records it makes as a keeper.
 */
async function keeperToken(request: APIRequestContext): Promise<string> {
  const res = await request.post(`${server.baseURL}${API}/loginpetugas.php`, {
    form: { userid: demoUserId, password: demoPassword },
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

test.beforeAll(async ({ request }) => {
  // What a keeper sent from the app: observations of two animals and two photos of one.
  const token = await keeperToken(request);
  const headers = { authorization: `Bearer ${token}` };
  // Two observations for SAT-001 and one for SAT-002 set the numbers used below: three rows
  // unfiltered, two once SAT-001 is chosen, and a CSV of one header and two records.
  for (const [nosatwa, kondisi] of [
    ["SAT-001", "Sehat, aktif"],
    ["SAT-002", "Luka kecil di kaki"],
    ["SAT-001", "Nafsu makan baik"],
  ]) {
    await request.post(`${server.baseURL}${API}/pengamatan_satwa.php?method=POST`, {
      headers,
      form: {
        petugasid: demoUserId,
        kondisi_fisik: kondisi ?? "",
        perilaku_abnormal: "tidak ada",
        nafsu_makan: "baik",
        catatan: `=catatan ${kondisi}`,
        nosatwa: nosatwa ?? "",
      },
    });
  }
  // An animal whose name is longer than a tablet's width is wide, added in a console session
  // (the request context keeps its cookie).
  const session = await request.post(`${server.baseURL}/console/api/session`, {
    data: { userId: demoUserId, password: demoPassword },
  });
  // A change through the console API needs this token in the `x-csrf-token` header as well as the
  // session cookie. The cookie alone is answered with 403, as the session test below shows.
  const { csrfToken } = (await session.json()) as { csrfToken: string };
  const added = await request.post(`${server.baseURL}/console/api/animals`, {
    headers: { "x-csrf-token": csrfToken },
    data: { noSatwa: "SAT-100", nama: longName },
  });
  expect(added.status()).toBe(200);
  const photo = (await readFile(photoFile)).toString("base64");
  // The same picture is sent twice for SAT-004, so the timeline must keep two entries even when
  // the images are identical.
  for (let i = 0; i < 2; i++) {
    const res = await request.post(`${server.baseURL}${API}/satwa.php?method=UPDATE`, {
      headers,
      form: { nosatwa: "SAT-004", foto: photo },
    });
    // A refused upload stops the setup here, where the cause is plain, and not later as a wrong
    // photo count in the timeline.
    expect(res.status()).toBe(200);
  }
});

test("a curator filters observations by animal, opens its timeline and exports CSV", async ({
  page,
}) => {
  await page.goto(`${server.baseURL}/console`);
  await signIn(page);
  await expect(page.getByRole("link", { name: "Catatan" })).toBeVisible();
  await page.getByRole("link", { name: "Catatan" }).click();

  await page.getByRole("link", { name: "Pengamatan" }).click();
  const rows = page.locator("tbody tr");
  await expect(rows).toHaveCount(3);
  await page.getByLabel("Satwa").selectOption("SAT-001");
  await page.getByRole("button", { name: "Terapkan" }).click();
  await expect(rows).toHaveCount(2);
  // Two rows could still be the wrong two. The missing SAT-002 text shows which observation the
  // filter removed.
  await expect(page.getByText("Luka kecil di kaki")).toHaveCount(0);
  await expect(page).toHaveURL(/satwa=SAT-001/);
  await page.screenshot({
    path: path.join(import.meta.dirname, "../test-results/console-records.png"),
  });

  // The wait is set up before the click, since a download that starts before anyone listens would
  // be missed. The promise is awaited only afterwards.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Ekspor CSV" }).click();
  const file = await (await download).path();
  const csv = await readFile(file, "utf8");
  expect(csv.startsWith("\uFEFF")).toBe(true);
  // `slice(1)` drops the byte order mark checked above and `trimEnd` the closing line break, which
  // would otherwise count as an empty fourth line.
  const lines = csv.slice(1).trimEnd().split("\r\n");
  expect(lines).toHaveLength(3);
  expect(lines[0]).toContain('"Kondisi Fisik"');
  // A note that begins with "=" is written so that a spreadsheet shows it as text.
  expect(lines.slice(1).join("\n")).toContain(`"'=catatan Nafsu makan baik"`);
  // The export follows the filter on the screen: the observation of SAT-002 must not be in it.
  expect(csv).not.toContain("Luka kecil");

  // Without `exact` the name would match as a part of a longer one and in either case, so any
  // other link containing "satwa" would make the locator ambiguous.
  await page.getByRole("link", { name: "Satwa", exact: true }).click();
  await page.getByLabel("Cari satwa").fill("komodo");
  await page.getByRole("link", { name: /Komodo/ }).click();
  await expect(page.getByRole("heading", { name: "Komodo - SAT-004" })).toBeVisible();
  const photos = page.locator('li[data-jenis="foto"] img');
  await expect(photos).toHaveCount(2);
  // Both photos load: the server serves what the timeline points at.
  await expect
    .poll(() =>
      photos.evaluateAll((images) =>
        images.every((image) => (image as HTMLImageElement).naturalWidth > 0),
      ),
    )
    .toBe(true);
  await expect(page.locator('li[data-jenis="foto"]').first()).toContainText("Petugas Demo");
  await page.screenshot({
    path: path.join(import.meta.dirname, "../test-results/console-timeline.png"),
  });
});

test("a change in the registry shows in the audit log, and a keeper cannot open the console", async ({
  page,
}) => {
  await page.goto(`${server.baseURL}/console/registri`);
  await signIn(page);
  await page.getByRole("link", { name: "Registri" }).click();
  // The fields are looked up inside this one form, because labels such as "Nama" and the button
  // "Tambah" also occur in other forms of the registry.
  const add = page.getByRole("form", { name: "Tambah petugas" });
  await add.getByLabel("User ID").fill("budi");
  await add.getByLabel("Nama").fill("Budi Santoso");
  await add.getByLabel("Kata Sandi").fill("sandi-budi-1");
  await add.getByRole("button", { name: "Tambah" }).click();
  await expect(add.getByRole("status")).toHaveText("Tersimpan");
  await expect(page.getByRole("heading", { name: /Budi Santoso/ })).toBeVisible();

  await page.getByRole("link", { name: "Log Audit" }).click();
  // The first row is the newest entry, so it must be the change made just now.
  await expect(page.locator("tbody tr").first()).toContainText("Menambah petugas");
  await expect(page.locator("tbody tr").first()).toContainText("budi");

  await page.getByRole("button", { name: "Keluar" }).click();
  // The account and password are the ones just registered, so the sign-in itself is valid and the
  // refusal comes from the keeper not being a curator.
  await signIn(page, "budi", "sandi-budi-1");
  await expect(page.getByText("Hanya kurator yang boleh membuka konsol")).toBeVisible();
  await expect(page.getByRole("link", { name: "Catatan" })).toHaveCount(0);
});

test("with the server stopped a table says Gagal, not that there are no records; Coba lagi loads it when the server is back", async ({
  page,
}) => {
  await page.goto(`${server.baseURL}/console`);
  await signIn(page);
  await expect(page.getByRole("link", { name: "Catatan" })).toBeVisible();
  await page.getByRole("link", { name: "Catatan" }).click();
  // A locator is looked up again at each use, so this one serves both for the empty table during
  // the failure and for the rows after the retry.
  const rows = page.locator("tbody tr");
  // The records page has to be on screen before the server stops, as the next click must be made
  // inside a console that is already loaded.
  await expect(page.getByRole("link", { name: "Pengamatan" })).toBeVisible();
  await server.stop();
  try {
    await page.getByRole("link", { name: "Pengamatan" }).click();
    const failure = page.getByRole("alert");
    await expect(failure).toContainText("Gagal");
    await expect(failure).toContainText("Tidak dapat terhubung ke server");
    await expect(page.getByText("Tidak ada catatan")).toHaveCount(0);
    await expect(rows).toHaveCount(0);
  } finally {
    // Runs even when an expectation above fails, so the later tests still find a server.
    await server.start();
  }
  await page.getByRole("button", { name: "Coba lagi" }).click();
  // Three rows again also shows that the observations outlived the stop and start.
  await expect(rows).toHaveCount(3);
  await expect(page.getByRole("alert")).toHaveCount(0);
});

test("on a tablet held upright the records fit the width and each date and time stays on one line", async ({
  page,
}) => {
  await page.setViewportSize({ width: 768, height: 1024 });
  await page.goto(`${server.baseURL}/console/catatan/pengamatan`);
  await signIn(page);
  // Waits until the long name is among the options. Measured earlier, the select could still be
  // narrow and the width check would pass without testing anything.
  await expect(page.getByLabel("Satwa")).toContainText(longName);
  const dates = page.locator("tbody time");
  // `evaluateAll` takes whatever is there at that moment and does not wait, so the three dates
  // must be present first.
  await expect(dates).toHaveCount(3);
  // An inline text broken over lines has one box per line.
  const lines = await dates.evaluateAll((times) => times.map((t) => t.getClientRects().length));
  // One box for each of the three dates. A date wrapped onto a second line would give 2 in its
  // place.
  expect(lines).toEqual([1, 1, 1]);
  // The filters stay inside the screen, however long the animals' names.
  const right = await page
    .getByLabel("Satwa")
    .evaluate((select) => select.getBoundingClientRect().right);
  expect(right).toBeLessThanOrEqual(768);
});

test("the session stays out of the page's reach: no token in storage, no cookie the script can read", async ({
  page,
  context,
}) => {
  await page.goto(`${server.baseURL}/console`);
  // A bearer token an older console left behind is removed when the console starts.
  await page.evaluate(() => localStorage.setItem("satwa-console-token", "a".repeat(43)));
  // Local storage belongs to an origin, so the page was opened first, then the old token planted.
  // The reload makes the console start with it in place.
  await page.reload();
  await signIn(page);
  await expect(page.getByRole("link", { name: "Catatan" })).toBeVisible();

  // The browser context lists HttpOnly cookies too, which `document.cookie` leaves out. That
  // allows the flags to be checked here and the script's view separately below.
  const [session] = (await context.cookies()).filter((c) => c.name === "satwa_console");
  expect(session).toMatchObject({ path: "/console", httpOnly: true, sameSite: "Strict" });
  const seen = await page.evaluate(() => ({
    cookie: document.cookie,
    stored: Object.entries(localStorage),
    session: Object.entries(sessionStorage),
  }));
  expect(seen.cookie).not.toContain("satwa_console");
  expect(seen.stored.filter(([key]) => key === "satwa-console-token")).toEqual([]);
  // Looks for the cookie's value under any key of either storage, not just under the old token's
  // name.
  expect(JSON.stringify([seen.stored, seen.session])).not.toContain(session?.value ?? "?");

  // A change sent without the session's token is refused, though the cookie goes along.
  const bare = await page.evaluate(async () => {
    const res = await fetch("/console/api/groups", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ nama: "Tanpa Token" }),
    });
    return res.status;
  });
  expect(bare).toBe(403);

  // Reloaded, the page is still signed in: the server knows the session by its cookie.
  await page.reload();
  await expect(page.getByRole("link", { name: "Catatan" })).toBeVisible();

  // Signed out, the cookie is gone and a reload shows the sign-in.
  const signedOut = page.waitForResponse(
    (res) => res.url().endsWith("/console/api/session") && res.request().method() === "DELETE",
  );
  // The cookie is read only after the answer to the DELETE has come. Read right after the click,
  // it could still be there.
  await page.getByRole("button", { name: "Keluar" }).click();
  expect((await signedOut).status()).toBe(200);
  expect((await context.cookies()).filter((c) => c.name === "satwa_console")).toEqual([]);
  await page.reload();
  await expect(page.getByRole("button", { name: "Masuk" })).toBeVisible();
  // Signing out by choice gives a plain sign-in page, unlike a session ended on the server, which
  // brings a message.
  await expect(page.getByRole("alert")).toHaveCount(0);
});

test("a session ended on the server sends the curator back to sign-in with a message", async ({
  page,
  request,
}) => {
  await page.goto(`${server.baseURL}/console`);
  await signIn(page);
  await expect(page.getByRole("link", { name: "Catatan" })).toBeVisible();
  // Another console session of the same curator signs every session of theirs out.
  const other = await request.post(`${server.baseURL}/console/api/session`, {
    data: { userId: demoUserId, password: demoPassword },
  });
  // The `request` fixture keeps its cookies apart from the page's, so this is a second session of
  // the same curator and needs its own token.
  const { csrfToken } = (await other.json()) as { csrfToken: string };
  const ended = await request.post(
    `${server.baseURL}/console/api/keepers/${demoUserId}/sessions/end`,
    { headers: { "x-csrf-token": csrfToken }, data: {} },
  );
  expect(ended.status()).toBe(200);

  // The page was not told that its session ended. The message is expected once this click takes
  // the curator to another page.
  await page.getByRole("link", { name: "Satwa", exact: true }).click();
  await expect(page.getByRole("alert")).toContainText("Sesi berakhir, silakan masuk lagi");
  await expect(page.getByRole("button", { name: "Masuk" })).toBeVisible();
  await signIn(page);
  await expect(page.getByRole("link", { name: "Catatan" })).toBeVisible();
});
