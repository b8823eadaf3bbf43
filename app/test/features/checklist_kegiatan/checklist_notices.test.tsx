/*
 * One long test drives the whole app through a keeper's visit: empty history, half-filled form,
 * draft, send, and the new card. The fixture server keeps the last sent checklist in a variable
 * shared by its POST and GET answers, so the history can show a card only after a send has
 * arrived. The steps depend on each other, as the draft left by the first visit to the form is
 * what the second visit sends.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import { settle, startApp, type RunningApp } from "../../support/app_harness";
import type { FixtureAnswer, RecordedRequest } from "../../support/fixture_server";
import { emptyRegisterList } from "../../support/registers";

/** A server with one group of one activity, one animal, and a history that starts empty. */
let sent: Record<string, string | null>[] = [];
function respond(request: RecordedRequest): FixtureAnswer {
  const path = new URL(request.url, "http://x").pathname.split("/").pop();
  if (path === "groupkegiatan.php")
    return { body: { success: true, data: [{ GroupID: "1", Nama_Group: "Kebersihan" }] } };
  if (path === "daftarkegiatan.php")
    return { body: { success: true, data: [{ ID: "3", DetailKegiatan: "Menyapu kandang" }] } };
  if (path === "satwa.php")
    return { body: { success: true, data: [{ nosatwa: "12", nama: "Kaka", Foto: null }] } };
  // The send and the history share one path, so the POST has to be matched before the general case
  // further down.
  if (path === "cheklist_kegiatan.php" && request.method === "POST") {
    const body = new URLSearchParams(request.body);
    // The animal and ticks come from the request, while the date and time are fixed so that the
    // card's text can be predicted.
    sent = [
      {
        IDKegiatan: "1",
        Tanggal: "2024-08-17",
        Waktu: "08:30:00",
        NoSatwa: body.get("nosatwa"),
        Nama: "Kaka",
        Cheklist: body.get("cheklist"),
      },
    ];
    return { body: { success: true } };
  }
  if (path === "cheklist_kegiatan.php") return { body: { success: true, data: sent } };
  return emptyRegisterList(request) ?? { body: {} };
}

let app: RunningApp;
beforeAll(async () => {
  app = await startApp(respond, (store) =>
    store.run(`INSERT INTO "Auth" ("id", "username", "email") VALUES ('P01', 'Budi', NULL)`),
  );
});
afterAll(() => app.close());

async function expectToast(title: string, kind: string): Promise<void> {
  await waitFor(() => expect(screen.getByTestId("toast-title")).toHaveTextContent(title));
  expect(screen.getByTestId(`toast-icon-${kind}`)).toBeOnTheScreen();
  // Closing the toast and waiting until it is gone keeps it from being mistaken for the next one.
  await fireEvent.press(screen.getByTestId("toast-close"));
  await waitFor(() => expect(screen.queryByTestId("toast")).toBeNull());
}

test("an empty history says so; a send screen left half-filled keeps its draft and says so; a send is confirmed", async () => {
  await settle();
  // The text can match more than once on the menu, so the first match is pressed.
  const [menu] = await screen.findAllByText("Check List Kegiatan", { exact: true });
  await fireEvent.press(menu!);
  expect(await screen.findByText("Tidak ada data")).toBeOnTheScreen();

  await fireEvent.press(screen.getByText("Tambah"));
  await fireEvent.press(await screen.findByText("Kaka"));
  await fireEvent.press(await screen.findByRole("checkbox", { name: "Menyapu kandang" }));
  await settle();
  // Several back buttons can be found at once; the last one belongs to the send screen, which the
  // check after the toast expects to be gone.
  const backButtons = screen.getAllByLabelText("Kembali");
  await fireEvent.press(backButtons[backButtons.length - 1]!);
  await expectToast("Draf disimpan", "waiting");
  expect(screen.queryByTestId("kirim-checklist-page")).toBeNull();

  // Back as it was left, without the picker; sent, it is confirmed and lands on the history.
  await fireEvent.press(screen.getByText("Tambah"));
  expect(await screen.findByDisplayValue("Kaka - 12")).toBeOnTheScreen();
  await waitFor(() =>
    expect(
      screen.getByRole("checkbox", { name: "Menyapu kandang" }).props.accessibilityState.checked,
    ).toBe(true),
  );
  expect(screen.queryByTestId("satwa-select-page")).toBeNull();
  await fireEvent.press(screen.getByText("SIMPAN"));
  await expectToast("Checklist terkirim", "success");
  // This is the fixture's fixed 2024-08-17 08:30:00, so the card was built from the server's
  // answer after the send and not from the phone's clock.
  expect(await screen.findByText("17 Agt 2024 08:30:00")).toBeOnTheScreen();
  expect(screen.queryByText("Tidak ada data")).toBeNull();
});
