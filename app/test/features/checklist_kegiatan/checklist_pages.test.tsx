import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react-native";

import {
  platformUncaughtErrorHandler,
  setUncaughtErrorHandler,
} from "../../../src/core/bloc/bloc_observer";
import { sl } from "../../../src/core/config/service_locator";
import { ReplicaStore } from "../../../src/core/replica/replica_store";
import { GroupKegiatanBloc } from "../../../src/features/checklist_kegiatan/presentation/bloc/group_kegiatan/group_kegiatan_bloc";
import { GroupKegiatanEvent } from "../../../src/features/checklist_kegiatan/presentation/bloc/group_kegiatan/group_kegiatan_event";
import { MyApp } from "../../../src/my_app";
import { settle, startApp, type RunningApp } from "../../support/app_harness";
import type { FixtureAnswer, RecordedRequest } from "../../support/fixture_server";
import { KeeperListFixture } from "../../support/keeper_list_fixture";

/** What the fixture server keeps: the sent checklists, and how it answers the next send. */
let sent: Record<string, string | null>[] = [];
let sendAnswer: FixtureAnswer = { body: { success: true } };
/** Calls that fail while set: the history, or one group's activities. */
let historyFails = false;
/** While set, the history answers as a server that pages, and pages below the newest may fail. */
let pagedHistory: KeeperListFixture | null = null;
let pagesFail = false;
let failingGroup: string | null = null;
const broken: FixtureAnswer = { status: 500, body: { success: false, message: "Server rusak" } };
let app: RunningApp;

const activitiesOf: Record<string, object[]> = {
  // Activity 5 is listed under both groups; one activity has no ID.
  "1": [
    { ID: "3", DetailKegiatan: "Menyapu kandang" },
    { ID: "5", DetailKegiatan: "Mengisi air minum" },
    { ID: null, DetailKegiatan: "Tanpa nomor" },
  ],
  "2": [
    { ID: "7", DetailKegiatan: "Memberi pakan pagi" },
    { ID: "5", DetailKegiatan: "Mengisi air minum" },
  ],
};

function respond(request: RecordedRequest): FixtureAnswer {
  const url = new URL(request.url, "http://x");
  const path = url.pathname.split("/").pop();
  const body = new URLSearchParams(request.body);
  if (path === "groupkegiatan.php") {
    return {
      body: {
        success: true,
        data: [
          { GroupID: "1", Nama_Group: "Kebersihan" },
          { GroupID: "2", Nama_Group: "Pakan" },
        ],
      },
    };
  }
  if (path === "daftarkegiatan.php") {
    if (url.searchParams.get("groupid") === failingGroup) return broken;
    return { body: { success: true, data: activitiesOf[url.searchParams.get("groupid") ?? ""] } };
  }
  if (path === "satwa.php") {
    return { body: { success: true, data: [{ nosatwa: "12", nama: "Kaka", Foto: null }] } };
  }
  if (path === "cheklist_kegiatan.php" && request.method === "POST") {
    const answer = sendAnswer;
    if (answer.status === undefined && answer.body !== null) {
      sent = [
        {
          IDKegiatan: String(sent.length + 1),
          Tanggal: "2024-03-05",
          Waktu: "08:30:00",
          NoSatwa: body.get("nosatwa"),
          Nama: body.get("nosatwa") === "12" ? "Kaka" : null,
          Cheklist: body.get("cheklist"),
        },
        ...sent,
      ];
    }
    return answer;
  }
  if (path === "cheklist_kegiatan.php") {
    if (historyFails || (pagesFail && url.searchParams.has("before"))) return broken;
    const answer = pagedHistory?.respond(request) ?? { body: sent };
    return { ...answer, body: { success: true, data: answer.body } };
  }
  return { body: {} };
}

/** A send's body: the fields, then the phone-made ID of the checklist and its time with offset. */
const CLIENT_ID_AFTER = (fields: string) =>
  new RegExp(
    `^${fields.replace(/[.]/g, "\\.")}&client_id=[0-9a-f-]{36}` +
      "&recorded_at=\\d{4}-\\d\\d-\\d\\dT\\d\\d%3A\\d\\d%3A\\d\\d\\.\\d{3}(%2B|-)\\d\\d%3A\\d\\d$",
  );

const sends = () =>
  app.server.requests.filter(
    (r) => r.method === "POST" && r.url.endsWith("/cheklist_kegiatan.php"),
  );

beforeAll(async () => {
  // Failed calls are expected here; the platform's handler would print them.
  setUncaughtErrorHandler(() => undefined);
  app = await startApp(respond, (store) =>
    store.run(`INSERT INTO "Auth" ("id", "username", "email") VALUES ('P01', 'Budi', NULL)`),
  );
});
afterAll(async () => {
  setUncaughtErrorHandler(platformUncaughtErrorHandler);
  await app.close();
});
beforeEach(() => {
  sent = [];
  sendAnswer = { body: { success: true } };
  historyFails = false;
  failingGroup = null;
  pagedHistory = null;
  pagesFail = false;
});

/** The app, signed in, on the history list; the first test's tree comes from startApp. */
let drawn = true;
async function openHistory(): Promise<void> {
  if (!drawn) await render(<MyApp />);
  drawn = false;
  await settle();
  // The card's title and subtitle are the same text.
  const [card] = await screen.findAllByText("Check List Kegiatan", { exact: true });
  await fireEvent.press(card!);
  expect(await screen.findByTestId("checklist-kegiatan-list-page")).toBeOnTheScreen();
  await settle();
}

/** From the history list: "Tambah", and the animal picker that opens over the send screen. */
async function openSend(): Promise<void> {
  await fireEvent.press(screen.getByText("Tambah"));
  expect(await screen.findByTestId("satwa-select-page")).toBeOnTheScreen();
  await fireEvent.press(await screen.findByText("Kaka"));
  await waitFor(() => expect(screen.queryByTestId("satwa-select-page")).toBeNull());
  expect(screen.getByDisplayValue("Kaka - 12")).toBeOnTheScreen();
}

const rows = (text: string) => screen.getAllByRole("checkbox", { name: text });
// On a phone the aria state arrives as the accessibility state.
const ticked = (text: string) => rows(text).map((row) => row.props.accessibilityState.checked);

test("a keeper ticks activities, sends them, and finds them on the new card and its detail", async () => {
  await openHistory();
  await openSend();
  expect(screen.getByText("Kebersihan")).toBeOnTheScreen();
  expect(screen.getByText("Pakan")).toBeOnTheScreen();

  // The ticks follow the holder; an activity under two groups ticks in both places.
  await fireEvent.press(rows("Memberi pakan pagi")[0]!);
  await fireEvent.press(rows("Mengisi air minum")[1]!);
  expect(ticked("Mengisi air minum")).toEqual([true, true]);
  await fireEvent.press(rows("Mengisi air minum")[0]!);
  expect(ticked("Mengisi air minum")).toEqual([false, false]);
  await fireEvent.press(rows("Menyapu kandang")[0]!);
  // The activity without an ID shows, but there is nothing to tick.
  expect(screen.getByText("Tanpa nomor")).toBeOnTheScreen();
  expect(screen.queryByRole("checkbox", { name: "Tanpa nomor" })).toBeNull();

  await fireEvent.press(screen.getByText("SIMPAN"));
  await settle();
  expect(sends().map((r) => r.body)).toEqual([
    expect.stringMatching(CLIENT_ID_AFTER("PetugasID=P01&nosatwa=12&cheklist=.7.3&method=INSERT")),
  ]);
  // Back on the reloaded history: the texts in the activities' order, not the ticking order.
  expect(await screen.findByTestId("checklist-kegiatan-list-page")).toBeOnTheScreen();
  const card = await screen.findByTestId("checklist-card");
  expect(within(card).getByText("Kaka")).toBeOnTheScreen();
  expect(within(card).getByText("12")).toBeOnTheScreen();
  expect(within(card).getByText("5 Mar 2024 08:30:00")).toBeOnTheScreen();
  expect(within(card).getByText("Menyapu kandang, Memberi pakan pagi")).toBeOnTheScreen();
  expect(within(card).getByText("LIHAT DETAIL")).toBeOnTheScreen();

  await fireEvent.press(card);
  expect(await screen.findByTestId("checklist-kegiatan-detail-page")).toBeOnTheScreen();
  expect(screen.getByText("Detail")).toBeOnTheScreen();
  expect(screen.getByText("05 Maret 2024 08:30:00")).toBeOnTheScreen();
  const list = screen.getByTestId("checklist-detail-activities");
  expect(
    within(list)
      .getAllByText(/./)
      .map((t) => t.props.children),
  ).toEqual(["Menyapu kandang", "Memberi pakan pagi"]);
});

test("a refused send says why, keeps the animal and the ticks, and can be sent again", async () => {
  const before = sends().length;
  await openHistory();
  await openSend();
  await fireEvent.press(rows("Menyapu kandang")[0]!);

  // While the call runs the button is busy and takes no second press.
  sendAnswer = {
    status: 400,
    body: { success: false, message: "Nomor satwa tidak dikenal" },
    delayMs: 150,
  };
  await fireEvent.press(screen.getByText("SIMPAN"));
  const button = screen.getByRole("button", { name: "SIMPAN" });
  expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
  await fireEvent.press(button);
  await act(() => new Promise((resolve) => setTimeout(resolve, 250)));

  expect(sends()).toHaveLength(before + 1);
  expect(screen.getByTestId("toast-title")).toHaveTextContent("Gagal");
  expect(screen.getByTestId("toast-message")).toHaveTextContent("Nomor satwa tidak dikenal");
  expect(screen.getByTestId("kirim-checklist-page")).toBeOnTheScreen();
  expect(screen.getByDisplayValue("Kaka - 12")).toBeOnTheScreen();
  expect(ticked("Menyapu kandang")).toEqual([true]);

  sendAnswer = { body: { success: true } };
  await fireEvent.press(screen.getByText("SIMPAN"));
  await settle();
  const bodies = sends()
    .slice(before)
    .map((r) => r.body);
  const wanted = CLIENT_ID_AFTER("PetugasID=P01&nosatwa=12&cheklist=.3&method=INSERT");
  expect(bodies).toEqual([expect.stringMatching(wanted), expect.stringMatching(wanted)]);
  // Both sends are the one checklist: the same phone-made ID.
  expect(new Set(bodies).size).toBe(1);
  expect(await screen.findByText("Menyapu kandang")).toBeOnTheScreen();
  expect(screen.queryByTestId("kirim-checklist-page")).toBeNull();
});

test("a send the server cannot take now waits on the phone, shown in the history, and goes once", async () => {
  await openHistory();
  await openSend();
  await fireEvent.press(rows("Memberi pakan pagi")[0]!);
  sendAnswer = { status: 503, body: { success: false, message: "Sibuk" } };
  await fireEvent.press(screen.getByText("SIMPAN"));
  await settle();

  // The form closes as after a save, and says the checklist waits on the phone, with the reason
  // of the server that answered.
  expect(screen.queryByTestId("kirim-checklist-page")).toBeNull();
  expect(screen.getByTestId("toast-title")).toHaveTextContent("Disimpan di perangkat");
  expect(screen.getByTestId("toast-message")).toHaveTextContent(
    "Sibuk. Akan dikirim lagi otomatis.",
  );
  const waiting = await screen.findByTestId("waiting-card");
  expect(within(waiting).getByText("Checklist Kegiatan - 12")).toBeOnTheScreen();
  expect(within(waiting).getByText("Menunggu kirim")).toBeOnTheScreen();
  expect(screen.queryByTestId("checklist-card")).toBeNull();

  // The server is back: "Kirim sekarang" sends it, the history has it once.
  sendAnswer = { body: { success: true } };
  await fireEvent.press(waiting);
  await fireEvent.press(await screen.findByText("Kirim sekarang"));
  await settle(200);
  expect(screen.getByText("Semua catatan sudah terkirim")).toBeOnTheScreen();
  expect(sent.map((c) => c.Cheklist)).toEqual([".7"]);
  // Back on the history, which loaded the server's list again: the card of the stored one.
  const backButtons = screen.getAllByLabelText("Kembali");
  await fireEvent.press(backButtons[backButtons.length - 1]!);
  const card = await screen.findByTestId("checklist-card");
  expect(within(card).getByText("Memberi pakan pagi")).toBeOnTheScreen();
  expect(screen.queryByTestId("waiting-card")).toBeNull();
  const tries = sends().filter((r) => r.body.includes("cheklist=.7&"));
  expect(new Set(tries.map((r) => r.body)).size).toBe(1);
  expect(tries).toHaveLength(2);
});

test("a history that fails to load on opening shows the quiet line; its refresh button says why, and loads it again", async () => {
  historyFails = true;
  await openHistory();
  const page = screen.getByTestId("checklist-kegiatan-list-page");
  expect(within(page).getByTestId("freshness-line")).toHaveTextContent(/^Offline · /);
  expect(screen.queryByTestId("toast-title")).toBeNull();
  await fireEvent.press(within(page).getByLabelText("Muat ulang"));
  await settle();
  expect(screen.getByTestId("toast-title")).toHaveTextContent("Gagal");
  expect(screen.getByTestId("toast-message")).toHaveTextContent("Server rusak");

  historyFails = false;
  sent = [
    { IDKegiatan: "1", Tanggal: null, Waktu: null, NoSatwa: "12", Nama: "Kaka", Cheklist: ".404" },
  ];
  await fireEvent.press(within(page).getByLabelText("Muat ulang"));
  await settle();
  expect(within(page).queryByTestId("freshness-line")).toBeNull();
  const card = within(page).getByTestId("checklist-card");
  expect(within(card).getByText("- -")).toBeOnTheScreen();
  expect(within(card).getByText("Tidak ada kegiatan")).toBeOnTheScreen();
});

test("activities one group could not load show as the device's copy on the send screen; its refresh says why, then loads them", async () => {
  failingGroup = "2";
  sl.get(ReplicaStore).clear();
  await openHistory();
  await act(async () => sl.get(GroupKegiatanBloc).add(GroupKegiatanEvent.load()));
  await settle();
  await openSend();
  const page = screen.getByTestId("kirim-checklist-page");
  // Not loaded in the background: only the quiet line says so.
  expect(within(page).getByTestId("freshness-line")).toHaveTextContent(
    "Offline · belum pernah diperbarui",
  );
  expect(within(page).queryByTestId("failure-notice")).toBeNull();
  // The other group's activities are there; the failed group shows its title alone.
  expect(within(page).getByText("Menyapu kandang")).toBeOnTheScreen();
  expect(within(page).getByText("Pakan")).toBeOnTheScreen();
  expect(within(page).queryByText("Memberi pakan pagi")).toBeNull();

  // The keeper's own refresh fails too: once it ends, the screen says why.
  await fireEvent.press(within(page).getByLabelText("Muat ulang"));
  expect(within(page).queryByTestId("failure-notice")).toBeNull();
  expect(await within(page).findByTestId("failure-notice")).toHaveTextContent(
    "GagalSebagian kegiatan tidak termuat: Server rusak",
  );

  failingGroup = null;
  await fireEvent.press(within(page).getByLabelText("Muat ulang"));
  expect(await within(page).findByText("Memberi pakan pagi")).toBeOnTheScreen();
  expect(within(page).queryByTestId("failure-notice")).toBeNull();
  expect(within(page).queryByTestId("freshness-line")).toBeNull();
});

test("a long history shows its newest 100, loads older ones at the end, and a failed page offers a retry, no toast", async () => {
  sl.get(ReplicaStore).clear();
  pagedHistory = new KeeperListFixture(
    (id) => ({
      IDKegiatan: id,
      Tanggal: "2024-03-05",
      Waktu: "08:30:00",
      NoSatwa: id,
      Nama: `Satwa ${id}`,
      Cheklist: ".3",
    }),
    "IDKegiatan",
  ).addRange(1, 150);
  const seen = app.server.requests.length;
  const pageRequests = () =>
    app.server.requests
      .slice(seen)
      .filter((r) => r.method === "GET" && r.url.includes("cheklist_kegiatan.php"))
      .map((r) => new URL(r.url, "http://x").searchParams)
      .filter((query) => query.has("limit"))
      .map((query) => `${query.get("limit")}:${query.get("before") ?? "-"}`);
  await openHistory();
  const page = screen.getByTestId("checklist-kegiatan-list-page");
  expect(await within(page).findByText("Satwa 150")).toBeOnTheScreen();
  expect(within(page).getAllByText("Menyapu kandang")[0]).toBeOnTheScreen();
  expect(pageRequests()).toEqual(["100:-"]);
  const scrollToEnd = () =>
    act(() => fireEvent(screen.getByTestId("checklist-kegiatan-list-page-scroll"), "endReached"));

  pagesFail = true;
  await scrollToEnd();
  expect(await within(page).findByText("Gagal memuat, coba lagi")).toBeOnTheScreen();
  // Scrolling again does not ask again by itself: the keeper taps to retry.
  await scrollToEnd();
  expect(pageRequests()).toEqual(["100:-", "100:b51"]);
  expect(screen.queryByTestId("toast")).toBeNull();

  pagesFail = false;
  await fireEvent.press(within(page).getByText("Gagal memuat, coba lagi"));
  await settle();
  expect(within(page).queryByText("Gagal memuat, coba lagi")).toBeNull();
  const kept = sl.get(ReplicaStore).read("P01", "checklist_kegiatan")?.body as {
    IDKegiatan: string;
  }[];
  expect([kept.length, kept.at(-1)?.IDKegiatan]).toEqual([150, "1"]);
  // The last page is in: the end asks for nothing more.
  await scrollToEnd();
  expect(pageRequests()).toEqual(["100:-", "100:b51", "100:b51"]);
});
