import { act, fireEvent, screen, within } from "@testing-library/react-native";

import { sl } from "../../src/core/config/service_locator";
import { OutboxSender } from "../../src/core/outbox/outbox_sender";
import type { OutboxDraft } from "../../src/core/outbox/outbox_entry";
import { OutboxStore } from "../../src/core/outbox/outbox_store";
import { settle, startApp, type RunningApp } from "../support/app_harness";

let app: RunningApp;
let online = false;
afterAll(async () => {
  // The back-off timer of the last failed send would outlive the test.
  sl.get(OutboxSender).stop();
  await app.close();
});

const draft = (keeper: string, catatan: string): OutboxDraft => ({
  kind: "pakan.create",
  keeper,
  label: `Pencatatan Pakan ${catatan}`,
  clientId: `c-${catatan}`,
  request: {
    path: "/pencatatan_pakan.php?method=POST",
    form: [
      ["petugasid", keeper],
      ["catatan", catatan],
    ],
  },
});

/** The creates that reached the server, each without the time it was made (checked apart). */
const outboxCalls = () =>
  app.server.requests
    .filter((r) => r.url.includes("pencatatan_pakan.php?method=POST"))
    .map((r) => ({ ...r, body: r.body.replace(/&recorded_at=[^&]*$/, "") }));
const madeTimes = () =>
  app.server.requests
    .filter((r) => r.url.includes("pencatatan_pakan.php?method=POST"))
    .map((r) => new URLSearchParams(r.body).get("recorded_at"));

test("the keeper sees what waits, sends it, discards it, and is asked before signing out", async () => {
  app = await startApp(
    (request) =>
      // The registers' lists: empty, the keeper has no records on the server yet.
      /(pencatatan_pakan|pengamatan_satwa)\.php\?method=GET/.test(request.url)
        ? { body: [] }
        : request.url.includes("pencatatan_pakan") && !online
          ? { status: 503, contentType: "text/plain", body: "busy" }
          : { body: { success: true } },
    (store) => {
      store.run(`INSERT INTO "Auth" ("id", "username", "email") VALUES ('ani', 'Ani', NULL)`);
      const outbox = new OutboxStore(store);
      outbox.add(draft("ani", "pagi"));
      outbox.add(draft("ani", "siang"));
      // Another keeper's record on the same phone: never shown, never sent with Ani's session.
      outbox.add(draft("budi", "rahasia"));
    },
  );
  await settle(200);

  // The start tried the oldest of Ani's records once; the server was busy, so both still wait.
  expect(outboxCalls().map((r) => r.body)).toEqual(["petugasid=ani&catatan=pagi"]);
  await fireEvent.press(screen.getByText("2 catatan belum terkirim"));
  await settle();
  const page = within(screen.getByTestId("outbox-page"));
  expect(page.getByText("Pencatatan Pakan pagi")).toBeTruthy();
  expect(page.getByText("Pencatatan Pakan siang")).toBeTruthy();
  expect(page.queryByText("Pencatatan Pakan rahasia")).toBeNull();
  expect(page.getAllByText("Menunggu kirim")).toHaveLength(2);
  expect(page.getByText("Gagal terakhir: Server sedang bermasalah (status 503)")).toBeTruthy();

  // "Hapus" asks first; "Batal" keeps the record, confirming discards it unsent.
  // Rows are numbered in the order they were saved: "siang" is the second.
  const siang = within(page.getByTestId("outbox-entry-2"));
  expect(siang.getByText("Pencatatan Pakan siang")).toBeTruthy();
  await fireEvent.press(siang.getByText("Hapus"));
  expect(screen.getByText('Hapus "Pencatatan Pakan siang"? Catatan ini tidak akan dikirim.'));
  await fireEvent.press(screen.getByText("Batal"));
  await settle();
  expect(page.getByText("Pencatatan Pakan siang")).toBeTruthy();
  await fireEvent.press(siang.getByText("Hapus"));
  await fireEvent.press(within(screen.getByTestId("confirm-dialog")).getByText("Hapus"));
  await settle();
  expect(page.queryByText("Pencatatan Pakan siang")).toBeNull();

  // "Kirim sekarang" does not wait out the back-off.
  online = true;
  await fireEvent.press(page.getByText("Kirim sekarang"));
  await settle(200);
  expect(page.getByText("Semua catatan sudah terkirim")).toBeTruthy();
  expect(outboxCalls().map((r) => r.body)).toEqual([
    "petugasid=ani&catatan=pagi",
    "petugasid=ani&catatan=pagi",
  ]);
  // Kept before creates carried their time: each try tells the time it was kept on the phone.
  expect(new Set(madeTimes()).size).toBe(1);
  expect(madeTimes()[0]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);

  const backButtons = screen.getAllByLabelText("Kembali");
  await fireEvent.press(backButtons[backButtons.length - 1] as (typeof backButtons)[number]);
  await settle();
  expect(screen.queryByText(/catatan belum terkirim/)).toBeNull();

  // A record saved while the server cannot take it: signing out asks first, and keeps it.
  online = false;
  const sender = sl.get(OutboxSender);
  await act(async () => {
    expect(await sender.submit(draft("ani", "sore"))).toEqual({
      waiting: "Server sedang bermasalah (status 503)",
    });
  });
  await settle();
  await fireEvent.press(screen.getByLabelText("Keluar"));
  expect(screen.getByText("1 catatan belum terkirim. Keluar?")).toBeTruthy();
  await fireEvent.press(screen.getByText("Batal"));
  await settle();
  expect(screen.getByTestId("home-page")).toBeTruthy();
  await fireEvent.press(screen.getByLabelText("Keluar"));
  await fireEvent.press(within(screen.getByTestId("confirm-dialog")).getByText("Keluar"));
  await settle();
  expect(screen.getByTestId("login-page")).toBeTruthy();
  expect(sender.store.list("ani").map((e) => e.label)).toEqual(["Pencatatan Pakan sore"]);
  expect(sender.entries()).toEqual([]);
});
