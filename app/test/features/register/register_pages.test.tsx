/*
 * Runs the app's register screens, from home page to saved record, against a local HTTP server and
 * a local store opened in Node. Taps and typing go through the real pages, blocs, outbox and
 * replica, and the tests check both what the screen shows and what reached the server. The respond
 * function plays the server over the records in stored, and a test sets interfere to make chosen
 * calls slow, refused or failing. The server, store and service container live for the whole run,
 * so they must be set up before the first page renders, and the per-test variables are reset
 * before each test. Registers share one set of tests; sessions without a keeper ID and paging of
 * the feed list have their own.
 */
import {
  act,
  fireEvent,
  render,
  screen,
  userEvent,
  waitFor,
  within,
} from "@testing-library/react-native";
import { format, parseISO } from "date-fns";

import {
  platformUncaughtErrorHandler,
  setUncaughtErrorHandler,
} from "../../../src/core/bloc/bloc_observer";
import { MultiBlocProvider } from "../../../src/core/bloc/bloc_react";
import { AppRouter, AppRouterView } from "../../../src/core/config/app_router";
import { registerDependencies } from "../../../src/core/config/injection";
import {
  HomeRoute,
  OutboxRoute,
  PencatatanPakanFormRoute,
  PengamatanSatwaFormRoute,
} from "../../../src/core/config/routes";
import { sl } from "../../../src/core/config/service_locator";
import { navigationTheme } from "../../../src/core/theme/app_theme";
import { Logger } from "../../../src/core/util/logger";
import { OutboxSender } from "../../../src/core/outbox/outbox_sender";
import { ReplicaStore } from "../../../src/core/replica/replica_store";
import { appBlocs, signOutResets } from "../../../src/my_app";
import { routeTable } from "../../../src/route_table";
import { AppFrame } from "../../support/app_frame";
import { connectionWatchers } from "../../support/connection_events";
import {
  FIXTURE_API_PATH,
  startFixtureServer,
  type FixtureAnswer,
  type FixtureServer,
  type RecordedRequest,
} from "../../support/fixture_server";
import { KeeperListFixture } from "../../support/keeper_list_fixture";
import { NodeRealmModule, openNodeLocalStore } from "../../support/node_local_store";
import { navigate } from "../../support/router_frame";
import {
  feed,
  observation,
  registers,
  serverRecord,
  type TestRegister,
} from "../../support/registers";

type Row = Record<string, unknown>;

/**
 * Both the picker's list and the server's lookup of names by number use these two, so a record
 * saved for SAT-004 comes back named Komodo.
 */
const animals = [
  { nosatwa: "SAT-001", nama: "Gajah", Foto: null },
  { nosatwa: "SAT-004", nama: "Komodo", Foto: null },
];
let server: FixtureServer;
/**
 * One store serves all the tests. What a test or a describe block changes in it stays until
 * something puts it back.
 */
const store = openNodeLocalStore();
/** The server's records, per register path; newest first. */
let stored: Record<string, Row[]>;
/**
 * Counts up from 100, so records the server creates cannot share an id with the ids 7 and 8 that
 * the tests place there themselves.
 */
let nextId: number;
/** Answers a register call in place of the server's own records, when it gives an answer. */
let interfere: ((request: RecordedRequest) => FixtureAnswer | undefined) | null;

/**
 * The order of the checks matters. The animal list and unknown paths are answered before interfere
 * is asked, so the picker still fills when a test makes every register call fail. A request that
 * interfere answers never touches stored, which is how a save can fail without leaving a record.
 */
function respond(request: RecordedRequest): FixtureAnswer {
  // The base only lets URL parse a relative request path; nothing reads the host.
  const url = new URL(request.url, "http://x");
  const path = url.pathname.slice(FIXTURE_API_PATH.length);
  if (path === "/satwa.php") return { body: { success: true, data: animals } };
  const register = registers.find((r) => r.path === path);
  if (register === undefined) return { body: { success: true, data: [] } };
  const own = interfere?.(request);
  if (own !== undefined) return own;
  // Creates the list inside stored on first use, so the unshift of a later POST changes the
  // server's records and not a loose array.
  const list = (stored[path] ??= []);
  const form = new URLSearchParams(request.body);
  // A function, so the form is read only for the calls that store something. A key the form did
  // not send becomes null, and so does the name of an animal number that is not in the list.
  const sent = (): Row => ({
    ...Object.fromEntries(register.keys.map((key) => [key, form.get(key)])),
    nosatwa: form.get("nosatwa"),
    namasatwa: animals.find((a) => a.nosatwa === form.get("nosatwa"))?.nama ?? null,
  });
  switch (url.searchParams.get("method")) {
    case "GET":
      return { body: list };
    case "POST":
      // Added at the front to keep the newest first. The fixed date and time let a test expect the
      // card text "6 Mar 2026 09:00:00" exactly.
      list.unshift({ id: String(nextId++), tanggal: "2026-03-06", waktu: "09:00:00", ...sent() });
      return { body: { success: true } };
    case "PUT": {
      // An update names its record in the query string, while a delete names it in the body. The
      // merge keeps the row's id, date and time and replaces the animal and the register's own
      // texts.
      const index = list.findIndex((row) => row.id === url.searchParams.get("id"));
      list[index] = { ...list[index], ...sent() };
      return { body: { success: true } };
    }
    default:
      // Reached by the DELETE calls. The filter builds a new array, so stored has to be pointed at
      // it.
      stored[path] = list.filter((row) => row.id !== form.get("id"));
      return { body: { success: true } };
  }
}

/** Where this test's requests start in the server's log. */
let firstRequest = 0;
/**
 * Matches on the raw URL, so method must be the first query parameter. The method argument may
 * carry more of the query: "PUT&id=7" finds only the updates of record 7. The slice leaves out
 * what earlier tests sent, since the server's log is never emptied.
 */
const calls = (register: TestRegister, method: string) =>
  server.requests
    .slice(firstRequest)
    .filter((r) => r.url.includes(`${register.path}?method=${method}`));

beforeAll(async () => {
  Logger.setConsoleEnabled(false);
  // Failed calls are expected here; the platform's handler would print them.
  setUncaughtErrorHandler(() => undefined);
  // The server has to be up before the dependencies are registered, because its base URL goes into
  // them.
  server = await startFixtureServer(respond);
  // The signed-in keeper. P01 is the petugasid expected in new records and the owner under which
  // the replica keeps the lists.
  store.run(`INSERT INTO "Auth" ("id", "username", "email") VALUES ('P01', 'Budi', NULL)`);
  registerDependencies(sl, { realmModule: new NodeRealmModule(store), baseUrl: server.baseUrl });
});
afterAll(async () => {
  // The sender is stopped while the server still runs, and the console and error handler are put
  // back before the server closes.
  sl.get(OutboxSender).stop();
  Logger.setConsoleEnabled(true);
  setUncaughtErrorHandler(platformUncaughtErrorHandler);
  await server.close();
});
// Runs before every test, for every describe block. Moving firstRequest to the end of the log
// makes calls see only the requests of the test about to run.
beforeEach(async () => {
  stored = {};
  nextId = 100;
  firstRequest = server.requests.length;
  interfere = null;
  // The lists live as long as the app, and on the device; each test starts as after a sign-out.
  for (const reset of signOutResets) reset();
});

const user = userEvent.setup();

/** The app's pages and holders over the container, on the home page of the stored keeper. */
async function showHome(): Promise<AppRouter> {
  const router = new AppRouter({ initialRoute: new HomeRoute(), pages: routeTable.pages });
  // With 60,000 ms per toast, a message does not vanish before expectToast has read it. In return,
  // a toast that nobody closes stays in view, so a later check that there is none would fail.
  await render(
    <AppFrame toastMs={60_000}>
      <MultiBlocProvider providers={appBlocs}>
        <AppRouterView router={router} theme={navigationTheme} title="Satwa" />
      </MultiBlocProvider>
    </AppFrame>,
  );
  await screen.findByTestId("home-page");
  return router;
}

/**
 * Returns once the list page is there, which can be before its first load has ended. Callers
 * therefore wait for the records with findBy queries.
 */
async function openList(register: TestRegister): Promise<AppRouter> {
  const router = await showHome();
  await user.press(screen.getByText(register.title));
  await screen.findByTestId(`${register.testID}-list-page`);
  return router;
}

/**
 * The name under which the replica keeps a list is the path without its slash and extension:
 * "/satwa.php" would give "satwa".
 */
const listName = (register: TestRegister) => register.path.slice(1, -".php".length);
/**
 * Looked up again at each call instead of being held in a variable, so it finds the page as it
 * stands now. It throws when the form is not there, which makes a bare use of it an assertion too.
 */
const form = (register: TestRegister) => screen.getByTestId(`${register.testID}-form-page`);
const list = (register: TestRegister) => screen.getByTestId(`${register.testID}-list-page`);

/** Checks the message shown, then closes it, so that the next one can show. */
async function expectToast(title: string, message: string): Promise<void> {
  expect(await screen.findByTestId("toast-title")).toHaveTextContent(title);
  expect(screen.getByTestId("toast-message")).toHaveTextContent(message);
  await user.press(screen.getByTestId("toast-close"));
  // Waiting until the toast is gone keeps it from being taken for a new one by the next check.
  await waitFor(() => expect(screen.queryByTestId("toast")).toBeNull());
}

/**
 * Waits for the picker, then for the name inside it. Searching only that page avoids tapping the
 * same name on a list card.
 */
async function pick(nama: string): Promise<void> {
  await user.press(await within(await screen.findByTestId("satwa-select-page")).findByText(nama));
}

/**
 * Pairs texts with labels by position. Each input is cleared first, so a text replaces what an
 * edit opened with; an empty or absent text leaves the input empty.
 */
async function typeTexts(register: TestRegister, texts: readonly string[]): Promise<void> {
  for (const [i, label] of register.labels.entries()) {
    const input = within(form(register)).getByLabelText(label);
    await user.clear(input);
    await user.type(input, texts[i] ?? "");
  }
}

/** Opens the list and saves a new record of Gajah with the texts "a" to "d". */
async function saveNewRecord(register: TestRegister): Promise<void> {
  await openList(register);
  await user.press(within(list(register)).getByText("Tambah"));
  await pick("Gajah");
  await typeTexts(register, ["a", "b", "c", "d"]);
  // Returns after the press without waiting for an outcome, because callers expect different ones:
  // saved, refused or kept on the device.
  await user.press(within(form(register)).getByText("SIMPAN"));
}

/** The animal input's tap area, and the input itself, which bears the same label. */
const animalTap = (register: TestRegister) =>
  within(form(register)).getByRole("button", { name: "Satwa" });
/**
 * Only the input has a value prop. Comparing with undefined, not testing for truth, also finds it
 * when no animal is chosen and its value is an empty string.
 */
const animalField = (register: TestRegister) =>
  within(form(register))
    .getAllByLabelText("Satwa")
    .find((element) => element.props.value !== undefined);

/**
 * In the order of the labels, the same order in which typeTexts fills them, so the two can be
 * compared as plain arrays.
 */
const inputValues = (register: TestRegister) =>
  register.labels.map((label) => within(form(register)).getByLabelText(label).props.value);

describe.each(registers)("the $name screens", (register) => {
  test("a new record: the picker opens at once; only once an animal is chosen can it be saved", async () => {
    const router = await openList(register);
    expect(await within(list(register)).findByText("Tidak ada data")).toBeOnTheScreen();
    await user.press(within(list(register)).getByText("Tambah"));
    await screen.findByTestId("satwa-select-page");
    // Going back from the picker without a choice leaves the form open with no animal, the state
    // in which neither the text inputs nor the save button may show.
    await navigate(() => router.back());

    expect(within(form(register)).getByText(`Tambah ${register.title}`)).toBeOnTheScreen();
    expect(animalField(register)?.props.value).toBe("");
    expect(within(form(register)).queryByText("SIMPAN")).toBeNull();
    expect(within(form(register)).queryByLabelText(register.labels[0])).toBeNull();

    await user.press(animalTap(register));
    await pick("Komodo");
    await waitFor(() => expect(within(form(register)).getByText("SIMPAN")).toBeOnTheScreen());
    // The third text is left empty on purpose: the request must carry it as an empty string, not
    // leave the key out, which would read as null below.
    await typeTexts(register, ["Rumput", "20 kg", "", "Lahap"]);
    await user.press(within(form(register)).getByText("SIMPAN"));

    await expectToast("Tersimpan", "Berhasil Tersimpan");
    expect(await within(list(register)).findByText("Komodo")).toBeOnTheScreen();
    expect(within(list(register)).getByText("6 Mar 2026 09:00:00")).toBeOnTheScreen();
    expect(within(list(register)).getByText("Rumput")).toBeOnTheScreen();
    // If no POST was sent, the body is undefined, the parameters are empty and the comparison
    // fails on three nulls instead of throwing.
    const body = new URLSearchParams(calls(register, "POST")[0]?.body);
    expect([body.get("nosatwa"), body.get("petugasid"), body.get(register.keys[2])]).toEqual([
      "SAT-004",
      "P01",
      "",
    ]);
  });

  test("cards show '-' for what a record lacks; an edit opens filled and sends the animal shown", async () => {
    // The first record is complete. The second lacks its time, its animal number and its second
    // text, and has its own id so that the two can be told apart.
    stored[register.path] = [
      serverRecord(register, ["Rumput", "20 kg", "2 kg", "Lahap"]),
      serverRecord(register, ["x", "y", "z", "w"], {
        id: "8",
        waktu: null,
        nosatwa: null,
        namasatwa: "Komodo",
        [register.keys[1]]: null,
      }),
    ];
    const router = await openList(register);
    const cards = within(list(register));
    expect(await cards.findByText("5 Mar 2026 08:15:00")).toBeOnTheScreen();
    // The match is on a whole text, so only a lone dash counts. Three values are null, yet two
    // dashes are expected.
    expect(cards.getAllByText("-")).toHaveLength(2);

    // Absent values open as empty inputs, an absent number as an empty part.
    await user.press(cards.getByText("Komodo"));
    await screen.findByTestId(`${register.testID}-form-page`);
    expect(within(form(register)).getByText(`Edit ${register.title}`)).toBeOnTheScreen();
    // The input joins name and number with " - ". The name Komodo without a number leaves nothing
    // after the separator, and the trailing space is part of the expected value.
    expect(animalField(register)?.props.value).toBe("Komodo - ");
    expect(inputValues(register)).toEqual(["x", "", "z", "w"]);
    await navigate(() => router.back());

    await user.press(cards.getByText("Gajah"));
    await screen.findByTestId(`${register.testID}-form-page`);
    expect(animalField(register)?.props.value).toBe("Gajah - SAT-001");
    expect(inputValues(register)).toEqual(["Rumput", "20 kg", "2 kg", "Lahap"]);
    await user.press(animalTap(register));
    await pick("Komodo");
    // The new animal must have reached the form before the save is pressed, or the request could
    // still carry SAT-001.
    await waitFor(() => expect(animalField(register)?.props.value).toBe("Komodo - SAT-004"));
    await user.press(within(form(register)).getByText("SIMPAN"));
    await expectToast("Tersimpan", "Berhasil Tersimpan");
    const [update] = calls(register, "PUT&id=7");
    expect(new URLSearchParams(update?.body).get("nosatwa")).toBe("SAT-004");
    // Unlike a new record, an update does not send the keeper's ID.
    expect(update?.body).not.toContain("petugasid");
    // Two, because the server renamed record 7 from the number it was sent, and record 8 bore that
    // name already. Seeing both shows that the list was loaded again after the save.
    expect(await within(list(register)).findAllByText("Komodo")).toHaveLength(2);
  });

  test("the delete icon asks first: Batal changes nothing, Hapus deletes and the list reloads", async () => {
    stored[register.path] = [serverRecord(register, ["a", "b", "c", "d"])];
    await openList(register);
    await user.press(await within(list(register)).findByText("Gajah"));
    await screen.findByTestId(`${register.testID}-form-page`);

    await user.press(within(form(register)).getByLabelText("Hapus"));
    expect(await screen.findByText("Hapus catatan ini?")).toBeOnTheScreen();
    await user.press(screen.getByText("Batal"));
    await waitFor(() => expect(screen.queryByText("Hapus catatan ini?")).toBeNull());
    // Checked after the dialog has closed, together with the form still being open: cancelling
    // neither sends a call nor leaves the page.
    expect(calls(register, "DELETE")).toHaveLength(0);
    expect(form(register)).toBeOnTheScreen();

    await user.press(within(form(register)).getByLabelText("Hapus"));
    // The exact match takes the dialog's button and passes over its question, which also begins
    // with this word. The icon bears it as a label, not as text.
    await user.press(await screen.findByText("Hapus", { exact: true }));
    await expectToast("Dihapus", "Berhasil Dihapus");
    expect(calls(register, "DELETE").map((r) => r.body)).toEqual(["id=7"]);
    expect(await within(list(register)).findByText("Tidak ada data")).toBeOnTheScreen();
  });

  test("while a save runs the button is busy, and a second press sends nothing", async () => {
    // The 300 ms delay keeps the save running long enough to look at the button and press it
    // again.
    interfere = (request) =>
      request.url.includes("method=POST") ? { delayMs: 300, body: { success: true } } : undefined;
    await openList(register);
    await user.press(within(list(register)).getByText("Tambah"));
    // Choosing an animal is enough to make the form savable; the texts may all stay empty.
    await pick("Gajah");
    const button = await within(form(register)).findByRole("button", { name: "SIMPAN" });
    await user.press(button);
    expect(within(form(register)).getByRole("button", { name: "SIMPAN" })).toBeDisabled();
    await user.press(within(form(register)).getByRole("button", { name: "SIMPAN" }));
    await expectToast("Tersimpan", "Berhasil Tersimpan");
    expect(calls(register, "POST")).toHaveLength(1);
  });

  test("a form left half-filled keeps its draft and says so; one left as it opened says nothing", async () => {
    const router = await openList(register);
    await user.press(within(list(register)).getByText("Tambah"));
    await pick("Gajah");
    await user.type(await within(form(register)).findByLabelText(register.labels[0]), "Rumput");
    // One step back is enough here, since picking an animal has already closed the picker.
    await navigate(() => router.back());
    expect(screen.queryByTestId(`${register.testID}-form-page`)).toBeNull();
    expect(screen.getByTestId("toast-icon-waiting")).toBeOnTheScreen();
    await expectToast("Draf disimpan", "Isian formulir ini kembali saat dibuka lagi");

    // Opened again, the form is as it was left, without the picker; once saved, the draft is gone.
    await user.press(within(list(register)).getByText("Tambah"));
    expect(animalField(register)?.props.value).toBe("Gajah - SAT-001");
    expect(within(form(register)).getByLabelText(register.labels[0])).toHaveDisplayValue("Rumput");
    expect(screen.queryByTestId("satwa-select-page")).toBeNull();
    await user.press(within(form(register)).getByText("SIMPAN"));
    await expectToast("Tersimpan", "Berhasil Tersimpan");

    // The picker opening by itself shows that the form started afresh. The first step back then
    // closes the picker, the second the untouched form.
    await user.press(within(list(register)).getByText("Tambah"));
    await screen.findByTestId("satwa-select-page");
    await navigate(() => router.back());
    await navigate(() => router.back());
    expect(screen.queryByTestId(`${register.testID}-form-page`)).toBeNull();
    // A missing toast proves little right after the step back, so this gives one 50 ms to appear
    // before the check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId("toast")).toBeNull();
  });

  test("leaving the form while its save runs drops the outcome: no message, no reload", async () => {
    interfere = (request) =>
      request.url.includes("method=POST") ? { delayMs: 300, body: { success: true } } : undefined;
    const router = await openList(register);
    await user.press(within(list(register)).getByText("Tambah"));
    await pick("Gajah");
    await user.press(await within(form(register)).findByText("SIMPAN"));
    // Leaves while the answer is still held back by its 300 ms.
    await navigate(() => router.back());
    // Outlasts the 300 ms delay by 200 ms, so the answer has arrived and anything it would have
    // caused could have shown.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(calls(register, "POST")).toHaveLength(1);
    expect(screen.queryByTestId("toast")).toBeNull();
    // Only the list's own load on opening asked for it.
    expect(calls(register, "GET")).toHaveLength(1);
  });

  // The first answer brings its own message, which is shown as it is. The second is plain text
  // with no message to take, so the reason is built from the status code.
  test.each<[string, FixtureAnswer, string]>([
    [
      "a refusal",
      { status: 400, body: { success: false, message: "Nomor satwa tidak dikenal" } },
      "Nomor satwa tidak dikenal",
    ],
    [
      "a refusal without a reason",
      { status: 422, contentType: "text/plain", body: "no" },
      "Server menolak (status 422)",
    ],
  ])("%s tells why, keeps every input, and the save works again", async (_name, answer, reason) => {
    interfere = (request) => (request.url.includes("method=POST") ? answer : undefined);
    await saveNewRecord(register);
    await expectToast("Gagal", reason);
    // A refusal leaves the form open with its texts, so the keeper can correct them and save
    // again.
    expect(inputValues(register)).toEqual(["a", "b", "c", "d"]);

    // The refused record stays in the outbox, in case the keeper leaves the form now.
    expect(sl.get(OutboxSender).entries()).toMatchObject([{ refused: true, lastError: reason }]);

    interfere = null;
    await user.press(within(form(register)).getByText("SIMPAN"));
    await expectToast("Tersimpan", "Berhasil Tersimpan");
    // One record after two saves: the refused call was answered by interfere and stored nothing.
    expect(stored[register.path]).toHaveLength(1);
    // The second save took the refused one's place: nothing is left behind.
    expect(sl.get(OutboxSender).entries()).toEqual([]);
  });

  test("a form left while its save runs, then refused: the record stays in the outbox with the reason, and opens again", async () => {
    // The delay lets the form close before the refusal comes, so there is no open form left to
    // show the reason.
    const refusal: FixtureAnswer = {
      delayMs: 300,
      status: 400,
      body: { success: false, message: "Nomor satwa tidak dikenal" },
    };
    interfere = (request) => (request.url.includes("method=POST") ? refusal : undefined);
    const router = await openList(register);
    await user.press(within(list(register)).getByText("Tambah"));
    await pick("Gajah");
    await typeTexts(register, ["a", "b", "c", "d"]);
    await user.press(within(form(register)).getByText("SIMPAN"));
    await navigate(() => router.back());
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(calls(register, "POST")).toHaveLength(1);

    // Nothing of the keeper's input is lost: the list shows it refused, with the server's reason.
    const card = await within(list(register)).findByTestId("waiting-card");
    expect(within(card).getByText(`${register.title} baru - SAT-001`)).toBeOnTheScreen();
    expect(within(card).getByText("Ditolak server")).toBeOnTheScreen();
    expect(within(card).getByText("Nomor satwa tidak dikenal")).toBeOnTheScreen();
    // The entry's seq is needed below, where the outbox page marks each row with it.
    const [entry] = sl.get(OutboxSender).entries();
    expect(entry).toMatchObject({ refused: true, lastError: "Nomor satwa tidak dikenal" });

    // The outbox page lists it too, with its reason.
    await navigate(() => router.push(new OutboxRoute()));
    const listed = within(await screen.findByTestId(`outbox-entry-${entry?.seq}`));
    expect(listed.getByText("Ditolak server")).toBeOnTheScreen();
    expect(listed.getByText("Nomor satwa tidak dikenal")).toBeOnTheScreen();
    await navigate(() => router.back());

    // A tap opens it in its form as typed; its save replaces it, with the same client_id and time.
    await user.press(within(list(register)).getByTestId("waiting-card"));
    expect(await within(form(register)).findByText(`Edit ${register.title}`)).toBeOnTheScreen();
    expect(inputValues(register)).toEqual(["a", "b", "c", "d"]);
    interfere = null;
    await typeTexts(register, ["e", "f", "g", "h"]);
    await user.press(within(form(register)).getByText("SIMPAN"));
    await expectToast("Tersimpan", "Berhasil Tersimpan");
    expect(sl.get(OutboxSender).entries()).toEqual([]);
    // Two saves of the same record: the first was refused, the second was sent after the texts
    // were changed.
    const [first, again] = calls(register, "POST").map((r) => new URLSearchParams(r.body));
    expect(again?.get("client_id")).toBe(first?.get("client_id"));
    expect(again?.get("recorded_at")).toBe(first?.get("recorded_at"));
    // The newest record comes first, so index 0 is the one just saved. It must hold the new texts,
    // not the refused ones.
    expect(register.keys.map((key) => stored[register.path]?.[0]?.[key])).toEqual([
      "e",
      "f",
      "g",
      "h",
    ]);
  });

  // Both answers leave the save open instead of refusing it: 503 says the server cannot take it
  // now, and 204 has no body to confirm it. So the record waits to be sent again, where a 400 or
  // 422 would have kept the form open.
  test.each<[string, FixtureAnswer, string]>([
    [
      "a busy server",
      { status: 503, body: { success: false, message: "Server sibuk" } },
      "Server sibuk. Akan dikirim lagi otomatis.",
    ],
    [
      "an unconfirmed save",
      { status: 204, body: null },
      "Server tidak mengirim jawaban (status 204). Akan dikirim lagi otomatis.",
    ],
  ])(
    "%s: the form closes with the server's reason, the record waits in the list, and is stored once when sent",
    async (_name, answer, message) => {
      interfere = (request) => (request.url.includes("method=POST") ? answer : undefined);
      await saveNewRecord(register);
      // The server answered: no signal was not the reason it waits.
      await expectToast("Disimpan di perangkat", message);
      expect(screen.queryByTestId(`${register.testID}-form-page`)).toBeNull();
      const waiting = await within(list(register)).findByTestId("waiting-card");
      expect(within(waiting).getByText(`${register.title} baru - SAT-001`)).toBeOnTheScreen();
      expect(within(waiting).getByText("Menunggu kirim")).toBeOnTheScreen();
      // The fallback covers the case that no call has created the server's list for this register
      // yet.
      expect(stored[register.path] ?? []).toEqual([]);

      interfere = null;
      // Starts the sending by hand, so the test does not depend on when the sender would try
      // again. It must come after interfere is cleared, or the record would only fail once more.
      await act(() => sl.get(OutboxSender).drain({ force: true }));
      // The list loads the server's records again: the one stored, once.
      expect(await within(list(register)).findByText("Gajah")).toBeOnTheScreen();
      expect(within(list(register)).queryByTestId("waiting-card")).toBeNull();
      expect(stored[register.path]).toHaveLength(1);
      const ids = calls(register, "POST").map((r) => new URLSearchParams(r.body).get("client_id"));
      expect(ids).toHaveLength(2);
      // Two calls, one client_id: the retry is recognisable as the same record. This server does
      // not compare the ids itself; it holds one record because only the second call reached its
      // list.
      expect(new Set(ids).size).toBe(1);
    },
  );

  test("a waiting record opens in its form; the save replaces what waits, sent once with the new texts", async () => {
    const busy: FixtureAnswer = { status: 503, body: { success: false, message: "Server sibuk" } };
    interfere = (request) => (request.url.includes("method=POST") ? busy : undefined);
    // An earlier record of the same animal, which names it.
    stored[register.path] = [serverRecord(register, ["x", "x", "x", "x"])];
    await saveNewRecord(register);
    await expectToast("Disimpan di perangkat", "Server sibuk. Akan dikirim lagi otomatis.");
    // Kept to compare with after the edit: the entry's seq and clientId must outlive the change of
    // its texts.
    const [first] = sl.get(OutboxSender).entries();

    await user.press(await within(list(register)).findByTestId("waiting-card"));
    expect(await within(form(register)).findByText(`Edit ${register.title}`)).toBeOnTheScreen();
    expect(animalField(register)?.props.value).toBe("Gajah - SAT-001");
    expect(inputValues(register)).toEqual(["a", "b", "c", "d"]);
    await typeTexts(register, ["e", "f", "g", "h"]);
    await user.press(within(form(register)).getByText("SIMPAN"));
    await expectToast("Disimpan di perangkat", "Server sibuk. Akan dikirim lagi otomatis.");
    expect(screen.queryByTestId(`${register.testID}-form-page`)).toBeNull();

    // Comparing the whole array shows two things at once: the edit added no second entry, and the
    // one there kept its place and its id.
    const entries = sl.get(OutboxSender).entries();
    expect(entries.map((entry) => [entry.seq, entry.clientId])).toEqual([
      [first?.seq, first?.clientId],
    ]);
    // The form is a list of key and value pairs; a Map allows looking them up by the register's
    // keys.
    const waitingForm = new Map(entries[0]?.parsedRequest().form);
    expect(register.keys.map((key) => waitingForm.get(key))).toEqual(["e", "f", "g", "h"]);
    expect(waitingForm.get("client_id")).toBe(first?.clientId);
    expect(within(list(register)).getAllByTestId("waiting-card")).toHaveLength(1);

    interfere = null;
    await act(() => sl.get(OutboxSender).drain({ force: true }));
    expect(await within(list(register)).findByText("e")).toBeOnTheScreen();
    // The earlier record and the new one. A third would mean that the first version of the texts
    // had been sent as well.
    expect(stored[register.path]).toHaveLength(2);
    expect(register.keys.map((key) => stored[register.path]?.[0]?.[key])).toEqual([
      "e",
      "f",
      "g",
      "h",
    ]);
    const ids = calls(register, "POST").map((r) => new URLSearchParams(r.body).get("client_id"));
    // Leaves the number of calls open and demands only that all of them carried the first entry's
    // id.
    expect(new Set(ids)).toEqual(new Set([first?.clientId]));
  });

  test("a refresh on opening that fails says nothing but the quiet line; the refresh button's failure is told", async () => {
    stored[register.path] = [serverRecord(register, ["a", "b", "c", "d"])];
    const router = await openList(register);
    expect(await within(list(register)).findByText("Gajah")).toBeOnTheScreen();
    // Read after the first load has shown its record, so this is the time of that load. Were
    // nothing kept, the empty text would not parse as a date and format would throw below.
    const keptAt = sl.get(ReplicaStore).read("P01", listName(register))?.refreshedAt ?? "";
    expect(within(list(register)).queryByTestId("freshness-line")).toBeNull();
    await navigate(() => router.back());

    // Without the server, the list of the last visit shows, with how old it is.
    interfere = () => ({ status: 503, body: { success: false, message: "Server sibuk" } });
    await user.press(screen.getByText(register.title));
    expect(await within(list(register)).findByText("Gajah")).toBeOnTheScreen();
    expect(await within(list(register)).findByTestId("freshness-line")).toHaveTextContent(
      `Offline · diperbarui ${format(parseISO(keptAt), "HH:mm")}`,
    );
    // The refresh button is missing while a load runs, so its return means the failed refresh has
    // ended. Checking for a toast earlier could miss one.
    await waitFor(() => expect(within(list(register)).getByLabelText("Muat ulang")).toBeTruthy());
    expect(screen.queryByTestId("toast")).toBeNull();

    await user.press(within(list(register)).getByLabelText("Muat ulang"));
    await expectToast("Gagal", "Server sibuk");
    expect(within(list(register)).getByText("Gajah")).toBeOnTheScreen();

    interfere = null;
    // The same record under another name, so the card can only change if the new answer has
    // replaced the kept list.
    stored[register.path] = [serverRecord(register, ["a", "b", "c", "d"], { namasatwa: "Komodo" })];
    await user.press(within(list(register)).getByLabelText("Muat ulang"));
    expect(await within(list(register)).findByText("Komodo")).toBeOnTheScreen();
    expect(within(list(register)).queryByTestId("freshness-line")).toBeNull();
  });

  // The last column is the freshness line to expect. Null stands for a load that succeeded and
  // found nothing, where the empty text shows instead.
  test.each<[string, FixtureAnswer, string | null]>([
    ["an empty answer", { delayMs: 300, body: [] }, null],
    [
      "a failure",
      { delayMs: 300, status: 503, body: { success: false } },
      "Offline · belum pernah diperbarui",
    ],
  ])("'Tidak ada data' shows only once a load found nothing: %s", async (_n, answer, line) => {
    interfere = (request) => (request.url.includes("method=GET") ? answer : undefined);
    await openList(register);
    // The first load runs with nothing kept: the spinner, and no claim that there is nothing.
    expect(within(list(register)).queryByLabelText("Muat ulang")).toBeNull();
    expect(within(list(register)).queryByText("Tidak ada data")).toBeNull();
    // The refresh button comes back when the delayed load has ended, whichever way it went.
    await within(list(register)).findByLabelText("Muat ulang");
    // Covers both rows: the empty text must be there when no line is expected, and must be absent
    // after a failure, which does not prove that there are no records.
    expect(within(list(register)).queryByText("Tidak ada data") !== null).toBe(line === null);
    if (line !== null) {
      expect(within(list(register)).getByTestId("freshness-line")).toHaveTextContent(line);
    }
    expect(screen.queryByTestId("toast")).toBeNull();
  });

  test("the list refreshes quietly when the connection comes back", async () => {
    // Every call for this register fails, so the list opens with nothing kept and shows the
    // freshness line.
    interfere = () => ({ status: 503, body: { success: false } });
    const connection = connectionWatchers();
    await openList(register);
    await within(list(register)).findByTestId("freshness-line");
    interfere = null;
    stored[register.path] = [serverRecord(register, ["a", "b", "c", "d"])];
    // The server's answer and its record are put in place first, because the reload begins with
    // this call.
    await connection.returns();
    expect(await within(list(register)).findByText("Gajah")).toBeOnTheScreen();
    expect(within(list(register)).queryByTestId("freshness-line")).toBeNull();
    expect(screen.queryByTestId("toast")).toBeNull();
  });

  test("a record whose delete waits shows dimmed as 'Akan dihapus', opens the outbox, and goes once sent", async () => {
    stored[register.path] = [
      serverRecord(register, ["a", "b", "c", "d"]),
      serverRecord(register, ["e", "f", "g", "h"], { id: "8", namasatwa: "Komodo" }),
    ];
    // Only the delete fails. Loads still succeed and still bring record 7, so the mark on its card
    // has to come from the waiting delete, not from the server's list.
    interfere = (request) =>
      request.url.includes("method=DELETE") ? { status: 503, body: { success: false } } : undefined;
    const router = await openList(register);
    await user.press(await within(list(register)).findByText("Gajah"));
    await user.press(await within(form(register)).findByLabelText("Hapus"));
    await user.press(await screen.findByText("Hapus", { exact: true }));
    // The answer has no message, so the text names the status code instead.
    await expectToast(
      "Disimpan di perangkat",
      "Server sedang bermasalah (status 503). Akan dikirim lagi otomatis.",
    );

    const deleting = await within(list(register)).findByTestId("deleting-card");
    expect(within(deleting).getByText("Gajah")).toBeOnTheScreen();
    expect(within(deleting).getByText("Akan dihapus")).toBeOnTheScreen();
    // The delete waits on the record's own card, not on one of its own; the other stays as it was.
    expect(within(list(register)).queryByTestId("waiting-card")).toBeNull();
    expect(within(list(register)).getAllByTestId("deleting-card")).toHaveLength(1);
    expect(within(list(register)).getByText("Komodo")).toBeOnTheScreen();
    // The tap leads to the outbox, where the waiting delete is, and not to the form that this card
    // would open otherwise.
    await user.press(within(deleting).getByText("Gajah"));
    expect(await screen.findByTestId("outbox-page")).toBeOnTheScreen();
    expect(screen.queryByTestId(`${register.testID}-form-page`)).toBeNull();
    await navigate(() => router.back());

    interfere = null;
    await act(() => sl.get(OutboxSender).drain({ force: true }));
    // Gone at once, and still gone once the list has asked the server again.
    expect(within(list(register)).queryByText("Gajah")).toBeNull();
    expect(await within(list(register)).findByLabelText("Muat ulang")).toBeOnTheScreen();
    expect(within(list(register)).queryByText("Gajah")).toBeNull();
    expect(within(list(register)).queryByTestId("deleting-card")).toBeNull();
    expect(within(list(register)).getByText("Komodo")).toBeOnTheScreen();
    // Record 7 has left the server and record 8 is untouched, so the delete went through with the
    // right id.
    expect(stored[register.path]?.map((row) => row.id)).toEqual(["8"]);
  });

  test("a record whose delete the server refused says so on its card, with the reason", async () => {
    stored[register.path] = [serverRecord(register, ["a", "b", "c", "d"])];
    // A 403 is a final answer, unlike the 503 of a busy server: the delete is marked as refused
    // and is not announced as going to be sent again.
    interfere = (request) =>
      request.url.includes("method=DELETE")
        ? { status: 403, body: { success: false, message: "Bukan catatan Anda" } }
        : undefined;
    const router = await openList(register);
    await user.press(await within(list(register)).findByText("Gajah"));
    await user.press(await within(form(register)).findByLabelText("Hapus"));
    await user.press(await screen.findByText("Hapus", { exact: true }));
    await expectToast("Gagal", "Bukan catatan Anda");
    // A refused delete leaves the form open, so the test has to step back to the list itself.
    await navigate(() => router.back());

    const refused = await within(list(register)).findByTestId("deleting-card");
    expect(within(refused).getByText("Hapus ditolak server")).toBeOnTheScreen();
    expect(within(refused).getByText("Bukan catatan Anda")).toBeOnTheScreen();
    expect(within(refused).queryByText("Akan dihapus")).toBeNull();

    // Discarded from the outbox, the delete is gone, and the record shows as before once asked again.
    await act(async () => {
      // Removes what waits without sending it. The record was never deleted on the server, so its
      // card only has to lose the mark.
      for (const entry of sl.get(OutboxSender).entries()) sl.get(OutboxSender).remove(entry.seq);
    });
    await waitFor(() => expect(within(list(register)).queryByTestId("deleting-card")).toBeNull());
    expect(await within(list(register)).findByText("Gajah")).toBeOnTheScreen();
    expect(within(list(register)).getByLabelText("Muat ulang")).toBeOnTheScreen();
  });
});

describe("a session without a keeper ID", () => {
  // The row stays and only its id is emptied: someone is signed in, but there is no keeper to ask
  // records for.
  beforeAll(() => store.run(`UPDATE "Auth" SET "id" = NULL`));
  // Puts the keeper back, since the store outlives this block and the tests after it read the
  // replica of P01 again.
  afterAll(() => store.run(`UPDATE "Auth" SET "id" = 'P01'`));

  // Three ways in: a tap on the home page, and two forms pushed directly, which no list page has
  // checked beforehand.
  test.each<[string, (router: AppRouter) => Promise<unknown>]>([
    ["the feed list", () => user.press(screen.getByText(feed.title))],
    [
      "the observation form",
      (router) => navigate(() => router.push(new PengamatanSatwaFormRoute())),
    ],
    ["the feed form", (router) => navigate(() => router.push(new PencatatanPakanFormRoute()))],
  ])("sends the keeper from %s back to sign in, asking for no one's records", async (_n, open) => {
    const router = await showHome();
    await act(() => open(router));
    expect(await screen.findByTestId("login-page")).toBeOnTheScreen();
    // The sign-in page is the only one on the stack, so going back cannot return to the page that
    // was refused.
    expect(router.stack()).toEqual(["LoginRoute"]);
    // Both registers are checked for every way in: no list may be requested when there is no ID to
    // ask for.
    expect([...calls(feed, "GET"), ...calls(observation, "GET")]).toEqual([]);
    expect(screen.queryByTestId("satwa-select-page")).toBeNull();
  });
});

describe("the feed list pages as the keeper scrolls", () => {
  // Gives the before value of each paged load in this test, in order. A first page has none and
  // reads as null, so the array tells both how many pages were asked for and where each began.
  const pageRequests = () =>
    server.requests
      .slice(firstRequest)
      .filter((r) => r.url.includes(`${feed.path}?method=GET`) && r.url.includes("limit="))
      .map((r) => new URL(r.url, "http://x").searchParams.get("before"));
  // Fires the scroll view's own event, since no real layout exists here that could be scrolled to
  // its end.
  const scrollToEnd = () =>
    act(() => fireEvent(screen.getByTestId(`${feed.testID}-list-page-scroll`), "endReached"));

  test("loads older records near the end with a spinner; a failed page offers a retry and no toast", async () => {
    // Records 1 to 150, each with its id in its first text, so "pakan 150" is the newest. The
    // first page brings 150 down to 51, and the next one is asked for with "b51".
    const records = new KeeperListFixture((id) =>
      serverRecord(feed, [`pakan ${id}`, "b", "c", "d"], { id }),
    ).addRange(1, 150);
    let failPages = false;
    interfere = (request) => {
      if (!request.url.includes("method=GET")) return undefined;
      // Only requests with a before value fail, so the first page is never affected and a failure
      // always concerns older records.
      if (failPages && request.url.includes("before=")) return { status: 503, body: {} };
      // Older pages take 50 ms, long enough for their spinner to be seen; the first page comes
      // without a delay.
      return { ...records.respond(request), delayMs: request.url.includes("before=") ? 50 : 0 };
    };
    await openList(feed);
    expect(await within(list(feed)).findByText("pakan 150")).toBeOnTheScreen();
    await waitFor(() => expect(pageRequests()).toEqual([null]));

    failPages = true;
    await scrollToEnd();
    expect(await within(list(feed)).findByText("Gagal memuat, coba lagi")).toBeOnTheScreen();
    // Scrolling again does not ask again by itself: the keeper taps to retry.
    await scrollToEnd();
    // Still two requests after the second scroll: the first page and the one that failed.
    expect(pageRequests()).toEqual([null, "b51"]);
    expect(screen.queryByTestId("toast")).toBeNull();

    failPages = false;
    await user.press(within(list(feed)).getByText("Gagal memuat, coba lagi"));
    expect(await screen.findByTestId("older-records-loading")).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId("older-records-loading")).toBeNull());
    expect(within(list(feed)).queryByText("Gagal memuat, coba lagi")).toBeNull();
    const kept = sl.get(ReplicaStore).read("P01", "pencatatan_pakan")?.body as Row[];
    // The kept list holds both pages joined, 100 and 50 records, newest first, so the last one is
    // record 1.
    expect([kept.length, kept.at(-1)?.id]).toEqual([150, "1"]);

    // The last page is in: the end asks for nothing more.
    await scrollToEnd();
    // The second "b51" is the retry, asked from the same place as the failed page. The scroll just
    // before adds no fourth request.
    expect(pageRequests()).toEqual([null, "b51", "b51"]);
  });
});
