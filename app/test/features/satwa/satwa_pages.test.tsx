/*
 * Renders the two animal screens over a real bloc, outbox sender and HTTP transport, and checks
 * both what the keeper sees and which requests reach the fixture server. `show` builds that chain
 * anew and assigns `outbox`, which `afterEach` stops, so each test goes through it. The default
 * server handler reads and updates `animals`, so an upload changes what the next list request
 * returns. `keptAnimals`, and any answer meant for the first load, must be set before the screen
 * opens, because opening it fetches the list.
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
import type { ReactElement } from "react";
import { Text } from "react-native";

import {
  platformUncaughtErrorHandler,
  setUncaughtErrorHandler,
} from "../../../src/core/bloc/bloc_observer";
import { BlocProvider } from "../../../src/core/bloc/bloc_react";
import { AppRouter, AppRouterView, routePage } from "../../../src/core/config/app_router";
import { HomeRoute } from "../../../src/core/config/routes";
import { Env } from "../../../src/core/env/env";
import { navigationTheme } from "../../../src/core/theme/app_theme";
import { OutboxSender } from "../../../src/core/outbox/outbox_sender";
import { PhotoKeeper } from "../../../src/core/outbox/photo_keeper";
import { OutboxStore } from "../../../src/core/outbox/outbox_store";
import { HttpOutboxTransport } from "../../../src/core/outbox/outbox_transport";
import { bytesOfBase64, storedPhotoBase64 } from "../../../src/core/outbox/waiting_photo_bytes";
import { DioUtil } from "../../../src/core/util/dio_util";
import { Logger } from "../../../src/core/util/logger";
import { ListMemory } from "../../../src/core/widget/list_memory";
import { sl } from "../../../src/core/config/service_locator";
import { KeeperReplica } from "../../../src/core/replica/keeper_replica";
import { ReplicaStore } from "../../../src/core/replica/replica_store";
import { OutboxBloc } from "../../../src/features/outbox/presentation/bloc/outbox_bloc";
import { OutboxEvent } from "../../../src/features/outbox/presentation/bloc/outbox_event";
import { SatwaDatasource } from "../../../src/features/satwa/data/datasources/satwa_datasource";
import { Satwa } from "../../../src/features/satwa/data/models/satwa";
import { SatwaRepositoryImpl } from "../../../src/features/satwa/data/repositories/satwa_repository_impl";
import { GetSatwaUsecase } from "../../../src/features/satwa/domain/usecases/get_satwa_usecase";
import { SendSatwaPhotoUsecase } from "../../../src/features/satwa/domain/usecases/send_satwa_photo_usecase";
import { UploadSatwaUsecase } from "../../../src/features/satwa/domain/usecases/upload_satwa_usecase";
import { SatwaBloc } from "../../../src/features/satwa/presentation/bloc/satwa_bloc";
import { SatwaEvent } from "../../../src/features/satwa/presentation/bloc/satwa_event";
import { SatwaPage } from "../../../src/features/satwa/presentation/pages/satwa_page";
import { SatwaSelectPage } from "../../../src/features/satwa/presentation/pages/satwa_select_page";
import { CameraPhoto } from "../../../src/features/satwa/presentation/widgets/camera_photo";
import type { PreparedPhoto } from "../../../src/features/satwa/presentation/widgets/prepared_photo";
import { AppFrame } from "../../support/app_frame";
import {
  startFixtureServer,
  type FixtureAnswer,
  type FixtureServer,
  type RecordedRequest,
} from "../../support/fixture_server";
import { openNodeLocalStore } from "../../support/node_local_store";
import { navigate } from "../../support/router_frame";
import { connectionWatchers } from "../../support/connection_events";

/**
 * The slashes and equals signs change under `encodeURIComponent`, so a request body sent without
 * encoding would not match the expected one.
 */
const PHOTO = "/9j/4AAQSkZJRgABAQ==";

/** The server's animals; an upload gives its animal the photo "foto/<nosatwa>.jpg". */
let animals: Record<string, string | null>[];
let server: FixtureServer;
/**
 * Set by a test that closes the server itself, so that `afterEach` does not close it a second
 * time.
 */
let serverClosed: boolean;
let shots: number;
/**
 * Addresses of the photos whose `release` was called, in that order.
 */
let released: string[];

/** When the camera took each photo, as its metadata says; sent as the photo's time. */
const TAKEN_AT = "2026-03-06T08:00:00.000+07:00";

/** The camera's next photo, shown from its own address. */
function shot(base64: string): PreparedPhoto {
  shots++;
  const uri = `file:///shot-${shots}.jpg`;
  return {
    uri,
    base64,
    takenAt: TAKEN_AT,
    release: () => released.push(uri),
  };
}
let outbox: OutboxSender;

/**
 * A list request is known by its whole form body, an upload by the end of its address. The server
 * is new for each test, so both helpers count from the test's start.
 */
const isView = (request: RecordedRequest) => request.body === "method=VIEW";
const views = () => server.requests.filter(isView).length;
const uploads = () => server.requests.filter((r) => r.url.endsWith("?method=UPDATE"));

beforeAll(() => {
  Logger.setConsoleEnabled(false);
  // Node has no phone file system: a kept photo waits as bytes in the store, as in the browser.
  PhotoKeeper.setKeeper(async (photo) => ({ bytes: bytesOfBase64(photo.base64) }));
  // A failed call's error is expected here; the platform's handler would print it.
  setUncaughtErrorHandler(() => undefined);
  // A waiting photo's row reads its bytes from the outbox of the screen shown.
  sl.registerFactory(OutboxSender, () => outbox);
});
// Puts back the logger, error handler and photo keeper, which are shared by whatever runs
// afterwards in the same process.
afterAll(() => {
  Logger.setConsoleEnabled(true);
  setUncaughtErrorHandler(platformUncaughtErrorHandler);
  PhotoKeeper.setKeeper(null);
});
beforeEach(async () => {
  animals = [
    { nosatwa: "SAT-001", nama: "Gajah", Foto: "foto/gajah.jpg" },
    { nosatwa: "SAT-004", nama: "Komodo", Foto: null },
  ];
  serverClosed = false;
  shots = 0;
  // Anything that is not a list request counts as an upload here. With `nosatwa=SAT-004` in the
  // form, Komodo's `Foto` turns from null into "foto/SAT-004.jpg", and the next list request
  // returns it. A number that matches no animal changes nothing and is still answered with
  // success.
  server = await startFixtureServer((request) => {
    if (isView(request)) return { body: { success: true, data: animals } };
    const nosatwa = new URLSearchParams(request.body).get("nosatwa");
    animals = animals.map((a) =>
      a.nosatwa === nosatwa ? { ...a, Foto: `foto/${nosatwa}.jpg` } : a,
    );
    return { body: { success: true } };
  });
  released = [];
  keptAnimals = null;
  // What the lists of one test remembered, such as a typed search, must not turn up in the next.
  ListMemory.clear();
  CameraPhoto.setSource(async () => shot(PHOTO));
});
afterEach(async () => {
  CameraPhoto.setSource(null);
  // The sender stops before its server goes away.
  outbox.stop();
  if (!serverClosed) await server.close();
});

/** The animals the device kept for the keeper "ani" (at 07:40) before the screen opens. */
let keptAnimals: Record<string, string | null>[] | null;
/**
 * Built from local time parts and not from a UTC string, so the screens show 07:40 in whatever
 * time zone the tests run. Month 11 is December.
 */
const KEPT_AT = new Date(2026, 11, 30, 7, 40);

/**
 * Shows `page` as the first page of a router, over a real SatwaBloc talking to the server and a
 * local store for keeper "ani"; with `rootLoad` the provider sends the holder a load, as the
 * app's root does at sign-in, so one is under way when the page opens.
 */
async function show(page: ReactElement, rootLoad = false): Promise<AppRouter> {
  // A function, because the transport wants to make its own clients while the datasource takes one
  // ready-made. The server's address is read at each call.
  const dioUtil = () => new DioUtil(server.baseUrl);
  // The outbox and the replica share this one store, new for each call, so nothing is left over
  // from an earlier test.
  const localStore = openNodeLocalStore();
  const outboxStore = new OutboxStore(localStore);
  outbox = new OutboxSender(
    outboxStore,
    new HttpOutboxTransport(dioUtil, async (entry) => storedPhotoBase64(outboxStore, entry)),
    () => "ani",
  );
  const replica = new ReplicaStore(localStore, () => KEPT_AT);
  // Written before the bloc exists, so the first load finds it. Null means nothing was ever kept,
  // which the screens tell apart from an empty list the server sent.
  if (keptAnimals !== null) replica.write("ani", "satwa", keptAnimals);
  const repository = new SatwaRepositoryImpl(
    new SatwaDatasource(dioUtil()),
    () => outbox,
    new KeeperReplica(
      () => replica,
      () => "ani",
    ),
  );
  // Gets a third use case that the bloc tests leave out; photos sent from these screens go by way
  // of the outbox.
  const bloc = new SatwaBloc(
    new GetSatwaUsecase(repository),
    new UploadSatwaUsecase(repository),
    new SendSatwaPhotoUsecase(repository),
  );
  const router = new AppRouter({
    initialRoute: new HomeRoute(),
    pages: [routePage(HomeRoute, () => page)],
  });
  // A toast stays up for a minute, so it does not vanish before a slow test looks for it.
  await render(
    <AppFrame toastMs={60_000}>
      <BlocProvider
        type={SatwaBloc}
        create={() => bloc}
        {...(rootLoad ? { firstEvent: () => SatwaEvent.load() } : {})}
      >
        <BlocProvider
          type={OutboxBloc}
          create={() => new OutboxBloc(outbox)}
          firstEvent={() => OutboxEvent.refresh()}
          closeOnUnmount
        >
          <AppRouterView router={router} theme={navigationTheme} title="Satwa" />
        </BlocProvider>
      </BlocProvider>
    </AppFrame>,
  );
  return router;
}

const user = userEvent.setup();
/**
 * Addresses in drawing order, or an empty list when there are none. A waiting photo and the
 * fallback logo carry other test ids and are not included.
 */
const imageUrls = () =>
  screen.queryAllByTestId("network-image").map((image) => image.props.source.uri);

describe("SatwaPage", () => {
  test("an animal without a photo offers the upload link; one with a photo shows it", async () => {
    await show(<SatwaPage />);
    expect(await screen.findByText("Komodo")).toBeOnTheScreen();
    expect(screen.getByText("SAT-004")).toBeOnTheScreen();
    expect(screen.getAllByText("Upload Foto")).toHaveLength(1);
    // The list asks for the small version with `?thumb=1`; Komodo has no photo and adds no
    // address.
    expect(imageUrls()).toEqual([`${Env.baseUrl}/foto/gajah.jpg?thumb=1`]);
  });

  test.each([
    ["with the root's load under way", true],
    ["without it", false],
  ])("the first opening fetches the list once, %s", async (_name, rootLoad) => {
    await show(<SatwaPage />, rootLoad);
    expect(await screen.findByText("Komodo")).toBeOnTheScreen();
    // A second fetch would come after the rows are drawn, so counting at once could pass too
    // early; the pause gives it time to arrive.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(views()).toBe(1);
  });

  test("a tap on a thumbnail opens the whole photo under the animal's name, and back closes it", async () => {
    const router = await show(<SatwaPage />);
    await user.press(await screen.findByLabelText("Foto Gajah"));
    const page = await screen.findByTestId("satwa-foto-page");
    expect(within(page).getByText("Gajah")).toBeOnTheScreen();
    // The full page asks for the photo without `?thumb=1`, unlike the row.
    expect(within(page).getByTestId("network-image").props.source.uri).toBe(
      `${Env.baseUrl}/foto/gajah.jpg`,
    );
    // Looking at the photo sends none.
    expect(shots).toBe(0);
    await navigate(() => router.back());
    expect(screen.queryByTestId("satwa-foto-page")).toBeNull();
  });

  test("a photo that cannot be loaded gives way to the logo", async () => {
    await show(<SatwaPage />);
    await screen.findByText("Gajah");
    // The error event is fired by hand. Gajah's is the one network image on the screen, so the
    // single-element query finds it.
    await act(async () => fireEvent(screen.getByTestId("network-image"), "error"));
    expect(await screen.findByTestId("image-error")).toBeOnTheScreen();
    expect(screen.queryByTestId("network-image")).toBeNull();
  });

  test("a photo sent for an animal without one reloads the list once, which then shows it", async () => {
    await show(<SatwaPage />);
    // Tapping a row without a photo opens the camera at once; "Kirim" belongs to the preview that
    // follows.
    await user.press(await screen.findByText("Komodo"));
    await user.press(await screen.findByLabelText("Kirim"));
    await waitFor(() => expect(imageUrls()).toContain(`${Env.baseUrl}/foto/SAT-004.jpg?thumb=1`));
    // Compares the whole body, field order included. The plus in `+07:00` has to travel as `%2B`,
    // because a bare plus in a form body is read as a space.
    expect(uploads().map((r) => r.body)).toEqual([
      `nosatwa=SAT-004&recorded_at=${encodeURIComponent(TAKEN_AT)}&foto=${encodeURIComponent(PHOTO)}`,
    ]);
    expect(screen.queryByText("Upload Foto")).toBeNull();
    expect(screen.getByTestId("toast-title")).toHaveTextContent("Foto terkirim");
    expect(screen.getByTestId("toast-icon-success")).toBeOnTheScreen();
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // One fetch on opening and one after the upload. The pause before this line lets a surplus
    // third one show itself.
    expect(views()).toBe(2);
  });

  test("the photo is shown first: Ulangi takes another, back sends nothing, Kirim sends the one shown", async () => {
    const router = await show(<SatwaPage />);
    await user.press(await screen.findByText("Komodo"));
    const preview = await screen.findByTestId("satwa-foto-preview-page");
    expect(within(preview).getByText("Komodo")).toBeOnTheScreen();
    expect(within(preview).getByTestId("satwa-foto-preview").props.source.uri).toBe(
      "file:///shot-1.jpg",
    );

    // A different photo, so the body sent at the end tells which shot went out. It contains a
    // plus, which must be encoded as well.
    CameraPhoto.setSource(async () => shot("/9j/Ulan+w=="));
    await user.press(within(preview).getByLabelText("Ulangi"));
    await waitFor(() =>
      expect(screen.getByTestId("satwa-foto-preview").props.source.uri).toBe("file:///shot-2.jpg"),
    );
    expect(uploads()).toEqual([]);

    await navigate(() => router.back());
    expect(screen.queryByTestId("satwa-foto-preview-page")).toBeNull();
    // Gives an upload started by mistake the time to reach the server before the count is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(uploads()).toEqual([]);
    // Both photos were dropped unsent, one by "Ulangi" and one by going back, and each must be
    // released exactly once.
    expect(released).toEqual(["file:///shot-1.jpg", "file:///shot-2.jpg"]);

    await user.press(screen.getByText("Komodo"));
    await user.press(await screen.findByLabelText("Kirim"));
    await waitFor(() =>
      expect(uploads().map((r) => r.body)).toEqual([
        `nosatwa=SAT-004&recorded_at=${encodeURIComponent(TAKEN_AT)}&foto=${encodeURIComponent("/9j/Ulan+w==")}`,
      ]),
    );
    // The first tap, "Ulangi" and the second tap make three; sending the photo on show takes no
    // further one.
    expect(shots).toBe(3);
  });

  test("a failed load on opening only marks the list; the refresh button says why, and tries again", async () => {
    // Just Komodo is on the device, so Gajah appearing later proves that the server's list has
    // arrived.
    keptAnimals = [animals[1]!];
    server.answer({ status: 500, body: { success: false, message: "Server rusak" } });
    await show(<SatwaPage />);
    expect(await screen.findByText("Komodo")).toBeOnTheScreen();
    await waitFor(() =>
      expect(screen.getByTestId("freshness-line")).toHaveTextContent("Offline · diperbarui 07:40"),
    );
    // The load on opening was not asked for by the keeper, so its failure shows in the freshness
    // line without a toast. The same failure after the refresh button is told in one.
    expect(screen.queryByTestId("toast-title")).toBeNull();

    await user.press(screen.getByLabelText("Muat ulang"));
    expect(await screen.findByTestId("toast-title")).toHaveTextContent("Gagal");
    expect(screen.getByTestId("toast-message")).toHaveTextContent("Server rusak");
    server.answer({ body: { success: true, data: animals } });
    await user.press(screen.getByLabelText("Muat ulang"));
    expect(await screen.findByText("Gajah")).toBeOnTheScreen();
    expect(screen.queryByTestId("freshness-line")).toBeNull();
  });

  test("a photo that cannot be sent now waits on its row, shown as taken, until the outbox sends it", async () => {
    // The list still loads while the upload gets a 503, so the waiting photo is due to the upload
    // alone.
    server.answer((request) =>
      isView(request) ? { body: { success: true, data: animals } } : { status: 503 },
    );
    await show(<SatwaPage />);
    await user.press(await screen.findByText("Komodo"));
    await user.press(await screen.findByLabelText("Kirim"));
    expect(await screen.findByText("Menunggu kirim")).toBeOnTheScreen();
    // The waiting photo is the row's thumbnail, from the bytes the device keeps; no other row waits.
    expect(screen.getByTestId("waiting-photo").props.source.uri).toBe(
      `data:image/jpeg;base64,${PHOTO}`,
    );
    expect(screen.getAllByText("Menunggu kirim")).toHaveLength(1);
    expect(screen.queryByText("Upload Foto")).toBeNull();

    server.answer((request) => {
      if (isView(request)) return { body: { success: true, data: animals } };
      // A name the default handler would not give, so the thumbnail found below must come from the
      // list fetched after sending.
      animals = animals.map((a) => (a.nosatwa === "SAT-004" ? { ...a, Foto: "foto/baru.jpg" } : a));
      return { body: { success: true } };
    });
    // Draining by hand keeps the test independent of the moment the sender would try again by
    // itself.
    await act(() => outbox.drain({ force: true }));
    // Sent: the list is fetched again and shows the server's photo.
    await waitFor(() => expect(imageUrls()).toContain(`${Env.baseUrl}/foto/baru.jpg?thumb=1`));
    expect(screen.queryByText("Menunggu kirim")).toBeNull();
    expect(screen.queryByTestId("waiting-photo")).toBeNull();
  });

  test("a photo the server holds back says why, not that a signal is awaited", async () => {
    // A 507 keeps the photo waiting, as a 503 does, whereas the 400 in a later test marks it
    // refused. The toast joins the server's reason to the promise of another try.
    server.answer((request) =>
      isView(request)
        ? { body: { success: true, data: animals } }
        : { status: 507, body: { success: false, message: "Penyimpanan server penuh" } },
    );
    await show(<SatwaPage />);
    await user.press(await screen.findByText("Komodo"));
    await user.press(await screen.findByLabelText("Kirim"));
    expect(await screen.findByTestId("toast-title")).toHaveTextContent("Disimpan di perangkat");
    expect(screen.getByTestId("toast-message")).toHaveTextContent(
      "Penyimpanan server penuh. Akan dikirim lagi otomatis.",
    );
    expect(screen.getByTestId("toast-icon-waiting")).toBeOnTheScreen();
    expect(await screen.findByText("Menunggu kirim")).toBeOnTheScreen();
  });

  test("an upload shows its progress on its row, which ignores taps until the photo is kept", async () => {
    // The upload is left without an answer, so the row stays in its sending state for as long as
    // the test needs it.
    server.answer((request) =>
      isView(request) ? { body: { success: true, data: animals } } : { hang: true },
    );
    await show(<SatwaPage />);
    await user.press(await screen.findByText("Komodo"));
    await user.press(await screen.findByLabelText("Kirim"));
    expect(await screen.findByText(/^Mengirim/)).toBeOnTheScreen();
    // A second tap during the upload; if the row reacted, the camera would open and `shots` would
    // become 2.
    await user.press(screen.getByText("Komodo"));
    expect(shots).toBe(1);
    // Another row is free meanwhile.
    expect(screen.getByText("Gajah")).toBeEnabled();

    // The connection breaks: the photo waits on the device, to go out by itself later.
    serverClosed = true;
    // Closing the server breaks the hanging request. `serverClosed` is set first, so `afterEach`
    // leaves the server alone.
    await act(() => server.close());
    expect(await screen.findByTestId("toast-title")).toHaveTextContent("Disimpan di perangkat");
    expect(screen.getByTestId("toast-message")).toHaveTextContent(
      "Akan dikirim otomatis saat ada sinyal",
    );
    expect(screen.queryByText(/^Mengirim/)).toBeNull();
    // The broken try is counted, hence one attempt, and the photo's bytes stay with the entry for
    // the next one.
    expect(outbox.entries()).toMatchObject([
      { kind: "satwa.photo", label: "Foto Komodo - SAT-004", hasPhotoBytes: true, attempts: 1 },
    ]);
    // A camera closed without a photo returns null. It raises `shots` itself because `shot` is not
    // called, so the count going from 1 to 2 shows that the row takes taps again.
    CameraPhoto.setSource(async () => {
      shots++;
      return null;
    });
    await user.press(screen.getByText("Komodo"));
    await waitFor(() => expect(shots).toBe(2));
  });

  test("a photo the server refuses says why and stays in the outbox, refused", async () => {
    // The list is answered as usual; the 400 goes to the upload and makes its entry refused
    // instead of waiting.
    server.answer((request) =>
      isView(request)
        ? { body: { success: true, data: animals } }
        : {
            status: 400,
            body: { success: false, message: "Foto harus JPEG, PNG, WebP atau HEIC" },
          },
    );
    await show(<SatwaPage />);
    await user.press(await screen.findByText("Komodo"));
    await user.press(await screen.findByLabelText("Kirim"));
    expect(await screen.findByTestId("toast-title")).toHaveTextContent("Gagal");
    expect(screen.getByTestId("toast-message")).toHaveTextContent(
      "Foto harus JPEG, PNG, WebP atau HEIC",
    );
    // The refused photo stays for the outbox page, with the reason, until the keeper discards it.
    expect(outbox.entries()).toMatchObject([
      { kind: "satwa.photo", refused: true, lastError: "Foto harus JPEG, PNG, WebP atau HEIC" },
    ]);
  });
});

describe.each([
  ["SatwaPage", () => <SatwaPage />],
  ["SatwaSelectPage", () => <SatwaSelectPage />],
])("%s without the server", (_name, page) => {
  test("shows the animals the device kept, and fetches them again when the connection returns", async () => {
    // Set up before the screen opens; `returns()` later plays the connection coming back.
    const connection = connectionWatchers();
    keptAnimals = [animals[1]!];
    server.answer({ status: 503 });
    await show(page());
    expect(await screen.findByText("Komodo")).toBeOnTheScreen();
    await waitFor(() =>
      expect(screen.getByTestId("freshness-line")).toHaveTextContent("Offline · diperbarui 07:40"),
    );
    expect(screen.queryByText("Gajah")).toBeNull();
    expect(screen.queryByTestId("toast-title")).toBeNull();

    server.answer({ body: { success: true, data: animals } });
    // Counted just before the connection returns, so the later check allows exactly one new fetch,
    // however many came earlier.
    const before = views();
    await connection.returns();
    expect(await screen.findByText("Gajah")).toBeOnTheScreen();
    expect(screen.queryByTestId("freshness-line")).toBeNull();
    expect(views()).toBe(before + 1);
  });

  // The columns are the answer, the text expected after "Offline · " (null when no freshness line
  // may show) and whether "Tidak ada data" appears.
  test.each<[string, FixtureAnswer, string | null, boolean]>([
    ["the server has none", { body: { success: true, data: [] } }, null, true],
    ["nothing is kept and the server is down", { status: 503 }, "belum pernah diperbarui", false],
  ])("with an empty list (%s)", async (_case, answer, line, noData) => {
    server.answer(answer);
    await show(page());
    await waitFor(() => expect(views()).toBe(1));
    // `views()` rises when the request reaches the server, before the screen has its answer; the
    // pause lets the screen catch up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    if (line === null) expect(screen.queryByTestId("freshness-line")).toBeNull();
    else expect(screen.getByTestId("freshness-line")).toHaveTextContent(`Offline · ${line}`);
    // "Tidak ada data" only once the server said so, never for a list not known yet.
    expect(screen.queryByText("Tidak ada data") !== null).toBe(noData);
  });
});

describe("the search of both animal screens", () => {
  // Numbers start at 1 and fill four digits: index 0 gives ZOO-0001 with a photo, index 1 gives
  // ZOO-0002 without one, and a count of 5000 ends at ZOO-5000.
  const manyAnimals = (count: number) =>
    Array.from({ length: count }, (_, i) => {
      const n = String(i + 1).padStart(4, "0");
      return {
        nosatwa: `ZOO-${n}`,
        nama: `Satwa ${n}`,
        Foto: i % 2 === 0 ? `foto/${n}.jpg` : null,
      };
    });

  test.each([
    ["SatwaPage", () => <SatwaPage />],
    ["SatwaSelectPage", () => <SatwaSelectPage />],
  ])("%s filters as the keeper types, and says when nothing matches", async (_name, page) => {
    // Added to the array the default handler returns, so it must happen before the screen loads.
    // Typing "elang" has to find "Élang Jawa", so the search ignores both case and accents.
    animals.push({ nosatwa: "SAT-009", nama: "Élang Jawa", Foto: null });
    await show(page());
    await screen.findByText("Komodo");
    await user.type(screen.getByLabelText("Cari satwa"), "elang");
    // The rows may change a little after the typing, so the test waits for Komodo to go before it
    // looks at the others.
    await waitFor(() => expect(screen.queryByText("Komodo")).toBeNull());
    expect(screen.getByText("Élang Jawa")).toBeOnTheScreen();
    expect(screen.queryByText("Gajah")).toBeNull();
    await user.clear(screen.getByLabelText("Cari satwa"));
    await user.type(screen.getByLabelText("Cari satwa"), "badak");
    expect(await screen.findByText("Tidak ada satwa yang cocok")).toBeOnTheScreen();
  });

  test.each([
    ["SatwaPage", () => <SatwaPage />, "Buka kamera untuk memotret Komodo"],
    ["SatwaSelectPage", () => <SatwaSelectPage />, "Pilih Komodo"],
  ])("%s names its rows and its search in Indonesian", async (_name, page, hint) => {
    await show(page());
    // The rows look alike on both screens, but the hint names what a tap does: one opens the
    // camera, the other picks the animal.
    const row = await screen.findByHintText(hint);
    expect(row).toHaveProp("accessibilityRole", "button");
    expect(within(row).getByText("Komodo")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Cari" })).toBeOnTheScreen();
    // The clear button is there only when there is something to clear.
    expect(screen.queryByRole("button", { name: "Hapus pencarian" })).toBeNull();
    await user.type(screen.getByLabelText("Cari satwa"), "kom");
    await user.press(await screen.findByRole("button", { name: "Hapus pencarian" }));
    expect(screen.getByLabelText("Cari satwa")).toHaveDisplayValue("");
    expect(screen.queryByRole("button", { name: "Hapus pencarian" })).toBeNull();
    // Matches whole labels in either case, so an English default left on a back, search, clear or
    // close button would be caught.
    expect(screen.queryAllByLabelText(/^(back|search|clear|close|close modal)$/i)).toEqual([]);
  });

  test("a screen opened again keeps what was typed in its search", async () => {
    // A plain page lies underneath, so going back really closes the animal screen and the next
    // opening builds a new one.
    const router = await show(<Text>Beranda</Text>);
    const open = async (page: ReactElement) => {
      // Nobody waits for what the page returns, so the result of `pushPage` is dropped.
      await navigate(() => void router.pushPage(page));
      await screen.findByLabelText("Cari satwa");
    };
    await open(<SatwaPage />);
    await user.type(await screen.findByLabelText("Cari satwa"), "SAT-004");
    await waitFor(() => expect(screen.queryByText("Gajah")).toBeNull());
    await navigate(() => router.back());
    expect(await screen.findByText("Beranda")).toBeOnTheScreen();

    await open(<SatwaPage />);
    expect(screen.getByLabelText("Cari satwa")).toHaveDisplayValue("SAT-004");
    expect(await screen.findByText("Komodo")).toBeOnTheScreen();
    // The remembered text must filter the rows too, not merely stand in the field.
    expect(screen.queryByText("Gajah")).toBeNull();
    // The picker has a search of its own.
    await navigate(() => router.back());
    await open(<SatwaSelectPage />);
    expect(screen.getByLabelText("Cari satwa")).toHaveDisplayValue("");
    expect(await screen.findByText("Gajah")).toBeOnTheScreen();
  });

  test("of 5,000 animals only a screenful of rows is drawn, and the search reaches the last", async () => {
    animals = manyAnimals(5000);
    await show(<SatwaPage />);
    expect(await screen.findByText("Satwa 0001")).toBeOnTheScreen();
    // Counts rows by their animal number. The limit is loose on purpose of the layout: how many
    // rows are drawn may vary, but it must stay far below 5,000.
    expect(screen.getAllByText(/^ZOO-\d{4}$/).length).toBeLessThan(100);
    // Typed in small letters for a row at the very end, which was not drawn before; the search
    // therefore works on the whole list and not on the visible rows.
    await user.type(screen.getByLabelText("Cari satwa"), "zoo-5000");
    expect(await screen.findByText("Satwa 5000")).toBeOnTheScreen();
    expect(screen.getAllByText(/^ZOO-\d{4}$/)).toHaveLength(1);
  });
});

describe("SatwaSelectPage", () => {
  // The page beneath the picker, there to show that leaving the picker leads back to its caller.
  function Caller() {
    return <Text>Formulir</Text>;
  }

  test.each<[string, (router: AppRouter) => Promise<void>, Satwa | undefined]>([
    [
      "a tapped animal",
      () => user.press(screen.getByText("Komodo")),
      new Satwa({ noSatwa: "SAT-004", nama: "Komodo", foto: null }),
    ],
    ["nothing on back", async (router) => void (await navigate(() => router.back())), undefined],
  ])("returns %s", async (_name, leave, expected) => {
    const router = await show(<Caller />);
    // `navigate` hands the promise back inside an object, so awaiting it does not wait for the
    // picker to close. `picked` settles when the test leaves the page.
    const { value: picked } = await navigate(() => router.pushPage<Satwa>(<SatwaSelectPage />));
    expect(await screen.findByText("Komodo")).toBeOnTheScreen();
    expect(screen.getByText("Pilih Satwa")).toBeOnTheScreen();
    // Without a photo the thumbnail is asked of the base address itself.
    expect(imageUrls()).toEqual([`${Env.baseUrl}/foto/gajah.jpg?thumb=1`, `${Env.baseUrl}/`]);
    await leave(router);
    // Compared as text, which serves both cases: an animal by its fields, and a plain return as
    // "undefined".
    expect(String(await picked)).toBe(String(expected));
    expect(await screen.findByText("Formulir")).toBeOnTheScreen();
  });

  test("lets a keeper pick an animal the device kept while the server cannot be reached", async () => {
    keptAnimals = animals;
    const router = await show(<Caller />);
    // The server closes after `show`, which needs its address, and before the picker opens, so the
    // picker's load fails and the kept animals are all it has.
    serverClosed = true;
    await server.close();
    const { value: picked } = await navigate(() => router.pushPage<Satwa>(<SatwaSelectPage />));
    await user.press(await screen.findByText("Komodo"));
    expect(String(await picked)).toBe(
      String(new Satwa({ noSatwa: "SAT-004", nama: "Komodo", foto: null })),
    );
  });
});
