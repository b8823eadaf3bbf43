import { LocalTokenStore } from "../../src/core/storage/local_token_store";
import type { LocalStore } from "../../src/core/storage/local_store";
import { SessionToken } from "../../src/core/storage/session_token";
import { DioUtil } from "../../src/core/util/dio_util";
import { InternetUtil } from "../../src/core/util/internet";
import { LoginDatasource } from "../../src/features/auth/data/datasources/login_datasource";
import { RealmAuthRepository } from "../../src/features/auth/data/repositories/realm_auth_repository";
import { startFixtureServer, type FixtureServer } from "./fixture_server";
import { openNodeLocalStore } from "./node_local_store";

export const signedIn = (userid: string, extra: Record<string, unknown> = {}) => ({
  status: "success",
  message: "Login berhasil",
  data: { userid, username: `Nama ${userid}`, email: `${userid}@kebun.id`, ...extra },
});

export interface AuthWorld {
  readonly server: FixtureServer;
  readonly store: LocalStore & { close(): void };
  readonly sessionToken: SessionToken;
  readonly repository: RealmAuthRepository;
  /** Connection kinds the "platform" reports. */
  connection: string[];
  close(): Promise<void>;
}

/** The real sign-in chain against a fixture server and an SQLite store (a file stands for a phone). */
export async function startAuthWorld(storeFile = ":memory:"): Promise<AuthWorld> {
  const server = await startFixtureServer({ body: { status: "error", message: "salah" } });
  const store = openNodeLocalStore(storeFile);
  const sessionToken = new SessionToken(new LocalTokenStore(store));
  DioUtil.setTokenProvider(() => sessionToken.current());
  const world: AuthWorld = {
    server,
    store,
    sessionToken,
    repository: new RealmAuthRepository(
      store,
      sessionToken,
      () => new LoginDatasource(new DioUtil(server.baseUrl)),
    ),
    connection: ["wifi"],
    async close() {
      InternetUtil.setConnectionKindsSource(null);
      DioUtil.setTokenProvider(null);
      store.close();
      await server.close();
    },
  };
  InternetUtil.setConnectionKindsSource(async () => world.connection);
  return world;
}
