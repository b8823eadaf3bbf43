/*
 * Builds the sign-in chain with a real repository, session token and HTTP client over a fixture
 * server and a local store. The token store is wrapped so that a test can make it fail.
 * `startAuthWorld` also sets static hooks for the token and the connection, so only one world
 * should be open at a time, and its `close` must be called.
 */
import { LocalTokenStore } from "../../src/core/storage/local_token_store";
import type { LocalStore } from "../../src/core/storage/local_store";
import { SessionToken } from "../../src/core/storage/session_token";
import type { TokenStore } from "../../src/core/storage/token_store";
import { DioUtil } from "../../src/core/util/dio_util";
import { InternetUtil } from "../../src/core/util/internet";
import { LoginDatasource } from "../../src/features/auth/data/datasources/login_datasource";
import { RealmAuthRepository } from "../../src/features/auth/data/repositories/realm_auth_repository";
import { startFixtureServer, type FixtureServer } from "./fixture_server";
import { openNodeLocalStore } from "./node_local_store";

/**
 * `extra` is spread last, so it can add fields or replace the default ones: signedIn("ani", {
 * email: null }) has no address.
 */
export const signedIn = (userid: string, extra: Record<string, unknown> = {}) => ({
  status: "success",
  message: "Login berhasil",
  data: { userid, username: `Nama ${userid}`, email: `${userid}@kebun.example`, ...extra },
});

/** The app's token store with switches that make it fail as a phone's keystore can. */
export class FlakyTokenStore implements TokenStore {
  /**
   * Both switches are read at each call, so a test can turn a failure on and off while the world
   * runs.
   */
  readFails = false;
  writeFails = false;

  constructor(private readonly inner: TokenStore) {}

  read(): Promise<string | null> {
    if (this.readFails) return Promise.reject(new Error("keystore: cannot decrypt the token"));
    return this.inner.read();
  }

  write(token: string | null): Promise<void> {
    // The inner store isn't touched, so a token written earlier is still there after a failed
    // write.
    if (this.writeFails) return Promise.reject(new Error("keystore: cannot store the token"));
    return this.inner.write(token);
  }
}

export interface AuthWorld {
  readonly server: FixtureServer;
  readonly store: LocalStore & { close(): void };
  readonly tokenStore: FlakyTokenStore;
  readonly sessionToken: SessionToken;
  readonly repository: RealmAuthRepository;
  /** Connection kinds the "platform" reports. */
  connection: string[];
  close(): Promise<void>;
}

/** The real sign-in chain against a fixture server and an SQLite store (a file stands for a phone). */
export async function startAuthWorld(storeFile = ":memory:"): Promise<AuthWorld> {
  // Until a test sets another answer, each request is refused with this error; `signedIn` gives
  // the body of a success.
  const server = await startFixtureServer({ body: { status: "error", message: "salah" } });
  const store = openNodeLocalStore(storeFile);
  const tokenStore = new FlakyTokenStore(new LocalTokenStore(store));
  const sessionToken = new SessionToken(tokenStore);
  // Clients ask for the token through this function, so they follow the session as it changes.
  DioUtil.setTokenProvider(() => sessionToken.current());
  const world: AuthWorld = {
    server,
    store,
    tokenStore,
    sessionToken,
    repository: new RealmAuthRepository(
      store,
      sessionToken,
      () => new LoginDatasource(new DioUtil(server.baseUrl)),
    ),
    connection: ["wifi"],
    // The static hooks are reset first, so that later code can't reach this world's closed store
    // through them.
    async close() {
      InternetUtil.setConnectionKindsSource(null);
      DioUtil.setTokenProvider(null);
      store.close();
      await server.close();
    },
  };
  // Reads the field at each call, so a test may assign a new array to `connection`.
  InternetUtil.setConnectionKindsSource(async () => world.connection);
  return world;
}
