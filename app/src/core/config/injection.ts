import { RealmAuthRepository } from "../../features/auth/data/repositories/realm_auth_repository";
import { LoginDatasource } from "../../features/auth/data/datasources/login_datasource";
import { GetAuthUseCase } from "../../features/auth/domain/usecases/get_auth_use_case";
import { AuthBloc } from "../../features/auth/presentation/bloc/auth/auth_bloc";
import { createPlatformTokenStore } from "../storage/platform_token_store";
import { SessionToken } from "../storage/session_token";
import { DioUtil } from "../util/dio_util";
import { LocalStoreHandle } from "./local_store_handle";
import { RealmModule } from "./realm_module";
import { ServiceLocator, sl } from "./service_locator";

export { ServiceLocator, sl, getIt } from "./service_locator";

/**
 * Registers every service of the app, in this order (single instances are built as they are
 * registered, so the order decides the order of building). Each feature adds its rows at its
 * place in the list when it lands.
 */
export function registerDependencies(
  locator: ServiceLocator,
  realmModule: RealmModule = new RealmModule(),
): ServiceLocator {
  // HTTP client holder: a new one, with its own client, for every data source.
  locator.registerFactory(DioUtil, () => new DioUtil());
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
  // Repositories and use cases.
  locator.registerFactory(
    RealmAuthRepository,
    (c) =>
      new RealmAuthRepository(c.get(LocalStoreHandle).store, c.get(SessionToken), () =>
        c.get(LoginDatasource),
      ),
  );
  locator.registerFactory(GetAuthUseCase, (c) => new GetAuthUseCase(c.get(RealmAuthRepository)));
  // Process-wide state holders, built now.
  locator.registerSingleton(AuthBloc, (c) => new AuthBloc(c.get(GetAuthUseCase)));
  return locator;
}

/** Fills the process-wide container; called once at start-up. */
export function configureDependencies(realmModule?: RealmModule): ServiceLocator {
  return registerDependencies(sl, realmModule);
}
