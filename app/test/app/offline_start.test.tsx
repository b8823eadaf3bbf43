import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react-native";

import {
  platformUncaughtErrorHandler,
  setUncaughtErrorHandler,
} from "../../src/core/bloc/bloc_observer";
import { sl } from "../../src/core/config/service_locator";
import { ReplicaStore } from "../../src/core/replica/replica_store";
import { AuthBloc } from "../../src/features/auth/presentation/bloc/auth/auth_bloc";
import { AuthLogin, AuthLogout } from "../../src/features/auth/presentation/bloc/auth/auth_event";
import { SatwaBloc } from "../../src/features/satwa/presentation/bloc/satwa_bloc";
import { MyApp } from "../../src/my_app";
import { settle, startApp, type RunningApp } from "../support/app_harness";
import { signedIn } from "../support/auth_fixture";
import { connectionWatchers } from "../support/connection_events";
import type { FixtureAnswer, RecordedRequest } from "../support/fixture_server";

/** While set, every call but the sign-in fails as a server that is down. */
let down = true;
let app: RunningApp;
let connection: ReturnType<typeof connectionWatchers>;

const animals = [{ nosatwa: "12", nama: "Kaka", Foto: null }];
const groups = [{ GroupID: "1", Nama_Group: "Kebersihan" }];
const activities = [
  { ID: "3", DetailKegiatan: "Menyapu kandang" },
  { ID: "5", DetailKegiatan: "Mengisi air minum" },
];
const history = [
  {
    IDKegiatan: "1",
    PetugasID: "P01",
    Tanggal: "2026-12-30",
    Waktu: "07:30:00",
    NoSatwa: "12",
    Nama: "Kaka",
    Cheklist: ".3",
  },
];

function respond(request: RecordedRequest): FixtureAnswer {
  const path = new URL(request.url, "http://x").pathname.split("/").pop();
  if (path === "loginpetugas.php") return { body: signedIn("P02") };
  if (path === "logoutpetugas.php") return { body: { status: "success" } };
  if (down) return { status: 503, body: { success: false, message: "Server sibuk" } };
  if (path === "satwa.php") {
    return { body: { success: true, data: [...animals, { nosatwa: "7", nama: "Bima" }] } };
  }
  if (path === "groupkegiatan.php") return { body: { success: true, data: groups } };
  if (path === "daftarkegiatan.php") {
    return { body: { success: true, data: [...activities, { ID: "9", DetailKegiatan: "Baru" }] } };
  }
  if (path === "cheklist_kegiatan.php") return { body: { success: true, data: history } };
  return { body: {} };
}

const simpan = () => screen.getByRole("button", { name: "SIMPAN" });

beforeAll(async () => {
  // Failed calls are expected here; the platform's handler would print them.
  setUncaughtErrorHandler(() => undefined);
  // The app's tree of the first test watches the connection from its start.
  connection = connectionWatchers();
  // Keeper P01 signed in on an earlier day, when the lists were fetched and kept at 07:40.
  app = await startApp(respond, (store) => {
    store.run(`INSERT INTO "Auth" ("id", "username", "email") VALUES ('P01', 'Budi', NULL)`);
    const replica = new ReplicaStore(store, () => new Date(2026, 11, 30, 7, 40));
    replica.write("P01", "satwa", animals);
    replica.write("P01", "group_kegiatan", groups);
    replica.write("P01", "daftar_kegiatan:1", activities);
    replica.write("P01", "checklist_kegiatan", history);
  });
});
afterAll(async () => {
  setUncaughtErrorHandler(platformUncaughtErrorHandler);
  await app.close();
});

async function openChecklists(): Promise<void> {
  const [card] = await screen.findAllByText("Check List Kegiatan", { exact: true });
  await fireEvent.press(card!);
  expect(await screen.findByTestId("checklist-kegiatan-list-page")).toBeOnTheScreen();
  await settle();
}

async function openSendAndPickKaka(): Promise<void> {
  await fireEvent.press(screen.getByText("Tambah"));
  const picker = await screen.findByTestId("satwa-select-page");
  await fireEvent.press(await within(picker).findByText("Kaka"));
  await waitFor(() => expect(screen.queryByTestId("satwa-select-page")).toBeNull());
  await settle();
}

// One container for the file, through both tests in order; each test draws the app's tree.
test("a keeper signed in earlier starts without the server: the animals, groups, activities and history come from the device, and all refresh when the connection returns", async () => {
  await settle();
  expect(screen.getByTestId("home-page")).toBeOnTheScreen();
  await openChecklists();
  const list = screen.getByTestId("checklist-kegiatan-list-page");
  // The history with its activities' texts, as kept; a quiet line, no message over the screen.
  const card = within(list).getByTestId("checklist-card");
  expect(within(card).getByText("Menyapu kandang")).toBeOnTheScreen();
  expect(await within(list).findByTestId("freshness-line")).toHaveTextContent(
    "Offline · diperbarui 07:40",
  );
  expect(screen.queryByTestId("toast-title")).toBeNull();

  // The animal is picked from the device; the form ticks the kept activities and may send.
  await openSendAndPickKaka();
  const form = screen.getByTestId("kirim-checklist-page");
  expect(within(form).getByDisplayValue("Kaka - 12")).toBeOnTheScreen();
  expect(within(form).getByText("Kebersihan")).toBeOnTheScreen();
  expect(within(form).getByRole("checkbox", { name: "Mengisi air minum" })).toBeOnTheScreen();
  expect(await within(form).findByTestId("freshness-line")).toHaveTextContent(
    /^Offline · diperbarui/,
  );
  expect(simpan().props.accessibilityState).toMatchObject({ disabled: false });
  expect(screen.queryByTestId("toast-title")).toBeNull();

  // The signal is back: the groups and activities are fetched again by themselves.
  down = false;
  await connection.returns();
  await settle();
  expect(await within(form).findByText("Baru")).toBeOnTheScreen();
  await waitFor(() => expect(within(form).queryByTestId("freshness-line")).toBeNull());

  // Back on the history: it refreshed too, and so did the animals behind it.
  const backButtons = screen.getAllByLabelText("Kembali");
  await fireEvent.press(backButtons[backButtons.length - 1]!);
  await connection.returns();
  await waitFor(() => expect(within(list).queryByTestId("freshness-line")).toBeNull());
  await act(async () => sl.get(SatwaBloc).settled());
  expect(sl.get(SatwaBloc).state.list.map((animal) => animal.nama)).toEqual(["Kaka", "Bima"]);
  expect(sl.get(SatwaBloc).state.stale).toBe(false);
});

test("the next keeper never sees the first one's lists; with none on the device the form cannot send, and recovers when the connection returns", async () => {
  connection = connectionWatchers();
  await render(<MyApp />);
  await settle();
  await act(async () => sl.get(AuthBloc).add(new AuthLogout()));
  await settle();
  down = true;
  await act(async () => sl.get(AuthBloc).add(new AuthLogin({ email: "P02", password: "pw" })));
  expect(await screen.findByTestId("home-page")).toBeOnTheScreen();

  await openChecklists();
  const list = screen.getByTestId("checklist-kegiatan-list-page");
  expect(within(list).queryByTestId("checklist-card")).toBeNull();
  expect(await within(list).findByTestId("freshness-line")).toHaveTextContent(
    "Offline · belum pernah diperbarui",
  );

  // The picker has none of the first keeper's animals.
  await fireEvent.press(screen.getByText("Tambah"));
  const picker = await screen.findByTestId("satwa-select-page");
  await settle();
  expect(within(picker).queryByText("Kaka")).toBeNull();
  expect(await within(picker).findByTestId("freshness-line")).toHaveTextContent(
    "Offline · belum pernah diperbarui",
  );
  const pickerBack = screen.getAllByLabelText("Kembali");
  await fireEvent.press(pickerBack[pickerBack.length - 1]!);
  await settle();

  // No group or activity is known: the form says so, and SIMPAN sends nothing.
  const form = screen.getByTestId("kirim-checklist-page");
  expect(within(form).queryByText("Kebersihan")).toBeNull();
  expect(await within(form).findByTestId("kirim-checklist-guard")).toHaveTextContent(
    "Daftar kegiatan belum termuat. Akan dimuat sendiri saat ada sinyal.",
  );
  expect(simpan().props.accessibilityState).toMatchObject({ disabled: true });
  const sendsBefore = app.server.requests.filter((r) => r.method === "POST").length;
  await fireEvent.press(simpan());
  await settle();
  expect(app.server.requests.filter((r) => r.method === "POST")).toHaveLength(sendsBefore);
  expect(screen.getByTestId("kirim-checklist-page")).toBeOnTheScreen();

  // The signal is back: the activities arrive by themselves, and the form can send.
  down = false;
  await connection.returns();
  await settle();
  expect(await within(form).findByText("Menyapu kandang")).toBeOnTheScreen();
  await waitFor(() => expect(within(form).queryByTestId("kirim-checklist-guard")).toBeNull());
  expect(simpan().props.accessibilityState).toMatchObject({ disabled: false });
});
