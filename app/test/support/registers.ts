/*
 * Lets one set of tests run against both registers by describing each as a `TestRegister`: a table
 * of its names, keys and labels, with functions that build its holders, events and requests. List
 * holders are built without an outbox. Form holders send through the outbox that belongs to their
 * `DioUtil`, kept in a map shared by the whole module, so tests that make forms should call
 * `stopOutboxes` when they end. The remaining helpers make server answers and records that fit the
 * same table.
 */
import type { BlocLike } from "../../src/core/bloc/bloc";
import { OutboxSender } from "../../src/core/outbox/outbox_sender";
import { OutboxStore } from "../../src/core/outbox/outbox_store";
import { HttpOutboxTransport } from "../../src/core/outbox/outbox_transport";
import { DioUtil } from "../../src/core/util/dio_util";
import { PencatatanPakanDatasource } from "../../src/features/pencatatan_pakan/data/datasources/pencatatan_pakan_datasource";
import { PencatatanFormRequest } from "../../src/features/pencatatan_pakan/data/models/pencatatan_form_request";
import { PencatatanPakan } from "../../src/features/pencatatan_pakan/data/models/pencatatan_pakan";
import { PencatatanRepositoryImpl } from "../../src/features/pencatatan_pakan/data/repositories/pencatatan_repository_impl";
import { DeletePencatatanSatwaUsecase } from "../../src/features/pencatatan_pakan/domain/usecases/delete_pencatatan_satwa_usecase";
import { GetPencatatanSatwaUsecase } from "../../src/features/pencatatan_pakan/domain/usecases/get_pencatatan_satwa_usecase";
import { SavePencatatanSatwaUsecase } from "../../src/features/pencatatan_pakan/domain/usecases/save_pencatatan_satwa_usecase";
import { PencatatanFormBloc } from "../../src/features/pencatatan_pakan/presentation/bloc/pencatatan_form/pencatatan_form_bloc";
import { PencatatanFormEvent } from "../../src/features/pencatatan_pakan/presentation/bloc/pencatatan_form/pencatatan_form_event";
import { PencatatanPakanBloc } from "../../src/features/pencatatan_pakan/presentation/bloc/pencatatan_pakan_bloc";
import { PencatatanPakanEvent } from "../../src/features/pencatatan_pakan/presentation/bloc/pencatatan_pakan_event";
import { PengamatanSatwaDatasource } from "../../src/features/pengamatan_satwa/data/datasources/pengamatan_satwa_datasource";
import { PengamatanFormRequest } from "../../src/features/pengamatan_satwa/data/models/pengamatan_form_request";
import { PengamatanSatwa } from "../../src/features/pengamatan_satwa/data/models/pengamatan_satwa";
import { PengamatanSatwaRepositoryImpl } from "../../src/features/pengamatan_satwa/data/repositories/pengamatan_satwa_repository_impl";
import { DeletePengamatanUsecase } from "../../src/features/pengamatan_satwa/domain/usecases/delete_pengamatan_satwa_usecase";
import { GetPengamatanUsecase } from "../../src/features/pengamatan_satwa/domain/usecases/get_pengamatan_satwa_usecase";
import { SavePengamatanSatwaUsecase } from "../../src/features/pengamatan_satwa/domain/usecases/save_pengamatan_satwa_usecase";
import { PengamatanSatwaBloc } from "../../src/features/pengamatan_satwa/presentation/bloc/pengamatan_satwa_bloc";
import { PengamatanSatwaEvent } from "../../src/features/pengamatan_satwa/presentation/bloc/pengamatan_satwa_event";
import { PengamatanSatwaFormBloc } from "../../src/features/pengamatan_satwa/presentation/bloc/pengamatan_satwa_form/pengamatan_satwa_form_bloc";
import { PengamatanSatwaFormEvent } from "../../src/features/pengamatan_satwa/presentation/bloc/pengamatan_satwa_form/pengamatan_satwa_form_event";
import type { RegisterDatasource } from "../../src/features/register/data/datasources/register_datasource";
import type { RegisterRequest } from "../../src/features/register/data/models/register_request";
import { registerOutbox } from "../../src/features/register/data/repositories/register_repository_impl";
import type { RegisterReplica } from "../../src/features/register/data/repositories/register_replica";
import { pencatatanPakanRegister } from "../../src/features/pencatatan_pakan/data/models/pencatatan_pakan_register";
import { pengamatanSatwaRegister } from "../../src/features/pengamatan_satwa/data/models/pengamatan_satwa_register";
import type { FixtureAnswer, RecordedRequest } from "./fixture_server";
import { openNodeLocalStore } from "./node_local_store";
import type { RegisterFormBloc } from "../../src/features/register/presentation/bloc/register_form_bloc";
import type {
  RegisterFormEvent,
  WaitingChange,
} from "../../src/features/register/presentation/bloc/register_form_event";
import type {
  RegisterListEvent,
  RegisterListEvents,
} from "../../src/features/register/presentation/bloc/register_list_event";
import type { RegisterListState } from "../../src/features/register/presentation/bloc/register_list_state";

type RegisterRecord = PencatatanPakan | PengamatanSatwa;

/**
 * Keyed by the `DioUtil` object itself, not by its address: two clients for the same server get
 * separate outboxes. Entries are not removed, so waiting changes carry over to the next form built
 * over the same client.
 */
const outboxes = new Map<DioUtil, OutboxSender>();

/**
 * The outbox a form holder built over `dio` sends through, for keeper P01: its own store in
 * memory, and its own client for the same server.
 */
export function outboxOver(dio: DioUtil): OutboxSender {
  let sender = outboxes.get(dio);
  if (sender === undefined) {
    // The transport gets a function that makes a fresh client from `dio.baseUrl` when called, so
    // options set on the test's own `dio` object do not reach the sends. The photo loader rejects,
    // so an entry that needs a photo loaded through it cannot be sent from here.
    sender = new OutboxSender(
      new OutboxStore(openNodeLocalStore()),
      new HttpOutboxTransport(
        () => new DioUtil(dio.baseUrl),
        () => Promise.reject(new Error("no photos here")),
      ),
      () => "P01",
    );
    outboxes.set(dio, sender);
  }
  return sender;
}

/** Stops every back-off timer of the outboxes made so far. */
export function stopOutboxes(): void {
  // Stopped senders stay in the map, so a later `outboxOver` with the same client returns the
  // stopped one, not a new one. Use a new `DioUtil` where a test needs a fresh outbox.
  for (const sender of outboxes.values()) sender.stop();
}
/** Either register's list holder, as the tests see it. */
export type ListHolder = BlocLike<RegisterListState<RegisterRecord>> & {
  /**
   * Declared here with the shared event type so that a test can drive both list holders through
   * one signature, without knowing which register it has.
   */
  add(event: RegisterListEvent): void;
};

/** The four free texts of a record or request, in the register's order. */
type Texts = readonly [string, string, string, string];

/** Each register as the tests drive it: its named classes, built by hand over one `DioUtil`. */
export interface TestRegister {
  readonly name: string;
  /**
   * Starts with a slash and is relative to the client's base address; `emptyRegisterList` also
   * looks for it inside request addresses, so it must stay distinct between registers.
   */
  readonly path: string;
  /** The JSON and form keys of the four free texts, in order. */
  readonly keys: Texts;
  readonly datasource: (dio: DioUtil) => RegisterDatasource<RegisterRecord>;
  /** Over the server alone, or keeping the keeper's list in `replica` too. */
  readonly listBloc: (dio: DioUtil, replica?: RegisterReplica | null) => ListHolder;
  readonly formBloc: (dio: DioUtil) => RegisterFormBloc;
  readonly listEvent: RegisterListEvents;
  readonly save: (
    id: string | null,
    request: RegisterRequest,
    waiting?: WaitingChange | null,
  ) => RegisterFormEvent;
  readonly delete: (id: string) => RegisterFormEvent;
  /** A request with these texts, animal and keeper. */
  readonly request: (texts: Texts, nosatwa: string, petugasid: string | null) => RegisterRequest;
  /** The record's text form for these texts (the rest as given). */
  readonly recordName: string;
  readonly statusName: string;
  /** The screens' title and the labels of the four inputs, as the keeper sees them. */
  readonly title: string;
  /**
   * Same order as `keys`: the label at index 2 belongs to the text at index 2, so changing one
   * list alone would make tests fill one input and check another.
   */
  readonly labels: Texts;
  readonly testID: string;
}

export const feed: TestRegister = {
  name: "feed",
  path: "/pencatatan_pakan.php",
  keys: ["jenis_pakan", "jumlah_pakan", "sisa_pakan", "catatan"],
  datasource: (dio) => new PencatatanPakanDatasource(dio),
  // The null in the middle is the outbox: a list holder gets none. With `replica` left out the
  // list comes from the server alone.
  listBloc: (dio, replica = null) =>
    new PencatatanPakanBloc(
      new GetPencatatanSatwaUsecase(
        new PencatatanRepositoryImpl(new PencatatanPakanDatasource(dio), null, replica),
      ),
    ),
  formBloc: (dio) => {
    // Both use cases get this one repository, so saves and deletes go to the same outbox. That
    // outbox is looked up by client, so a second form over the same `dio` shares the queue of the
    // first.
    const repository = new PencatatanRepositoryImpl(
      new PencatatanPakanDatasource(dio),
      registerOutbox(pencatatanPakanRegister, () => outboxOver(dio)),
    );
    return new PencatatanFormBloc(
      new SavePencatatanSatwaUsecase(repository),
      new DeletePencatatanSatwaUsecase(repository),
    );
  },
  listEvent: PencatatanPakanEvent,
  // The cast is not checked at run time: pass only a request made by this register's own
  // `request`, since one from the other register would compile too.
  save: (id, request, waiting) =>
    PencatatanFormEvent.save(id, request as PencatatanFormRequest, waiting),
  delete: (id) => PencatatanFormEvent.delete(id),
  // Texts are taken by position, in the order of `keys`: ["Rumput", "5 kg", "1 kg", "-"] gives
  // `jenisPakan` "Rumput", `jumlahPakan` "5 kg", `sisaPakan` "1 kg" and `catatan` "-".
  request: ([jenisPakan, jumlahPakan, sisaPakan, catatan], nosatwa, petugasid) =>
    new PencatatanFormRequest({ jenisPakan, jumlahPakan, sisaPakan, catatan, nosatwa, petugasid }),
  recordName: "PencatatanPakan",
  statusName: "PencatatanPakanStatus",
  title: "Pencatatan Pakan",
  labels: ["Jenis Pakan", "Jumlah Pakan", "Sisa Pakan", "Catatan"],
  testID: "pencatatan-pakan",
};

export const observation: TestRegister = {
  name: "observation",
  path: "/pengamatan_satwa.php",
  keys: ["kondisi_fisik", "perilaku_abnormal", "nafsu_makan", "catatan"],
  datasource: (dio) => new PengamatanSatwaDatasource(dio),
  listBloc: (dio, replica = null) =>
    new PengamatanSatwaBloc(
      new GetPengamatanUsecase(
        new PengamatanSatwaRepositoryImpl(new PengamatanSatwaDatasource(dio), null, replica),
      ),
    ),
  formBloc: (dio) => {
    // Wired as in `feed`, but with this register's own description, which must match the
    // repository's register for a queued change to go out as the right kind.
    const repository = new PengamatanSatwaRepositoryImpl(
      new PengamatanSatwaDatasource(dio),
      registerOutbox(pengamatanSatwaRegister, () => outboxOver(dio)),
    );
    return new PengamatanSatwaFormBloc(
      new SavePengamatanSatwaUsecase(repository),
      new DeletePengamatanUsecase(repository),
    );
  },
  listEvent: PengamatanSatwaEvent,
  save: (id, request, waiting) =>
    PengamatanSatwaFormEvent.save(id, request as PengamatanFormRequest, waiting),
  delete: (id) => PengamatanSatwaFormEvent.delete(id),
  // The constructor takes named fields, so their order here is free; what matters is that the
  // destructured positions follow `keys`, with `perilakuAbnormal` second and `nafsuMakan` third.
  request: ([kondisiFisik, perilakuAbnormal, nafsuMakan, catatan], nosatwa, petugasid) =>
    new PengamatanFormRequest({
      petugasid,
      kondisiFisik,
      perilakuAbnormal,
      nafsuMakan,
      catatan,
      nosatwa,
    }),
  recordName: "PengamatanSatwa",
  statusName: "PengamatanSatwaStatus",
  title: "Pengamatan Satwa",
  labels: ["Kondisi Fisik", "Perilaku Abnormal", "Nafsu Makan", "Catatan"],
  testID: "pengamatan-satwa",
};

/**
 * A fixed pair, so it can be passed to `test.each` or looped over; a register added here is also
 * covered by `emptyRegisterList`.
 */
export const registers = [feed, observation] as const;

/**
 * An empty list for the registers' list calls, which the app makes whenever a session starts;
 * undefined for any other call. For tests of the whole app that are about something else.
 */
export function emptyRegisterList(request: RecordedRequest): FixtureAnswer | undefined {
  // Matches on the address text, so `method=GET` must come first in the query:
  // "/pencatatan_pakan.php?method=GET&limit=20" counts, while
  // "/pencatatan_pakan.php?limit=20&method=GET" does not. The HTTP verb is not looked at.
  const listCall = registers.some((register) =>
    request.url.includes(`${register.path}?method=GET`),
  );
  // Undefined lets a responder fall through to its own answers with `??`. The empty array is sent
  // as the JSON text "[]", unlike a null body, which would send no bytes.
  return listCall ? { body: [] } : undefined;
}

/** A list element of the register as the server sends it, with the given free texts. */
export function serverRecord(
  register: TestRegister,
  texts: Texts,
  rest: Record<string, unknown> = {},
): Record<string, unknown> {
  // The four keys differ by register, so they are computed. `rest` is spread last and overrides
  // the defaults and even the texts: { id: "8" } replaces "7", and { nosatwa: undefined } drops
  // that key once the record is sent as JSON, whereas null stays in it.
  const [a, b, c, d] = register.keys;
  return {
    id: "7",
    tanggal: "2026-03-05",
    waktu: "08:15:00",
    [a]: texts[0],
    [b]: texts[1],
    [c]: texts[2],
    [d]: texts[3],
    nosatwa: "SAT-001",
    namasatwa: "Gajah",
    ...rest,
  };
}

export { PencatatanPakan, PengamatanSatwa };
