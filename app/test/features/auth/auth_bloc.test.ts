/*
 * Feeds events to the sign-in bloc and compares the full, ordered list of states it emits. A fresh
 * world for each test holds the local store, the token store, the repository and an HTTP server
 * with scripted answers, and the bloc works through that repository. A test sets the answer or
 * failure first and then adds the event; where several events follow one another, it awaits
 * settled() between them. Checks on storage and on sent requests run after the states.
 */
import { Logger } from "../../../src/core/util/logger";
import { GetAuthUseCase } from "../../../src/features/auth/domain/usecases/get_auth_use_case";
import {
  AuthBloc,
  LOGIN_FAILED_MESSAGE,
} from "../../../src/features/auth/presentation/bloc/auth/auth_bloc";
import {
  AuthExpired,
  AuthInit,
  AuthLogin,
  AuthLogout,
} from "../../../src/features/auth/presentation/bloc/auth/auth_event";
import { AuthState } from "../../../src/features/auth/presentation/bloc/auth/auth_state";
import { AuthStatus } from "../../../src/features/auth/presentation/bloc/auth/auth_status";
import { Auth } from "../../../src/features/auth/domain/entities/auth";
import { DioUtil } from "../../../src/core/util/dio_util";
import { LoginDatasource } from "../../../src/features/auth/data/datasources/login_datasource";
import { SessionToken } from "../../../src/core/storage/session_token";
import { RealmAuthRepository } from "../../../src/features/auth/data/repositories/realm_auth_repository";
import { expectBloc } from "../../support/bloc_test";
import { requestMatching } from "../../support/fixture_server";
import { signedIn, startAuthWorld, type AuthWorld } from "../../support/auth_fixture";

let world: AuthWorld;
beforeAll(() => Logger.setConsoleEnabled(false));
beforeEach(async () => {
  // A new world for each test keeps stored sessions, scripted answers and failure switches from
  // leaking into the next one.
  world = await startAuthWorld();
});
afterEach(() => world.close());

/**
 * A function, not a shared value: world is replaced before each test, so its repository must be
 * looked up when the bloc is built.
 */
const newBloc = () => new AuthBloc(new GetAuthUseCase(world.repository));
/**
 * Record and message default to null and take part in the comparison, so state(AuthStatus.noAuth)
 * also demands that the record is gone.
 */
const state = (status: AuthStatus, auth: Auth | null = null, errorMessage: string | null = null) =>
  new AuthState({ status, auth, errorMessage });
/**
 * The record expected after a sign-in that the server answers with signedIn("P01").
 */
const p01 = Auth.stored({ id: "P01", username: "Nama P01", email: "P01@kebun.example" });

test("starts in init with nothing", () => {
  expect(newBloc().state).toEqual(state(AuthStatus.init));
  expect(String(newBloc().state)).toBe(
    "AuthState(status: AuthStatus.init, auth: null, errorMessage: null)",
  );
});

test("init with a stored session: loading, then logged with that record", async () => {
  world.server.answer({ body: signedIn("P01") });
  // The session is stored through the repository before the bloc is built, so the init event has
  // something to find.
  await world.repository.login("P01", "a");
  await expectBloc({
    build: newBloc,
    act: (bloc) => bloc.add(new AuthInit()),
    expect: [state(AuthStatus.loading), state(AuthStatus.logged, p01)],
  });
});

test("init without one: loading, then noAuth", () =>
  expectBloc({
    build: newBloc,
    act: (bloc) => bloc.add(new AuthInit()),
    expect: [state(AuthStatus.loading), state(AuthStatus.noAuth)],
  }));

test("two refusals each emit loading and error; a success after them keeps the message", () =>
  expectBloc({
    build: newBloc,
    // Each attempt settles before the next is added, so the successful answer set for the third
    // cannot reach an earlier one. The message is null in the first loading state only; once set,
    // it is carried through loading and even into logged.
    act: async (bloc) => {
      bloc.add(new AuthLogin({ email: "P01", password: "salah" }));
      await bloc.settled();
      bloc.add(new AuthLogin({ email: "P01", password: "salah" }));
      await bloc.settled();
      world.server.answer({ body: signedIn("P01") });
      bloc.add(new AuthLogin({ email: "P01", password: "benar" }));
    },
    expect: [
      state(AuthStatus.loading),
      state(AuthStatus.error, null, LOGIN_FAILED_MESSAGE),
      state(AuthStatus.loading, null, LOGIN_FAILED_MESSAGE),
      state(AuthStatus.error, null, LOGIN_FAILED_MESSAGE),
      state(AuthStatus.loading, null, LOGIN_FAILED_MESSAGE),
      state(AuthStatus.logged, p01, LOGIN_FAILED_MESSAGE),
    ],
  }));

test("sign-out with nothing stored still ends in noAuth", () =>
  expectBloc({
    build: newBloc,
    act: (bloc) => bloc.add(new AuthLogout()),
    expect: [state(AuthStatus.loading), state(AuthStatus.noAuth)],
  }));

test("sign-out after a sign-in: loading keeps the record, then noAuth without it", () =>
  expectBloc({
    build: newBloc,
    act: async (bloc) => {
      world.server.answer({ body: signedIn("P01") });
      bloc.add(new AuthLogin({ email: "P01", password: "benar" }));
      // Without this wait the sign-out would be added before the sign-in had finished.
      await bloc.settled();
      bloc.add(new AuthLogout());
    },
    expect: [
      state(AuthStatus.loading),
      state(AuthStatus.logged, p01),
      state(AuthStatus.loading, p01),
      state(AuthStatus.noAuth),
    ],
    // The state alone does not prove that the stored session is gone, so the repository is asked
    // as well.
    verify: async () => expect(await world.repository.checkLogin()).toBeNull(),
  }));

// Each row holds the case name, a function that prepares the world and the message expected in the
// error state. A wait given in seconds is shown in minutes, rounded up: 540 / 60 gives 9, while 61
// / 60 is a little over 1 and gives 2.
test.each<[string, (world: AuthWorld) => void, string]>([
  [
    "a refusal answered 401",
    (w) => w.server.answer({ status: 401, body: { status: "error", message: "salah" } }),
    LOGIN_FAILED_MESSAGE,
  ],
  ["no connection", (w) => (w.connection = ["none"]), "Tidak dapat terhubung ke server"],
  [
    "a server that is down",
    (w) => w.server.answer({ status: 503, body: null }),
    "Tidak dapat terhubung ke server",
  ],
  [
    "too many attempts",
    (w) => w.server.answer({ status: 429, headers: { "Retry-After": "540" }, body: {} }),
    "Terlalu banyak percobaan, coba lagi dalam 9 menit",
  ],
  [
    "too many attempts, a part of a minute left",
    (w) => w.server.answer({ status: 429, headers: { "Retry-After": "61" }, body: {} }),
    "Terlalu banyak percobaan, coba lagi dalam 2 menit",
  ],
])("a sign-in that fails by %s says so", (_case, arrange, message) =>
  expectBloc({
    build: newBloc,
    act: (bloc) => {
      // The world is prepared before the event is added, since the event sets off the request.
      arrange(world);
      bloc.add(new AuthLogin({ email: "P01", password: "benar" }));
    },
    expect: [state(AuthStatus.loading), state(AuthStatus.error, null, message)],
  }),
);

describe("a store that fails never leaves a handler at loading", () => {
  test("an unreadable token at start-up ends in noAuth", async () => {
    world.server.answer({ body: signedIn("P01", { token: "tok-1" }) });
    await world.repository.login("P01", "a");
    // A restart: the session is read afresh, from a keystore that can no longer decrypt it.
    const restarted = new SessionToken(world.tokenStore);
    // Switched on only after the sign-in, so the token was stored properly and just the reading of
    // it fails.
    world.tokenStore.readFails = true;
    await expectBloc({
      // The repository is put together by hand over the same local store but with the fresh
      // session, because the world's own repository still works with the session that signed in.
      build: () =>
        new AuthBloc(
          new GetAuthUseCase(
            new RealmAuthRepository(
              world.store,
              restarted,
              () => new LoginDatasource(new DioUtil(world.server.baseUrl)),
            ),
          ),
        ),
      act: (bloc) => bloc.add(new AuthInit()),
      expect: [state(AuthStatus.loading), state(AuthStatus.noAuth)],
      // The check goes through the other repository over the same store: it finds nothing either,
      // so the record itself was removed.
      verify: async () => expect(await world.repository.checkLogin()).toBeNull(),
    });
  });

  test("a local store that cannot be read at start-up ends in noAuth, and the error is logged", () =>
    expectBloc({
      build: newBloc,
      act: (bloc) => {
        // Closing the store first makes the read behind the init event throw, yet the bloc must
        // still leave loading.
        world.store.close();
        bloc.add(new AuthInit());
      },
      expect: [state(AuthStatus.loading), state(AuthStatus.noAuth)],
      // The list must hold exactly one error; its text only needs to contain "not open".
      errors: (errors) => expect(errors.map(String)).toEqual([expect.stringContaining("not open")]),
    }));

  test("a token that cannot be kept ends the sign-in in error with the reason", () =>
    expectBloc({
      build: newBloc,
      act: (bloc) => {
        // The server accepts this sign-in; it fails afterwards, when the token is to be written on
        // the device.
        world.tokenStore.writeFails = true;
        world.server.answer({ body: signedIn("P01", { token: "tok-2" }) });
        bloc.add(new AuthLogin({ email: "P01", password: "benar" }));
      },
      expect: [
        state(AuthStatus.loading),
        state(AuthStatus.error, null, "Sesi tidak dapat disimpan di perangkat"),
      ],
      // The reported error keeps the technical cause, while the state above carries a message
      // meant for the keeper.
      errors: (errors) => expect(String(errors)).toContain("cannot store the token"),
    }));

  test("sign-out ends in noAuth when the token store fails", () =>
    expectBloc({
      build: newBloc,
      act: async (bloc) => {
        world.server.answer({ body: signedIn("P01", { token: "tok-3" }) });
        bloc.add(new AuthLogin({ email: "P01", password: "benar" }));
        await bloc.settled();
        // Both switches wait until the sign-in has settled, because a failing write would already
        // have ended that in error.
        world.tokenStore.readFails = true;
        world.tokenStore.writeFails = true;
        bloc.add(new AuthLogout());
      },
      expect: [
        state(AuthStatus.loading),
        state(AuthStatus.logged, p01),
        state(AuthStatus.loading, p01),
        state(AuthStatus.noAuth),
      ],
    }));
});

test("sign-out leaves at once while the server is still revoking the token", () =>
  expectBloc({
    build: newBloc,
    act: async (bloc) => {
      world.server.answer({ body: signedIn("P01", { token: "tok-4" }) });
      bloc.add(new AuthLogin({ email: "P01", password: "benar" }));
      await bloc.settled();
      // From here on the server leaves requests unanswered, so noAuth can be reached only if
      // sign-out does not wait for the reply.
      world.server.answer({ hang: true });
      bloc.add(new AuthLogout());
    },
    expect: [
      state(AuthStatus.loading),
      state(AuthStatus.logged, p01),
      state(AuthStatus.loading, p01),
      state(AuthStatus.noAuth),
    ],
    verify: async () => {
      // The revoking request may arrive after the last state, so it is waited for here.
      const revoke = await requestMatching(world.server, (r) =>
        r.url.endsWith("/logoutpetugas.php"),
      );
      // The request must still carry the token, although the session is already forgotten on the
      // device.
      expect(revoke.headers.authorization).toBe("Bearer tok-4");
    },
  }));

test("a session the server ended is forgotten here, with the reason as the message", () =>
  expectBloc({
    build: newBloc,
    act: async (bloc) => {
      world.server.answer({ body: signedIn("P01", { token: "tok-5" }) });
      bloc.add(new AuthLogin({ email: "P01", password: "benar" }));
      await bloc.settled();
      // Unlike a sign-out, this ends with a message in the noAuth state, so that the screen can
      // say why the session is over.
      bloc.add(new AuthExpired());
    },
    expect: [
      state(AuthStatus.loading),
      state(AuthStatus.logged, p01),
      state(AuthStatus.loading, p01),
      state(AuthStatus.noAuth, null, "Sesi tidak berlaku, silakan masuk lagi"),
    ],
    verify: async () => {
      expect(await world.repository.checkLogin()).toBeNull();
      // The stored record and the token in memory are separate, so both are checked.
      expect(world.sessionToken.current()).toBeNull();
    },
  }));

test("events print in their family's text form", () => {
  expect(String(new AuthInit())).toBe("AuthEvent.init()");
  expect(String(new AuthLogout())).toBe("AuthEvent.logout()");
  expect(String(new AuthExpired())).toBe("AuthEvent.expired()");
  // The sign-in event holds credentials and is compared by its fields, not by its text.
  expect(new AuthLogin({ email: "a", password: "b" })).toEqual(
    new AuthLogin({ email: "a", password: "b" }),
  );
});
