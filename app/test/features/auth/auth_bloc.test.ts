import { Logger } from "../../../src/core/util/logger";
import { GetAuthUseCase } from "../../../src/features/auth/domain/usecases/get_auth_use_case";
import {
  AuthBloc,
  LOGIN_FAILED_MESSAGE,
} from "../../../src/features/auth/presentation/bloc/auth/auth_bloc";
import {
  AuthInit,
  AuthLogin,
  AuthLogout,
} from "../../../src/features/auth/presentation/bloc/auth/auth_event";
import { AuthState } from "../../../src/features/auth/presentation/bloc/auth/auth_state";
import { AuthStatus } from "../../../src/features/auth/presentation/bloc/auth/auth_status";
import { Auth } from "../../../src/features/auth/domain/entities/auth";
import { expectBloc } from "../../support/bloc_test";
import { signedIn, startAuthWorld, type AuthWorld } from "../../support/auth_fixture";

let world: AuthWorld;
beforeAll(() => Logger.setConsoleEnabled(false));
beforeEach(async () => {
  world = await startAuthWorld();
});
afterEach(() => world.close());

const newBloc = () => new AuthBloc(new GetAuthUseCase(world.repository));
const state = (status: AuthStatus, auth: Auth | null = null, errorMessage: string | null = null) =>
  new AuthState({ status, auth, errorMessage });
const p01 = Auth.stored({ id: "P01", username: "Nama P01", email: "P01@kebun.id" });

test("starts in init with nothing", () => {
  expect(newBloc().state).toEqual(state(AuthStatus.init));
  expect(String(newBloc().state)).toBe(
    "AuthState(status: AuthStatus.init, auth: null, errorMessage: null)",
  );
});

test("init with a stored session: loading, then logged with that record", async () => {
  world.server.answer({ body: signedIn("P01") });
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
      await bloc.settled();
      bloc.add(new AuthLogout());
    },
    expect: [
      state(AuthStatus.loading),
      state(AuthStatus.logged, p01),
      state(AuthStatus.loading, p01),
      state(AuthStatus.noAuth),
    ],
    verify: async () => expect(await world.repository.checkLogin()).toBeNull(),
  }));

test("events print in their family's text form", () => {
  expect(String(new AuthInit())).toBe("AuthEvent.init()");
  expect(String(new AuthLogout())).toBe("AuthEvent.logout()");
  expect(new AuthLogin({ email: "a", password: "b" })).toEqual(
    new AuthLogin({ email: "a", password: "b" }),
  );
});
