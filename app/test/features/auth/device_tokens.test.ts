/*
 * Checks that a device token handed out at sign-in is kept per user ID and sent with that user's
 * next sign-in. The sign-in tests run the real repository against a fixture server and read the
 * tokens back from the recorded request bodies. The last group runs DeviceTokens alone over both
 * kinds of store, and opens the store again to prove that the tokens were really written. World,
 * folder and repository are made new for each test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import {
  type DeviceTokenStore,
  LocalDeviceTokenStore,
  SecureDeviceTokenStore,
} from "../../../src/core/storage/device_token_store";
import { DioUtil } from "../../../src/core/util/dio_util";
import { Logger } from "../../../src/core/util/logger";
import { LoginDatasource } from "../../../src/features/auth/data/datasources/login_datasource";
import {
  DeviceTokens,
  MAX_DEVICE_TOKENS,
} from "../../../src/features/auth/data/repositories/device_tokens";
import { RealmAuthRepository } from "../../../src/features/auth/data/repositories/realm_auth_repository";
import { signedIn, startAuthWorld, type AuthWorld } from "../../support/auth_fixture";
import { openNodeLocalStore } from "../../support/node_local_store";

// The phone's keychain, as a map: the store's own JSON handling is what is tested here.
jest.mock("expo-secure-store", () => {
  // The map lives inside the factory because jest.mock is hoisted above the file's variables. It
  // outlives a single store object, so a second SecureDeviceTokenStore finds what the first one
  // wrote.
  const kept = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => kept.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void kept.set(key, value),
    deleteItemAsync: async (key: string) => void kept.delete(key),
  };
});

let world: AuthWorld;
let dir: string;
let repository: RealmAuthRepository;
let deviceStore: DeviceTokenStore;

beforeAll(() => Logger.setConsoleEnabled(false));
beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), "satwa-device-"));
  world = await startAuthWorld(path.join(dir, "store.db"));
  deviceStore = new LocalDeviceTokenStore(world.store);
  repository = new RealmAuthRepository(
    world.store,
    world.sessionToken,
    () => new LoginDatasource(new DioUtil(world.server.baseUrl)),
    { deviceTokens: new DeviceTokens(deviceStore) },
  );
});
// The world is closed first because its database file lies in the folder that is removed next.
afterEach(async () => {
  await world.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The device token each sign-in sent, in order; null where it sent none. */
const sentDeviceTokens = () =>
  world.server.requests
    .filter((request) => request.url.endsWith("/loginpetugas.php"))
    .map((request) => new URLSearchParams(request.body).get("devicetoken"));

test("keeps each user ID's device token across sign-out and sends it with that user ID's next sign-in", async () => {
  world.server.answer({ body: signedIn("P01", { token: "t1", devicetoken: "d1" }) });
  // The spaces are deliberate: the token must be kept under the trimmed ID, or the next sign-in as
  // "P01" would not find d1.
  await repository.login(" P01 ", "a");
  world.server.answer({ body: {} });
  await repository.logout();

  world.server.answer({ body: signedIn("P01", { token: "t2", devicetoken: "d2" }) });
  await repository.login("P01", "a");
  world.server.answer({ body: signedIn("P02", { token: "t3", devicetoken: "e1" }) });
  await repository.login("P02", "b");
  // A refusal hands out nothing and spends nothing.
  world.server.answer({ status: 401, body: { status: "error", message: "salah" } });
  await repository.login("P01", "salah");
  world.server.answer({ body: signedIn("P01", { token: "t4" }) });
  await repository.login("P01", "a");

  // Five sign-ins: P01 has nothing yet, then sends d1; P02 has nothing of its own; the refused P01
  // sends d2, and the last P01 sends d2 again because the refusal left it in place.
  expect(sentDeviceTokens()).toEqual([null, "d1", null, "d2", "d2"]);
  // A server that hands out none leaves the last one kept.
  expect(await deviceStore.read()).toEqual([
    { userId: "P01", token: "d2" },
    { userId: "P02", token: "e1" },
  ]);
});

test("a device token store that fails costs the sign-in nothing", async () => {
  // Both directions fail: the read before the request is sent, and the write after the answer has
  // come.
  const failing: DeviceTokenStore = {
    read: () => Promise.reject(new Error("keystore: cannot decrypt")),
    write: () => Promise.reject(new Error("keystore: cannot store")),
  };
  repository = new RealmAuthRepository(
    world.store,
    world.sessionToken,
    () => new LoginDatasource(new DioUtil(world.server.baseUrl)),
    { deviceTokens: new DeviceTokens(failing) },
  );
  world.server.answer({ body: signedIn("P01", { token: "t1", devicetoken: "d1" }) });
  expect((await repository.login("P01", "a"))?.id).toBe("P01");
  expect(world.sessionToken.current()).toBe("t1");
  // With no readable token the request still goes out, just without the field.
  expect(sentDeviceTokens()).toEqual([null]);
});

const opened: { close(): void }[] = [];
/** The local store of the same file opened again, as after a restart of the app. */
function reopened() {
  const store = openNodeLocalStore(path.join(dir, "tokens.db"));
  opened.push(store);
  return store;
}
// splice(0) empties the list while handing its stores over, so no store is closed twice by a later
// test.
afterEach(() => opened.splice(0).forEach((store) => store.close()));

describe.each<[string, () => DeviceTokenStore]>([
  ["the local store, across restarts", () => new LocalDeviceTokenStore(reopened())],
  ["the secure store", () => new SecureDeviceTokenStore()],
])("%s", (_name, storeAfterRestart) => {
  test(`keeps the newest ${MAX_DEVICE_TOKENS} user IDs' tokens, one each`, async () => {
    const tokens = new DeviceTokens(storeAfterRestart());
    // The loop runs to MAX_DEVICE_TOKENS inclusive, one ID more than fit, so P0 is pushed out and
    // P1 becomes the oldest.
    for (let i = 0; i <= MAX_DEVICE_TOKENS; i++) await tokens.keep(`P${i}`, `d${i}`);
    // A new token for a known ID replaces the old one; were it added as another entry, P1 would
    // drop out and the check on P1 below would fail.
    await tokens.keep("P5", "d5-new");

    // A second DeviceTokens over a newly made store has nothing in memory to answer from, so these
    // values come from what was stored.
    const again = new DeviceTokens(storeAfterRestart());
    expect(await again.of("P0")).toBeNull();
    expect(await again.of("P1")).toBe("d1");
    expect(await again.of("P5")).toBe("d5-new");
    expect(await again.of(`P${MAX_DEVICE_TOKENS}`)).toBe(`d${MAX_DEVICE_TOKENS}`);
    expect(await storeAfterRestart().read()).toHaveLength(MAX_DEVICE_TOKENS);
  });
});
