/*
 * Exercises the auth repository over a real store file, a token store that can be made to fail and
 * a scripted HTTP server. A sign-in writes the record to the local store and the token, if there
 * is one, to the session; the tests check that the two are kept, restored and forgotten together.
 * A restart is played by closing the world and opening a new one on the same file. The last group
 * puts a store that opens late in front of the same data, with a small note that says whether
 * waiting for it is worthwhile.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { LocalTokenStore } from "../../../src/core/storage/local_token_store";
import { OpeningLocalStore } from "../../../src/core/storage/opening_local_store";
import { BrowserSessionMarker, SESSION_MARKER_KEY } from "../../../src/core/storage/session_marker";
import { SessionToken } from "../../../src/core/storage/session_token";
import { DioUtil } from "../../../src/core/util/dio_util";
import { Logger } from "../../../src/core/util/logger";
import { LoginDatasource } from "../../../src/features/auth/data/datasources/login_datasource";
import { RealmAuthRepository } from "../../../src/features/auth/data/repositories/realm_auth_repository";
import { SignInFailure } from "../../../src/features/auth/domain/entities/sign_in_failure";
import { signedIn, startAuthWorld, type AuthWorld } from "../../support/auth_fixture";
import { requestMatching } from "../../support/fixture_server";

let world: AuthWorld;
let dir: string;
beforeAll(() => Logger.setConsoleEnabled(false));
beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), "satwa-auth-"));
  // The store file has a fixed name inside the test's own directory, so opening the same path
  // again in a test finds the earlier data.
  world = await startAuthWorld(path.join(dir, "store.db"));
});
afterEach(async () => {
  // The world is closed before its directory is deleted, so that the store file is no longer in
  // use.
  await world.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads the table directly, past the repository, so a row the repository would ignore or clean up
 * still shows.
 */
const storedRows = () => world.store.all<Record<string, unknown>>(`SELECT * FROM "Auth"`);

test("a sign-in is stored and survives a restart, without the password", async () => {
  world.server.answer({ body: signedIn("P01") });
  const auth = await world.repository.login("P01", "rahasia");
  expect(auth?.toJson()).toEqual({
    id: "P01",
    username: "Nama P01",
    email: "P01@kebun.example",
    password: null,
  });
  await world.close();
  // Assigning the new world to the shared variable lets the cleanup after the test close this one;
  // the old one is already closed.
  world = await startAuthWorld(path.join(dir, "store.db"));
  const restored = await world.repository.checkLogin();
  expect(restored?.toJson()).toEqual(auth?.toJson());
  // The records are different objects from different worlds, so this compares them by value.
  expect(restored?.equals(auth)).toBe(true);
  expect(storedRows()).toEqual([
    { id: "P01", username: "Nama P01", email: "P01@kebun.example", password: null },
  ]);
});

test("signing in again with the same user ID overwrites the record", async () => {
  world.server.answer({ body: signedIn("P01") });
  await world.repository.login("P01", "a");
  world.server.answer({ body: signedIn("P01", { username: "Budi Baru" }) });
  await world.repository.login("P01", "a");
  expect(storedRows()).toEqual([
    { id: "P01", username: "Budi Baru", email: "P01@kebun.example", password: null },
  ]);
});

test("success without data stores a record with everything absent, once", async () => {
  world.server.answer({ body: { status: "success" } });
  const first = await world.repository.login("x", "y");
  // Both records have a null ID, and in SQL null does not equal null, so finding the earlier row
  // by ID would fail. Even so, a single row must remain.
  await world.repository.login("x", "y");
  expect(first?.toJson()).toEqual({ id: null, username: null, email: null, password: null });
  expect(storedRows()).toHaveLength(1);
});

// The status is compared with its case: "Success" is refused just like "error".
test.each(["Success", "error"])(
  'the status "%s" yields nothing and deletes the stored session',
  async (status) => {
    // The first sign-in carries a token, so that the checks below can show both the record and the
    // token being deleted.
    world.server.answer({ body: signedIn("P01", { token: "t1" }) });
    await world.repository.login("P01", "a");
    world.server.answer({ body: { status, message: "salah" } });
    expect(await world.repository.login("P01", "b")).toBeNull();
    expect(await world.repository.checkLogin()).toBeNull();
    expect(world.sessionToken.current()).toBeNull();
  },
);

const unreachable = { failure: SignInFailure.unreachable };

test("without a connection nothing is sent and the stored session stays", async () => {
  world.server.answer({ body: signedIn("P01") });
  await world.repository.login("P01", "a");
  // Counted after the first sign-in, so the final comparison shows that neither later attempt sent
  // a request.
  const sent = world.server.requests.length;
  world.connection = ["none"];
  await expect(world.repository.login("P02", "b")).rejects.toMatchObject(unreachable);
  // An empty list of connections must be treated the same as "none".
  world.connection = [];
  await expect(world.repository.login("P02", "b")).rejects.toMatchObject(unreachable);
  expect(world.server.requests).toHaveLength(sent);
  // The failed attempts were for P02, yet P01 remains: only an answer from the server may end a
  // stored session.
  expect((await world.repository.checkLogin())?.id).toBe("P01");
});

test('a network the phone reports as "unknown" still signs in', async () => {
  // Only a known lack of network blocks the request; an unclear report lets it go out.
  world.connection = ["unknown"];
  world.server.answer({ body: signedIn("P01") });
  expect((await world.repository.login("P01", "a"))?.id).toBe("P01");
});

test("a kept token that cannot be read counts as none: the keeper signs in again", async () => {
  world.server.answer({ body: signedIn("P01", { token: "tok-1" }) });
  await world.repository.login("P01", "a");
  await world.close();
  world = await startAuthWorld(path.join(dir, "store.db"));
  // Set on the new world before the first look at the session. A session that never had a token is
  // restored normally, but one whose token cannot be read is dropped, along with its row.
  world.tokenStore.readFails = true;
  expect(await world.repository.checkLogin()).toBeNull();
  expect(storedRows()).toEqual([]);
  expect(world.sessionToken.current()).toBeNull();
});

test("a token that cannot be kept fails the sign-in, stores nothing and is revoked", async () => {
  world.tokenStore.writeFails = true;
  // The server has already issued this token when storing it fails, so it would stay valid there
  // unless the repository revoked it.
  world.server.answer({ body: signedIn("P01", { token: "tok-2" }) });
  await expect(world.repository.login("P01", "a")).rejects.toThrow("cannot store the token");
  expect(storedRows()).toEqual([]);
  expect(world.sessionToken.current()).toBeNull();
  // Waits for the request instead of reading the list at once, as the sign-in may fail before the
  // revocation arrives.
  const revoke = await requestMatching(world.server, (r) => r.url.endsWith("/logoutpetugas.php"));
  expect(revoke.headers.authorization).toBe("Bearer tok-2");
});

test("sign-out forgets the session even when the token store fails", async () => {
  world.server.answer({ body: signedIn("P01", { token: "tok-3" }) });
  await world.repository.login("P01", "a");
  world.tokenStore.writeFails = true;
  world.tokenStore.readFails = true;
  // Neither failure may surface here: a rejected logout would fail the test at this line.
  await world.repository.logout();
  expect(storedRows()).toEqual([]);
  expect(world.sessionToken.current()).toBeNull();
});

test("sign-out does not wait for the server to revoke the token", async () => {
  world.server.answer({ body: signedIn("P01", { token: "tok-4" }) });
  await world.repository.login("P01", "a");
  // Set after the sign-in, which needs a real answer; a logout that waited for the reply would not
  // get past the next line.
  world.server.answer({ hang: true });
  await world.repository.logout();
  expect(storedRows()).toEqual([]);
  const revoke = await requestMatching(world.server, (r) => r.url.endsWith("/logoutpetugas.php"));
  expect(revoke.headers.authorization).toBe("Bearer tok-4");
});

test("the token is kept apart from the record, sent on every call and restored after a restart", async () => {
  world.server.answer({ body: signedIn("P01", { token: "tok-123" }) });
  await world.repository.login("P01", "a");
  expect(storedRows()[0]).not.toHaveProperty("token");
  await world.close();
  world = await startAuthWorld(path.join(dir, "store.db"));
  // A new world starts with no token in memory; checkLogin is what brings it back from the token
  // store.
  expect(world.sessionToken.current()).toBeNull();
  await world.repository.checkLogin();
  expect(world.sessionToken.current()).toBe("tok-123");
  world.server.answer({ body: {} });
  await world.repository.logout();
  // The restored token is checked on a real request, so it is shown to be sent and not merely held
  // in memory.
  const revoke = await requestMatching(world.server, (r) => r.url.endsWith("/logoutpetugas.php"));
  expect(revoke.url).toBe("/satwa/apps/api/v1/logoutpetugas.php");
  expect(revoke.headers.authorization).toBe("Bearer tok-123");
});

test("sign-out forgets the session even when the server cannot revoke the token", async () => {
  world.server.answer({ body: signedIn("P01", { token: "tok-9" }) });
  await world.repository.login("P01", "a");
  world.server.answer({ status: 503, body: null });
  await world.repository.logout();
  expect(await world.repository.checkLogin()).toBeNull();
  expect(world.sessionToken.current()).toBeNull();
  // Restoring reads the token store again, which shows that the token was removed there and not
  // just from memory.
  expect(await world.sessionToken.restore().then(() => world.sessionToken.current())).toBeNull();
});

test("sign-out with nothing stored does nothing and sends nothing", async () => {
  await world.repository.logout();
  expect(await world.repository.checkLogin()).toBeNull();
  // Zero requests means that no revocation is attempted when there is no token.
  expect(world.server.requests).toHaveLength(0);
});

test("a server that issues no token gets no Authorization header", async () => {
  world.server.answer({ body: signedIn("P01") });
  await world.repository.login("P01", "a");
  expect(world.sessionToken.current()).toBeNull();
  // The second sign-in is the one examined, because a token kept from the first would appear in
  // its header.
  await world.repository.login("P01", "a");
  expect(world.server.lastRequest().headers.authorization).toBeUndefined();
});

describe("a local store that opens in the background, with the session noted beside it", () => {
  /** A restart of the browser app: a closed store over the same file, and the same notes. */
  function browserStart(notes: Map<string, string>, keepsFiles = false) {
    // A Promise runs its executor at once, so this placeholder is replaced by the real resolver
    // before anything can call it.
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (open = resolve));
    let opens = 0;
    // The opener stays at the gate until the test calls open(), and then hands over the world's
    // store, so data written earlier is visible.
    const store = new OpeningLocalStore(async () => {
      opens++;
      await gate;
      return world.store;
    });
    const storage = {
      getItem: (key: string) => notes.get(key) ?? null,
      setItem: (key: string, value: string) => void notes.set(key, value),
      removeItem: (key: string) => void notes.delete(key),
    };
    const repository = new RealmAuthRepository(
      store,
      new SessionToken(new LocalTokenStore(store)),
      () => new LoginDatasource(new DioUtil(world.server.baseUrl)),
      {
        opened: () => store.opened(),
        marker: new BrowserSessionMarker(storage, async () => keepsFiles),
      },
    );
    // opens is returned as a function because a plain number would be fixed at its value of this
    // moment.
    return { repository, open, opens: () => opens };
  }

  /** Whether the promise has settled by the time the events queued now have run. */
  async function settledNow(promise: Promise<unknown>): Promise<boolean> {
    let settled = false;
    void promise.then(() => (settled = true));
    // The 20 ms pause lets queued callbacks and short I/O finish, so a promise that waits for
    // nothing else has time to settle.
    await new Promise((resolve) => setTimeout(resolve, 20));
    return settled;
  }

  test("a first start answers at once; sign-in, restart and sign-out keep the note in step", async () => {
    const notes = new Map<string, string>();
    const first = browserStart(notes);
    // No session can be stored: no wait for the store, which starts opening meanwhile.
    expect(await first.repository.checkLogin()).toBeNull();
    // The store has begun to open but is still held at the gate, so the answer above came without
    // it.
    expect(first.opens()).toBe(1);

    world.server.answer({ body: signedIn("P01") });
    const signingIn = first.repository.login("P01", "rahasia");
    // A sign-in has to write its record, so unlike the first check it must wait for the store.
    expect(await settledNow(signingIn)).toBe(false);
    first.open();
    expect((await signingIn)?.id).toBe("P01");
    expect(notes.get(SESSION_MARKER_KEY)).toBe("1");

    // After a reload the stored session is waited for, and found.
    const second = browserStart(notes);
    const restoring = second.repository.checkLogin();
    // The note "1" says that a session may be stored, so answering null now would wrongly sign the
    // keeper out.
    expect(await settledNow(restoring)).toBe(false);
    second.open();
    expect((await restoring)?.id).toBe("P01");

    await second.repository.logout();
    expect(notes.get(SESSION_MARKER_KEY)).toBe("0");
    expect(storedRows()).toEqual([]);
    // The gate of this start is not opened at all, so getting an answer shows that the note "0"
    // was enough.
    expect(await browserStart(notes).repository.checkLogin()).toBeNull();
  });

  test("a session stored before the notes existed is found by waiting for the store", async () => {
    world.server.answer({ body: signedIn("P01") });
    await world.repository.login("P01", "rahasia");
    const notes = new Map<string, string>();
    // The notes are empty as on a first start, but keepsFiles is true, so a missing note does not
    // prove that there is no session and the store must be asked.
    const start = browserStart(notes, true);
    const restoring = start.repository.checkLogin();
    start.open();
    expect((await restoring)?.id).toBe("P01");

    // A store without a session notes that, and the next start does not wait.
    await world.repository.logout();
    const again = browserStart(notes, true);
    const looking = again.repository.checkLogin();
    again.open();
    expect(await looking).toBeNull();
    // The sign-out went through the world's own repository, which knows nothing of this map, so
    // the "0" was written by the check itself.
    expect(notes.get(SESSION_MARKER_KEY)).toBe("0");
    // Nobody opens this store, so the promise can settle only by relying on the note.
    expect(await settledNow(browserStart(notes, true).repository.checkLogin())).toBe(true);
  });
});
