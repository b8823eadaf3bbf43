import { RealmAuthRepository } from "../../features/auth/data/repositories/realm_auth_repository";
import { LoginDatasource } from "../../features/auth/data/datasources/login_datasource";
import { GetAuthUseCase } from "../../features/auth/domain/usecases/get_auth_use_case";
import { AuthBloc } from "../../features/auth/presentation/bloc/auth/auth_bloc";
import { SatwaDatasource } from "../../features/satwa/data/datasources/satwa_datasource";
import { SatwaRepositoryImpl } from "../../features/satwa/data/repositories/satwa_repository_impl";
import { GetSatwaUsecase } from "../../features/satwa/domain/usecases/get_satwa_usecase";
import { UploadSatwaUsecase } from "../../features/satwa/domain/usecases/upload_satwa_usecase";
import { SatwaBloc } from "../../features/satwa/presentation/bloc/satwa_bloc";
import { createPlatformTokenStore } from "../storage/platform_token_store";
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
  // The local store, opened once, at its first lookup.
  locator.registerLazySingleton(
    LocalStoreHandle,
    () => new LocalStoreHandle(realmModule.provideRealm()),
  );
  // The session token, with the store it survives restarts in; every call reads it.
  locator.registerLazySingleton(SessionToken, (c) => {
    const token = new SessionToken(createPlatformTokenStore(c.get(LocalStoreHandle).store));
    DioUtil.setTokenProvider(() => token.current());
    return token;
  });
  // Data sources: a new one, with its own DioUtil, for every lookup.
  locator.registerFactory(LoginDatasource, (c) => new LoginDatasource(c.get(DioUtil)));
  locator.registerFactory(SatwaDatasource, (c) => new SatwaDatasource(c.get(DioUtil)));
  // Repositories and use cases.
  locator.registerFactory(
    SatwaRepositoryImpl,
    (c) => new SatwaRepositoryImpl(c.get(SatwaDatasource)),
  );
  locator.registerFactory(GetSatwaUsecase, (c) => new GetSatwaUsecase(c.get(SatwaRepositoryImpl)));
  locator.registerFactory(
    UploadSatwaUsecase,
    (c) => new UploadSatwaUsecase(c.get(SatwaRepositoryImpl)),
  );
  locator.registerFactory(
    RealmAuthRepository,
    (c) =>
      new RealmAuthRepository(c.get(LocalStoreHandle).store, c.get(SessionToken), () =>
        c.get(LoginDatasource),
      ),
  );
  // Process-wide state holders, built now, in the table's order.
  locator.registerSingleton(
    SatwaBloc,
    (c) => new SatwaBloc(c.get(GetSatwaUsecase), c.get(UploadSatwaUsecase)),
  );
  locator.registerFactory(GetAuthUseCase, (c) => new GetAuthUseCase(c.get(RealmAuthRepository)));
  // Process-wide state holders, built now.
  locator.registerSingleton(AuthBloc, (c) => new AuthBloc(c.get(GetAuthUseCase)));
  return locator;
}

/** Fills the process-wide container; called once at start-up. */
export function configureDependencies(options?: DependencyOptions): ServiceLocator {
  return registerDependencies(sl, options);
}
