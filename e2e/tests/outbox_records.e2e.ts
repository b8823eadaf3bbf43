/*
 * Checks that records saved while the connection fails wait on the phone and end up on the server
 * once, and that half-filled forms come back after a reload. The connection fails in two ways: the
 * browser goes offline, or a local proxy lets a create reach the server and then cuts off the
 * answer. The tests work through the app's pages and compare what these show with the records read
 * from the server itself. The first test compares whole lists, so it needs a server without
 * earlier feed records or observations.
 */
import { createServer, request as forward, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { expect, test, type Page } from "@playwright/test";
import { expectToast, openAppKeptForOffline, untilCallsSettle } from "../support/app_page.ts";
import { registerRecords, serverChecklists } from "../support/api.ts";
import { useServer } from "../support/server.ts";
import { signIn } from "../support/sign_in.ts";

const server = useServer();
/** The notes of the keeper's records on the server, newest first. */
const notesOf = async (register: string) =>
  (await registerRecords(server, register)).map((r) => r.catatan);
const feedNotes = () => notesOf("pencatatan_pakan");
const observationNotes = () => notesOf("pengamatan_satwa");
const checklists = () => serverChecklists(server);

/**
 * The order matters: later tests take registers[0] and check it through feedNotes, so the feed
 * register has to stay first. "note" begins the text the first test writes, as in "Pakan tanpa
 * sinyal".
 */
const registers = [
  { title: "Pencatatan Pakan", testID: "pencatatan-pakan", first: "Jenis Pakan", note: "Pakan" },
  {
    title: "Pengamatan Satwa",
    testID: "pengamatan-satwa",
    first: "Kondisi Fisik",
    note: "Amatan",
  },
] as const;

/** From home: the register's list, "Tambah", Komodo, two inputs, "SIMPAN". */
async function addRecord(page: Page, register: (typeof registers)[number], note: string) {
  await page.getByRole("button", { name: register.title, exact: true }).click();
  const list = page.getByTestId(`${register.testID}-list-page`);
  await list.getByText("Tambah", { exact: true }).click();
  await page.getByTestId("satwa-select-page").getByText("Komodo", { exact: true }).click();
  const form = page.getByTestId(`${register.testID}-form-page`);
  await form.getByLabel(register.first).fill("Baik");
  await form.getByLabel("Catatan").fill(note);
  await form.getByRole("button", { name: "SIMPAN" }).click();
  // Saving leads back to the list, so the caller gets its locator to look for the waiting card. A
  // locator is resolved at each use and still works after leaving the list and coming back. The
  // toast is left for the caller to check.
  return list;
}

test("without signal a feed record, an observation and a checklist wait on the phone, can be changed while they wait, survive a reload, and are stored once when the signal returns", async ({
  page,
}) => {
  // The service worker has to keep the app's files before the signal goes, or the reload without
  // signal further down would have no page to load.
  await openAppKeptForOffline(page, server.baseURL);
  await signIn(page);
  const home = page.getByTestId("home-page");
  await expect(home).toBeVisible();
  // The animal list and the activity groups are loaded while there is signal.
  await page.getByRole("button", { name: "Satwa", exact: true }).click();
  await expect(page.getByText("Komodo", { exact: true })).toBeVisible();
  await page.goBack();
  // Going offline with calls still under way would make them fail, and the animal picker could
  // then lack Komodo.
  await untilCallsSettle(page);
  await page.context().setOffline(true);

  // Each pass starts on home and ends there with goBack, since addRecord looks for the register's
  // button on home. For the feed register the note goes from "Pakan tanpa sinyal" to "Pakan tanpa
  // sinyal diubah", the text expected on the server at the end.
  for (const register of registers) {
    const note = `${register.note} tanpa sinyal`;
    const list = await addRecord(page, register, note);
    await expectToast(page, "Disimpan di perangkat", "Akan dikirim otomatis saat ada sinyal");
    const waiting = list.getByTestId("waiting-card");
    await expect(waiting).toContainText(`${register.title} baru - SAT-004`);
    await expect(waiting).toContainText("Menunggu kirim");
    // The waiting record opens in its form; the change takes the place of what waits.
    await waiting.click();
    const form = page.getByTestId(`${register.testID}-form-page`);
    await expect(form.getByText(`Edit ${register.title}`, { exact: true })).toBeVisible();
    await expect(form.getByLabel("Catatan")).toHaveValue(note);
    await form.getByLabel("Catatan").fill(`${note} diubah`);
    await form.getByRole("button", { name: "SIMPAN" }).click();
    await expectToast(page, "Disimpan di perangkat", "Akan dikirim otomatis saat ada sinyal");
    // A second card would mean that the edit was queued as a new record beside the first.
    await expect(list.getByTestId("waiting-card")).toHaveCount(1);
    await page.goBack();
  }

  await page.getByRole("button", { name: "Check List Kegiatan", exact: true }).click();
  await page.getByText("Tambah", { exact: true }).click();
  await page.getByTestId("satwa-select-page").getByText("Komodo", { exact: true }).click();
  await page.getByRole("checkbox").first().click();
  await page.getByRole("button", { name: "SIMPAN" }).click();
  await expectToast(page, "Disimpan di perangkat", "Akan dikirim otomatis saat ada sinyal");
  await expect(page.getByTestId("waiting-card")).toContainText("Checklist Kegiatan - SAT-004");
  await page.goBack();

  // Five saves were made, two for each register and one for the checklist, but the bar counts
  // records: an edit of a waiting record adds nothing, so it says 3.
  const bar = page.getByText("3 catatan belum terkirim", { exact: true });
  await expect(bar).toBeVisible();
  // This read does not go through the page, so the browser being offline does not stop it.
  expect(await feedNotes()).toEqual([]);

  // A reload still without signal: the records are still there, still counted.
  await page.reload();
  await expect(bar).toBeVisible();

  await page.context().setOffline(false);
  // The pattern matches whatever the number, so a bar going from 3 to 2 still counts as present.
  // Waiting for it to vanish has to come first, because the reads below ask the server once and do
  // not retry.
  await expect(page.getByText(/catatan belum terkirim/)).toHaveCount(0);
  expect(await feedNotes()).toEqual(["Pakan tanpa sinyal diubah"]);
  expect(await observationNotes()).toEqual(["Amatan tanpa sinyal diubah"]);
  expect((await checklists()).map((c) => c.NoSatwa)).toEqual(["SAT-004"]);
});

/** Forwards to the server; the answer to the first create is cut off once the server gave it. */
async function droppingProxy(
  target: string,
): Promise<{ url: string; dropped: () => number; creates: () => number; server: Server }> {
  // Both counters are shared by all requests through this proxy: "creates" counts what the phone
  // sent, "dropped" the answers it was denied.
  const upstream = new URL(target);
  let dropped = 0;
  let creates = 0;
  const proxy = createServer((req, res) => {
    // The HTTP method alone does not mark a create, as the animal list is also asked for with a
    // POST, with method=VIEW in its body. The query at the end of the URL tells them apart.
    if (req.method === "POST" && (req.url ?? "").endsWith("?method=POST")) creates++;
    // Decided when the request arrives, while "dropped" rises only when the server answers. A test
    // must therefore have no second create under way until the first has been cut, or both would
    // be.
    const cut = dropped === 0 && req.method === "POST" && (req.url ?? "").endsWith("?method=POST");
    const out = forward(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: req.url,
        method: req.method,
        headers: req.headers,
      },
      (answer) => {
        if (cut) {
          dropped++;
          // The server has stored the record; the phone never hears so.
          answer.resume();
          // The end is reached only because resume() reads the answer away. Destroying the socket
          // then gives the browser a network failure, where ending the response would give it an
          // answer.
          answer.on("end", () => req.socket.destroy());
          return;
        }
        // No connection is reused, so the browser cannot take the cut for a stale one and send
        // the request again by itself: the app sees the failure.
        res.writeHead(answer.statusCode ?? 502, { ...answer.headers, connection: "close" });
        answer.pipe(res);
      },
    );
    // With the server out of reach the browser sees a broken connection as well. Without this
    // handler the error event would be thrown and end the test process.
    out.on("error", () => res.destroy());
    // Piping also ends the outgoing request when the incoming one ends; until then the server
    // would keep waiting for the rest of the body.
    req.pipe(out);
  });
  // Port 0 lets the system pick a free port, which is known only once the proxy listens, so
  // address() has to come after this wait.
  await new Promise<void>((resolve) => proxy.listen(0, "127.0.0.1", resolve));
  const { port } = proxy.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    // Functions rather than numbers, since the counts go on rising after this object is returned.
    dropped: () => dropped,
    creates: () => creates,
    server: proxy,
  };
}

test("a create whose answer is lost on the way is sent again and stored once", async ({ page }) => {
  const proxy = await droppingProxy(server.baseURL);
  try {
    // The page talks to the proxy while feedNotes asks the server directly. That is how the test
    // can see a record as stored while the phone still holds it as unsent.
    await page.goto(proxy.url);
    await signIn(page);
    await expect(page.getByTestId("home-page")).toBeVisible();
    const list = await addRecord(page, registers[0], "Jawaban hilang");
    await expectToast(page, "Disimpan di perangkat", "Akan dikirim otomatis saat ada sinyal");
    expect(proxy.dropped()).toBe(1);
    // The server has it already; the phone still waits to send it.
    const lost = async () => (await feedNotes()).filter((note) => note === "Jawaban hilang");
    expect(await lost()).toHaveLength(1);
    // The outbox, from the bar on home (a tap on the waiting card opens the record's form).
    await page.goBack();
    await page.getByTestId("unsent-bar").click();
    // "dropped" is 1 by now, so the proxy passes this second create on and lets its answer
    // through.
    await page.getByRole("button", { name: "Kirim sekarang" }).click();
    await expect(page.getByText("Semua catatan sudah terkirim")).toBeVisible();
    // Sent twice, stored once.
    expect(proxy.creates()).toBe(2);
    expect(await lost()).toHaveLength(1);
    await page.goBack();
    await page.getByRole("button", { name: registers[0].title, exact: true }).click();
    await expect(list.getByText("Jawaban hilang")).toBeVisible();
    await expect(list.getByTestId("waiting-card")).toHaveCount(0);
    await expect(list.getByText("Jawaban hilang")).toHaveCount(1);
  } finally {
    // In "finally", so that a failed expectation does not leave the proxy listening. close() calls
    // back only when the open connections have ended.
    await new Promise((resolve) => proxy.server.close(resolve));
  }
});

test("a create whose answer is lost, then changed while it waits, is stored once with the change", async ({
  page,
}) => {
  const proxy = await droppingProxy(server.baseURL);
  try {
    await page.goto(proxy.url);
    await signIn(page);
    await expect(page.getByTestId("home-page")).toBeVisible();
    const list = await addRecord(page, registers[0], "Hilang, belum diubah");
    await expectToast(page, "Disimpan di perangkat", "Akan dikirim otomatis saat ada sinyal");
    expect(proxy.dropped()).toBe(1);
    expect(await feedNotes()).toContain("Hilang, belum diubah");

    // The keeper corrects the record that still waits on the phone; the server has the first form.
    await list.getByTestId("waiting-card").click();
    const form = page.getByTestId(`${registers[0].testID}-form-page`);
    await expect(form.getByLabel("Catatan")).toHaveValue("Hilang, belum diubah");
    await form.getByLabel("Catatan").fill("Hilang, sudah diubah");
    await form.getByRole("button", { name: "SIMPAN" }).click();
    // The toast is the one for a save that reached the server, not the one for a record kept on
    // the phone: only the first create is cut, and this save comes after it.
    await expectToast(page, "Tersimpan", "Berhasil Tersimpan");

    const notes = await feedNotes();
    // Both forms of the note begin with "Hilang,", so a record stored twice, or one left
    // unchanged, would show up in this list.
    expect(notes.filter((note) => note.startsWith("Hilang,"))).toEqual(["Hilang, sudah diubah"]);
    await expect(list.getByTestId("waiting-card")).toHaveCount(0);
    await expect(list.getByText("Hilang, sudah diubah")).toBeVisible();
  } finally {
    await new Promise((resolve) => proxy.server.close(resolve));
  }
});

test("a form being filled in comes back after the page is killed or left half-filled, until it is left empty", async ({
  page,
}) => {
  await page.goto(server.baseURL);
  await signIn(page);
  const register = registers[0];
  await page.getByRole("button", { name: register.title, exact: true }).click();
  const list = page.getByTestId(`${register.testID}-list-page`);
  await list.getByText("Tambah", { exact: true }).click();
  await page.getByTestId("satwa-select-page").getByText("Komodo", { exact: true }).click();
  const form = page.getByTestId(`${register.testID}-form-page`);
  await form.getByLabel(register.first).fill("Rumput");
  await form.getByLabel("Catatan").fill("Belum selesai");

  // The page dies with the form open; the next "Tambah" has the animal and the texts back.
  await page.reload();
  await page.getByRole("button", { name: register.title, exact: true }).click();
  await list.getByText("Tambah", { exact: true }).click();
  await expect(form.getByLabel(register.first)).toHaveValue("Rumput");
  await expect(form.getByLabel("Catatan")).toHaveValue("Belum selesai");
  await expect(form.getByRole("textbox", { name: "Satwa" })).toHaveValue("Komodo - SAT-004");
  // Checked after the form has shown its values: a count of 0 is met at once by a page that has
  // not drawn anything yet.
  await expect(page.getByTestId("satwa-select-page")).toHaveCount(0);

  // Left half-filled, it is kept and the keeper is told so; emptied and left, it is discarded and
  // the next one starts empty, with the picker.
  await page.goBack();
  await expectToast(page, "Draf disimpan", "Isian formulir ini kembali saat dibuka lagi");
  await list.getByText("Tambah", { exact: true }).click();
  await expect(form.getByLabel("Catatan")).toHaveValue("Belum selesai");
  // Only the texts are emptied and the animal stays chosen. The picker opening again below shows
  // that an animal alone is not kept as a draft.
  await form.getByLabel(register.first).fill("");
  await form.getByLabel("Catatan").fill("");
  await page.goBack();
  await list.getByText("Tambah", { exact: true }).click();
  await expect(page.getByTestId("satwa-select-page")).toBeVisible();
  await page.getByTestId("satwa-select-page").getByText("Komodo", { exact: true }).click();
  await expect(form.getByLabel("Catatan")).toHaveValue("");
});

test("a checklist being ticked comes back after the page is killed", async ({ page }) => {
  await page.goto(server.baseURL);
  await signIn(page);
  await page.getByRole("button", { name: "Check List Kegiatan", exact: true }).click();
  await page.getByText("Tambah", { exact: true }).click();
  await page.getByTestId("satwa-select-page").getByText("Komodo", { exact: true }).click();
  const first = page.getByRole("checkbox").first();
  await first.click();
  // Waits until the tick has taken effect, so that the reload does not come before it.
  await expect(first).toHaveAttribute("aria-checked", "true");

  await page.reload();
  await page.getByRole("button", { name: "Check List Kegiatan", exact: true }).click();
  await page.getByText("Tambah", { exact: true }).click();
  const field = page.getByTestId("kirim-checklist-page").getByRole("textbox", { name: "Satwa" });
  await expect(field).toHaveValue("Komodo - SAT-004");
  await expect(page.getByTestId("satwa-select-page")).toHaveCount(0);
  await expect(page.getByRole("checkbox").first()).toHaveAttribute("aria-checked", "true");
  // Exactly one box is ticked on the page, so the draft brought back the first one and no other.
  await expect(page.locator('[aria-checked="true"]')).toHaveCount(1);
});
