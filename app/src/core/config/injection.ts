import { ChecklistKegiatanDatasource } from "../../features/checklist_kegiatan/data/datasources/checklist_kegiatan_datasource";
import { ChecklistKegiatanRepositoryImpl } from "../../features/checklist_kegiatan/data/repositories/checklist_kegiatan_repository_impl";
import { GroupKegiatanUsecase } from "../../features/checklist_kegiatan/domain/usecases/group_kegiatan_usecase";
import { ChecklistKegiatanBloc } from "../../features/checklist_kegiatan/presentation/bloc/checklist_kegiatan/checklist_kegiatan_bloc";
import { DaftarKegiatanBloc } from "../../features/checklist_kegiatan/presentation/bloc/daftar_kegiatan/daftar_kegiatan_bloc";
import { GroupKegiatanBloc } from "../../features/checklist_kegiatan/presentation/bloc/group_kegiatan/group_kegiatan_bloc";
import { KirimChecklistKegiatanBloc } from "../../features/checklist_kegiatan/presentation/bloc/kirim_checklist_kegiatan/kirim_checklist_kegiatan_bloc";
import { RealmAuthRepository } from "../../features/auth/data/repositories/realm_auth_repository";
import { LoginDatasource } from "../../features/auth/data/datasources/login_datasource";
import { DeviceTokens } from "../../features/auth/data/repositories/device_tokens";
import { PendingSignOuts } from "../../features/auth/data/repositories/pending_sign_outs";
import { GetAuthUseCase } from "../../features/auth/domain/usecases/get_auth_use_case";
import { AuthBloc } from "../../features/auth/presentation/bloc/auth/auth_bloc";
import { PencatatanPakanDatasource } from "../../features/pencatatan_pakan/data/datasources/pencatatan_pakan_datasource";
import { pencatatanPakanRegister } from "../../features/pencatatan_pakan/data/models/pencatatan_pakan_register";
import { pengamatanSatwaRegister } from "../../features/pengamatan_satwa/data/models/pengamatan_satwa_register";
import {
  registerOutbox,
  registerReplica,
} from "../../features/register/data/repositories/register_repository_impl";
import { PencatatanRepositoryImpl } from "../../features/pencatatan_pakan/data/repositories/pencatatan_repository_impl";
import { DeletePencatatanSatwaUsecase } from "../../features/pencatatan_pakan/domain/usecases/delete_pencatatan_satwa_usecase";
import { GetPencatatanSatwaUsecase } from "../../features/pencatatan_pakan/domain/usecases/get_pencatatan_satwa_usecase";
import { SavePencatatanSatwaUsecase } from "../../features/pencatatan_pakan/domain/usecases/save_pencatatan_satwa_usecase";
import { PencatatanFormBloc } from "../../features/pencatatan_pakan/presentation/bloc/pencatatan_form/pencatatan_form_bloc";
import { PencatatanPakanBloc } from "../../features/pencatatan_pakan/presentation/bloc/pencatatan_pakan_bloc";
import { PengamatanSatwaDatasource } from "../../features/pengamatan_satwa/data/datasources/pengamatan_satwa_datasource";
import { PengamatanSatwaRepositoryImpl } from "../../features/pengamatan_satwa/data/repositories/pengamatan_satwa_repository_impl";
import { DeletePengamatanUsecase } from "../../features/pengamatan_satwa/domain/usecases/delete_pengamatan_satwa_usecase";
import { GetPengamatanUsecase } from "../../features/pengamatan_satwa/domain/usecases/get_pengamatan_satwa_usecase";
import { SavePengamatanSatwaUsecase } from "../../features/pengamatan_satwa/domain/usecases/save_pengamatan_satwa_usecase";
import { PengamatanSatwaBloc } from "../../features/pengamatan_satwa/presentation/bloc/pengamatan_satwa_bloc";
import { PengamatanSatwaFormBloc } from "../../features/pengamatan_satwa/presentation/bloc/pengamatan_satwa_form/pengamatan_satwa_form_bloc";
import { AuthStatus } from "../../features/auth/presentation/bloc/auth/auth_status";
import { SatwaDatasource } from "../../features/satwa/data/datasources/satwa_datasource";
import { SatwaRepositoryImpl } from "../../features/satwa/data/repositories/satwa_repository_impl";
import { GetSatwaUsecase } from "../../features/satwa/domain/usecases/get_satwa_usecase";
import { SendSatwaPhotoUsecase } from "../../features/satwa/domain/usecases/send_satwa_photo_usecase";
import { UploadSatwaUsecase } from "../../features/satwa/domain/usecases/upload_satwa_usecase";
import { SatwaBloc } from "../../features/satwa/presentation/bloc/satwa_bloc";
import { OutboxBloc } from "../../features/outbox/presentation/bloc/outbox_bloc";
import { FormDrafts } from "../drafts/form_drafts";
import { KeeperReplica } from "../replica/keeper_replica";
import { ReplicaStore } from "../replica/replica_store";
import { OutboxSender } from "../outbox/outbox_sender";
import { OutboxStore } from "../outbox/outbox_store";
import { HttpOutboxTransport } from "../outbox/outbox_transport";
import { watchForSending } from "../outbox/outbox_triggers";
import { releaseWaitingPhoto, waitingPhotoReader } from "../outbox/waiting_photo";
import { createPlatformSessionMarker } from "../storage/platform_session_marker";
import { createPlatformRevocationStore } from "../storage/platform_revocation_store";
import { createPlatformTokenStore } from "../storage/platform_token_store";
import { createPlatformDeviceTokenStore } from "../storage/platform_device_token_store";
import { SessionToken } from "../storage/session_token";
import { DioUtil } from "../util/dio_util";
import { LocalStoreHandle } from "./local_store_handle";
import { RealmModule } from "./realm_module";
import { ServiceLocator, sl } from "./service_locator";

export { ServiceLocator, sl } from "./service_locator";

/**
 * Registers every service of the app, in this order (single instances are built as they are
 * registered, so the order decides the order of building). Each feature adds its rows at its
 * place in the list when it lands.
 */
export interface DependencyOptions {
  /** Opens the local store; the app's own by default. */
  readonly realmModule?: RealmModule;
  /** The field-data server's base address; `Env.baseUrl` by default. */
  readonly baseUrl?: string;
}

export function registerDependencies(
  locator: ServiceLocator,
  { realmModule = new RealmModule(), baseUrl }: DependencyOptions = {},
): ServiceLocator {
  // HTTP client holder: a new one, with its own client, for every data source.
  locator.registerFactory(DioUtil, () => new DioUtil(baseUrl));
  // The local store, opened once, from its first lookup (in the browser in the background).
  locator.registerLazySingleton(LocalStoreHandle, () => realmModule.provideHandle());
  // The session token, with the store it survives restarts in; every call reads it.
  locator.registerLazySingleton(SessionToken, (c) => {
    const token = new SessionToken(createPlatformTokenStore(c.get(LocalStoreHandle).store));
    DioUtil.setTokenProvider(() => token.current());
    return token;
  });
  // Data sources: a new one, with its own DioUtil, for every lookup.
  locator.registerFactory(LoginDatasource, (c) => new LoginDatasource(c.get(DioUtil)));
  locator.registerFactory(
    ChecklistKegiatanDatasource,
    (c) => new ChecklistKegiatanDatasource(c.get(DioUtil)),
  );
  locator.registerFactory(
    PencatatanPakanDatasource,
    (c) => new PencatatanPakanDatasource(c.get(DioUtil)),
  );
  locator.registerFactory(
    PengamatanSatwaDatasource,
    (c) => new PengamatanSatwaDatasource(c.get(DioUtil)),
  );
  locator.registerFactory(SatwaDatasource, (c) => new SatwaDatasource(c.get(DioUtil)));
  // Repositories and use cases.
  locator.registerFactory(
    PencatatanRepositoryImpl,
    (c) =>
      new PencatatanRepositoryImpl(
        c.get(PencatatanPakanDatasource),
        registerOutbox(pencatatanPakanRegister, () => c.get(OutboxSender)),
        registerReplica(pencatatanPakanRegister, keeperReplica(c)),
      ),
  );
  locator.registerFactory(
    ChecklistKegiatanRepositoryImpl,
    (c) =>
      new ChecklistKegiatanRepositoryImpl(
        c.get(ChecklistKegiatanDatasource),
        () => c.get(OutboxSender),
        keeperReplica(c),
      ),
  );
  locator.registerFactory(
    DeletePencatatanSatwaUsecase,
    (c) => new DeletePencatatanSatwaUsecase(c.get(PencatatanRepositoryImpl)),
  );
  locator.registerFactory(
    GetPencatatanSatwaUsecase,
    (c) => new GetPencatatanSatwaUsecase(c.get(PencatatanRepositoryImpl)),
  );
  locator.registerFactory(
    SavePencatatanSatwaUsecase,
    (c) => new SavePencatatanSatwaUsecase(c.get(PencatatanRepositoryImpl)),
  );
  // A form's own holder: a new one for every form screen.
  locator.registerFactory(
    PencatatanFormBloc,
    (c) =>
      new PencatatanFormBloc(
        c.get(SavePencatatanSatwaUsecase),
        c.get(DeletePencatatanSatwaUsecase),
      ),
  );
  locator.registerFactory(
    SatwaRepositoryImpl,
    (c) =>
      new SatwaRepositoryImpl(c.get(SatwaDatasource), () => c.get(OutboxSender), keeperReplica(c)),
  );
  locator.registerFactory(GetSatwaUsecase, (c) => new GetSatwaUsecase(c.get(SatwaRepositoryImpl)));
  locator.registerFactory(
    SendSatwaPhotoUsecase,
    (c) => new SendSatwaPhotoUsecase(c.get(SatwaRepositoryImpl)),
  );
  locator.registerFactory(
    UploadSatwaUsecase,
    (c) => new UploadSatwaUsecase(c.get(SatwaRepositoryImpl)),
  );
  // Sign-outs made without signal: their tokens are revoked on the server once it can be reached,
  // asked at start-up, when the connection returns and when the app comes back to the foreground.
  locator.registerLazySingleton(PendingSignOuts, (c) => {
    const handle = c.get(LocalStoreHandle);
    const signOuts = new PendingSignOuts(
      createPlatformRevocationStore(handle.store),
      (token) => c.get(LoginDatasource).revoke(token),
      handle.opened,
    );
    signOuts.watch();
    return signOuts;
  });
  locator.registerFactory(
    RealmAuthRepository,
    (c) =>
      new RealmAuthRepository(
        c.get(LocalStoreHandle).store,
        c.get(SessionToken),
        () => c.get(LoginDatasource),
        {
          opened: c.get(LocalStoreHandle).opened,
          marker: createPlatformSessionMarker(),
          signOuts: c.get(PendingSignOuts),
          deviceTokens: new DeviceTokens(
            createPlatformDeviceTokenStore(c.get(LocalStoreHandle).store),
          ),
        },
      ),
  );
  locator.registerFactory(
    GroupKegiatanUsecase,
    (c) => new GroupKegiatanUsecase(c.get(ChecklistKegiatanRepositoryImpl)),
  );
  locator.registerFactory(
    PengamatanSatwaRepositoryImpl,
    (c) =>
      new PengamatanSatwaRepositoryImpl(
        c.get(PengamatanSatwaDatasource),
        registerOutbox(pengamatanSatwaRegister, () => c.get(OutboxSender)),
        registerReplica(pengamatanSatwaRegister, keeperReplica(c)),
      ),
  );
  locator.registerFactory(
    DeletePengamatanUsecase,
    (c) => new DeletePengamatanUsecase(c.get(PengamatanSatwaRepositoryImpl)),
  );
  locator.registerFactory(
    GetPengamatanUsecase,
    (c) => new GetPengamatanUsecase(c.get(PengamatanSatwaRepositoryImpl)),
  );
  locator.registerFactory(
    SavePengamatanSatwaUsecase,
    (c) => new SavePengamatanSatwaUsecase(c.get(PengamatanSatwaRepositoryImpl)),
  );
  // Process-wide state holders, built now, in the table's order.
  locator.registerSingleton(
    SatwaBloc,
    (c) =>
      new SatwaBloc(
        c.get(GetSatwaUsecase),
        c.get(UploadSatwaUsecase),
        c.get(SendSatwaPhotoUsecase),
      ),
  );
  locator.registerSingleton(
    PencatatanPakanBloc,
    (c) => new PencatatanPakanBloc(c.get(GetPencatatanSatwaUsecase)),
  );
  locator.registerSingleton(
    PengamatanSatwaBloc,
    (c) => new PengamatanSatwaBloc(c.get(GetPengamatanUsecase)),
  );
  // The send screen's holder: a new one per screen. The other checklist holders: built at their
  // first lookup, then shared.
  locator.registerFactory(
    KirimChecklistKegiatanBloc,
    (c) => new KirimChecklistKegiatanBloc(c.get(GroupKegiatanUsecase)),
  );
  locator.registerLazySingleton(
    GroupKegiatanBloc,
    (c) => new GroupKegiatanBloc(c.get(GroupKegiatanUsecase)),
  );
  locator.registerLazySingleton(
    DaftarKegiatanBloc,
    (c) => new DaftarKegiatanBloc(c.get(GroupKegiatanUsecase)),
  );
  locator.registerLazySingleton(
    ChecklistKegiatanBloc,
    (c) => new ChecklistKegiatanBloc(c.get(GroupKegiatanUsecase)),
  );
  locator.registerFactory(GetAuthUseCase, (c) => new GetAuthUseCase(c.get(RealmAuthRepository)));
  locator.registerFactory(
    PengamatanSatwaFormBloc,
    (c) =>
      new PengamatanSatwaFormBloc(
        c.get(SavePengamatanSatwaUsecase),
        c.get(DeletePengamatanUsecase),
      ),
  );
  // Process-wide state holders, built now.
  locator.registerSingleton(AuthBloc, (c) => new AuthBloc(c.get(GetAuthUseCase)));
  // The outbox: changes that wait on the device until the server has them, sent only with the
  // session of the keeper who made them; and its state holder, for the home count and its page.
  locator.registerLazySingleton(OutboxSender, (c) => {
    const store = new OutboxStore(c.get(LocalStoreHandle).store);
    const transport = new HttpOutboxTransport(() => c.get(DioUtil), waitingPhotoReader(store));
    const sender = new OutboxSender(store, transport, () => signedInKeeper(c.get(AuthBloc)), {
      release: releaseWaitingPhoto,
    });
    watchForSending(sender);
    return sender;
  });
  locator.registerLazySingleton(OutboxBloc, (c) => new OutboxBloc(c.get(OutboxSender)));
  // What a keeper has typed into a form not saved yet, kept in the local store.
  locator.registerLazySingleton(FormDrafts, (c) => new FormDrafts(c.get(LocalStoreHandle).store));
  // What a keeper reads, kept in the local store: every list shows at once, also without signal.
  locator.registerLazySingleton(
    ReplicaStore,
    (c) => new ReplicaStore(c.get(LocalStoreHandle).store),
  );
  return locator;
}

/** The signed-in keeper's lists on the device, for a repository; looked up when read. */
function keeperReplica(c: ServiceLocator): KeeperReplica {
  return new KeeperReplica(
    () => c.get(ReplicaStore),
    () => signedInKeeper(c.get(AuthBloc)),
  );
}

/** The keeper whose session is open; nobody while signing in or out. */
function signedInKeeper(authBloc: AuthBloc): string | null {
  const state = authBloc.state;
  return state.status === AuthStatus.logged ? (state.auth?.id ?? null) : null;
}

/** Fills the process-wide container; called once at start-up. */
export function configureDependencies(options?: DependencyOptions): ServiceLocator {
  return registerDependencies(sl, options);
}
