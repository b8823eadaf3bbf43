/*
 * Checks that a sign-out takes effect on the device at once and that its token is revoked on the
 * server later if it cannot be now. The repository hands the token of the ended session to
 * PendingSignOuts, which keeps it in the local store and sends it until the server has settled it.
 * Rounds are started by the sign-out itself, by start-up, by a returning connection, by a new
 * sign-in or by a direct send. The tests steer the outcome through the shared baseUrl and the
 * fixture server's answer, and call build again after replacing the world.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { LocalRevocationStore } from "../../../src/core/storage/revocation_store";
import { DioUtil } from "../../../src/core/util/dio_util";
import { Logger } from "../../../src/core/util/logger";
import { LoginDatasource } from "../../../src/features/auth/data/datasources/login_datasource";
import {
  MAX_PENDING_SIGN_OUTS,
  PendingSignOuts,
} from "../../../src/features/auth/data/repositories/pending_sign_outs";
import { RealmAuthRepository } from "../../../src/features/auth/data/repositories/realm_auth_repository";
import { signedIn, startAuthWorld, type AuthWorld } from "../../support/auth_fixture";
import { connectionWatchers } from "../../support/connection_events";
import {
  type FixtureAnswer,
  type RecordedRequest,
  requestMatching,
} from "../../support/fixture_server";

/** Nothing listens here: a phone without signal. */
const CLOSED_PORT_URL = "http://127.0.0.1:9/satwa/apps/api/v1";

let world: AuthWorld;
let dir: string;
/** Where the revocations go: the fixture server, or nowhere (no signal). */
let baseUrl: string;
let signOuts: PendingSignOuts;
let repository: RealmAuthRepository;

/** The app's chain over the world's store: what injection.ts builds, against the fixture server. */
function build(): void {
  // baseUrl is read inside the function, at each revocation. A test can therefore lose the signal
  // and get it back by assigning the variable, without building the chain again.
  signOuts = new PendingSignOuts(new LocalRevocationStore(world.store), (token) =>
    new LoginDatasource(new DioUtil(baseUrl)).revoke(token),
  );
  repository = new RealmAuthRepository(
    world.store,
    world.sessionToken,
    () => new LoginDatasource(new DioUtil(baseUrl)),
    { signOuts },
  );
}

beforeAll(() => Logger.setConsoleEnabled(false));
afterAll(() => Logger.setConsoleEnabled(true));
beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), "satwa-signout-"));
  world = await startAuthWorld(path.join(dir, "store.db"));
  baseUrl = world.server.baseUrl;
  build();
});
afterEach(async () => {
  await world.close();
  rmSync(dir, { recursive: true, force: true });
});

const isLogout = (request: RecordedRequest) => request.url.endsWith("/logoutpetugas.php");
/**
 * Holds just the sign-outs that reached the fixture server; tries against the closed port leave no
 * trace here.
 */
const logouts = () => world.server.requests.filter(isLogout);
/**
 * Reads through a new store object, so the result is what was written and not what PendingSignOuts
 * holds in memory.
 */
const kept = () => new LocalRevocationStore(world.store).read();

/** Signs in with `token`, then the server answers every later call (the sign-out) with `answer`. */
async function signInThenAnswer(token: string, answer: FixtureAnswer | null): Promise<void> {
  // The sign-in needs a good answer of its own, so the answer under test is set after login has
  // finished. A null answer leaves the server alone and moves baseUrl to the closed port instead.
  world.server.answer({ body: signedIn("P01", { token }) });
  await repository.login("P01", "rahasia");
  if (answer === null) baseUrl = CLOSED_PORT_URL;
  else world.server.answer(answer);
}

// The last column says whether the token stays. No connection, 408, 429 and the 5xx answers may
// pass, so it is kept; success, 400 and 401 are final, so it is dropped.
test.each<[string, FixtureAnswer | null, boolean]>([
  ["no connection", null, true],
  ["a failing server (500)", { status: 500, body: { success: false } }, true],
  ["a busy server (503)", { status: 503, contentType: "text/html", body: "<h1>busy</h1>" }, true],
  ["too many calls (429)", { status: 429, body: {} }, true],
  ["a time-out reported by a proxy (408)", { status: 408, body: {} }, true],
  ["the server revokes it", { body: { success: true } }, false],
  ["a session the server no longer knows (401)", { status: 401, body: {} }, false],
  ["a refusal (400)", { status: 400, body: { success: false } }, false],
])(
  "a sign-out answered with %s: the session ends on the device at once",
  async (_n, answer, stays) => {
    await signInThenAnswer("tok-1", answer);
    await repository.logout();
    // Forgotten at once, whatever the server says.
    expect(world.sessionToken.current()).toBeNull();
    // The row in the database is checked as well as the token in memory, since a row left there
    // could bring the session back after a restart.
    expect(world.store.all(`SELECT * FROM "Token"`)).toEqual([]);
    await signOuts.send();
    // Kept to revoke only while the server could not be reached.
    expect(await kept()).toEqual(stays ? ["tok-1"] : []);
    if (answer !== null) {
      // A token that stays is seen twice, once from the sign-out's own try and once from the send
      // above. A settled one is seen once, as the send finds nothing left.
      expect(logouts().map((r) => r.headers.authorization)).toEqual(
        stays ? ["Bearer tok-1", "Bearer tok-1"] : ["Bearer tok-1"],
      );
    }
  },
);

test("a sign-out without signal ends the session on the server once the connection returns", async () => {
  await signInThenAnswer("tok-offline", null);
  await repository.logout();
  await signOuts.send();
  expect(await kept()).toEqual(["tok-offline"]);
  const connection = connectionWatchers();
  const stop = signOuts.watch();
  try {
    // The connection is back: the server sees the sign-out with the old token.
    baseUrl = world.server.baseUrl;
    world.server.answer({ body: { success: true } });
    expect(logouts()).toEqual([]);
    await connection.returns();
    const revoked = await requestMatching(world.server, isLogout);
    expect(revoked.headers.authorization).toBe("Bearer tok-offline");
    await signOuts.send(); // lets the round that the return started finish
    expect(await kept()).toEqual([]);
    // The return of the connection and the send after it make one request together: a revoked
    // token is not sent again.
    expect(logouts()).toHaveLength(1);
  } finally {
    // Runs even when a check fails, so the watcher does not live on into the next test.
    stop();
  }
});

test("a sign-in shows the server answers again: the kept sign-outs go at once", async () => {
  await signInThenAnswer("tok-old", { status: 503, body: {} });
  await repository.logout();
  await signOuts.send();
  expect(await kept()).toEqual(["tok-old"]);
  // From here sign-in and sign-out need different answers at the same time, so the server chooses
  // by request.
  world.server.answer((request) =>
    isLogout(request)
      ? { body: { success: true } }
      : { body: signedIn("P01", { token: "tok-new" }) },
  );
  await repository.login("P01", "rahasia");
  // The first two sign-outs came from logout and from send, both answered 503. Asking for a count
  // of three keeps the wait from being satisfied by either of those.
  await requestMatching(world.server, (r) => isLogout(r) && logouts().length === 3);
  await signOuts.send();
  expect(logouts().map((r) => r.headers.authorization)).toEqual([
    "Bearer tok-old",
    "Bearer tok-old",
    "Bearer tok-old",
  ]);
  expect(await kept()).toEqual([]);
  // Revoking the old token must leave the session that has just begun untouched.
  expect(world.sessionToken.current()).toBe("tok-new");
});

test("a kept sign-out survives a restart and is sent at start-up, oldest first", async () => {
  await signInThenAnswer("tok-a", null);
  await repository.logout();
  await signOuts.send(); // its try without signal is over
  // The second sign-in needs the server, so the signal is restored; signInThenAnswer takes it away
  // again right after.
  baseUrl = world.server.baseUrl;
  await signInThenAnswer("tok-b", null);
  await repository.logout();
  await signOuts.send();
  expect(await kept()).toEqual(["tok-a", "tok-b"]);
  await world.close();

  // Opening the same database file with newly built objects stands for the restart: the tokens can
  // come from nowhere but the file. baseUrl has to follow the new world before build is called.
  world = await startAuthWorld(path.join(dir, "store.db"));
  baseUrl = world.server.baseUrl;
  world.server.answer({ body: { success: true } });
  build();
  const stop = signOuts.watch();
  // Waiting for tok-b is enough, because it is the newer of the two and goes last.
  await requestMatching(
    world.server,
    (r) => isLogout(r) && r.headers.authorization === "Bearer tok-b",
  );
  await signOuts.send(); // lets the start-up round finish
  stop();
  expect(logouts().map((r) => r.headers.authorization)).toEqual(["Bearer tok-a", "Bearer tok-b"]);
  expect(await kept()).toEqual([]);
});

test("a failure stops the round, the rest wait; only the newest tokens are kept", async () => {
  // Two more than fit are kept, so tok-1 and tok-2 are dropped and tok-3 is the oldest left.
  for (let i = 1; i <= MAX_PENDING_SIGN_OUTS + 2; i++) await signOuts.keep(`tok-${i}`);
  expect(await kept()).toHaveLength(MAX_PENDING_SIGN_OUTS);
  expect((await kept())[0]).toBe("tok-3");
  world.server.answer((request) =>
    request.headers.authorization === "Bearer tok-5" ? { status: 503, body: {} } : { body: {} },
  );
  await signOuts.send();
  // tok-3 and tok-4 are revoked and tok-5 meets the 503, which ends the round before tok-6. Two
  // tokens are gone, and tok-5 stays at the head for the next round.
  expect(logouts().map((r) => r.headers.authorization)).toEqual([
    "Bearer tok-3",
    "Bearer tok-4",
    "Bearer tok-5",
  ]);
  expect((await kept())[0]).toBe("tok-5");
  expect(await kept()).toHaveLength(MAX_PENDING_SIGN_OUTS - 2);
});

test("the token never reaches the log", async () => {
  // Lines from earlier tests are dropped, so the history checked below belongs to this sign-out.
  Logger.clearHistory();
  await signInThenAnswer("tok-secret-7f3a", { status: 503, body: { message: "sibuk" } });
  await repository.logout();
  await signOuts.send();
  expect(await kept()).toEqual(["tok-secret-7f3a"]);
  // Without this the next check would pass on an empty log and prove nothing.
  expect(Logger.history.length).toBeGreaterThan(0);
  expect(JSON.stringify(Logger.history)).not.toContain("tok-secret-7f3a");
});

test("a store that cannot keep the token: it is still asked again in this run", async () => {
  const failing = new LocalRevocationStore(world.store);
  // Only the write of this one object is replaced. Reading still works and finds nothing, so the
  // token can survive just in the memory of PendingSignOuts.
  failing.write = () => Promise.reject(new Error("keystore: cannot store"));
  signOuts = new PendingSignOuts(failing, (token) =>
    new LoginDatasource(new DioUtil(baseUrl)).revoke(token),
  );
  baseUrl = CLOSED_PORT_URL;
  await signOuts.keep("tok-unkept");
  await signOuts.send();
  expect(logouts()).toEqual([]);
  baseUrl = world.server.baseUrl;
  world.server.answer({ body: { success: true } });
  await signOuts.send();
  expect(logouts().map((r) => r.headers.authorization)).toEqual(["Bearer tok-unkept"]);
  // Once revoked, the token has to leave the memory as well, or each later round would send it
  // again.
  await signOuts.send();
  expect(logouts()).toHaveLength(1);
});
