/*
 * Runs the register repository against a server fixture that answers pages and changes, and checks
 * both the requests it sends and the list it ends with. A refresh asks for the newest page when no
 * cursor is kept, and otherwise for what changed since the cursor; loadOlder adds the page below
 * the oldest record held. The list and its cursors live in the shared replicaStore, so a new
 * repository over the same store carries on where the last one stopped. Tests on requests look
 * only at those made after a noted position in the server's log.
 */
import { KeeperReplica } from "../../../src/core/replica/keeper_replica";
import { ReplicaStore } from "../../../src/core/replica/replica_store";
import { DioUtil } from "../../../src/core/util/dio_util";
import { pencatatanPakanRegister } from "../../../src/features/pencatatan_pakan/data/models/pencatatan_pakan_register";
import { pengamatanSatwaRegister } from "../../../src/features/pengamatan_satwa/data/models/pengamatan_satwa_register";
import {
  RegisterRepositoryImpl,
  registerReplica,
} from "../../../src/features/register/data/repositories/register_repository_impl";
import { fixtureServerForFile, type RecordedRequest } from "../../support/fixture_server";
import { KeeperListFixture } from "../../support/keeper_list_fixture";
import { openNodeLocalStore } from "../../support/node_local_store";
import { feed, registers, serverRecord, type TestRegister } from "../../support/registers";

const server = fixtureServerForFile();
let store: ReturnType<typeof openNodeLocalStore>;
let replicaStore: ReplicaStore;
let signedIn: string | null;
beforeEach(() => {
  store = openNodeLocalStore();
  replicaStore = new ReplicaStore(store);
  signedIn = "P01";
});
afterEach(() => store.close());

/**
 * The text fills the first field of a record, which is the field the tests read back through
 * register.keys[0].
 */
const fixtureFor = (register: TestRegister) =>
  new KeeperListFixture((id, text) => serverRecord(register, [text, "b", "c", "d"], { id }));

/** A repository as the app builds one: a new one over the same store is the app started again. */
const repository = (register: TestRegister) =>
  new RegisterRepositoryImpl(
    register.datasource(new DioUtil(server.baseUrl)),
    null,
    registerReplica(
      register === feed ? pencatatanPakanRegister : pengamatanSatwaRegister,
      new KeeperReplica(
        () => replicaStore,
        () => signedIn,
      ),
    ),
  );

/**
 * A copy that is null gives undefined, so a comparison with a list of IDs fails plainly instead of
 * throwing here.
 */
const ids = (copy: { list: readonly { toJson(): unknown }[] } | null) =>
  copy?.list.map((r) => (r.toJson() as { id: string }).id);
/** What each list request asked beyond the keeper: "since=…", "limit=…&before=…", or "whole". */
const asked = (requests: readonly RecordedRequest[]) =>
  requests.map((request) => {
    // The base only lets a URL that is a bare path be parsed; its host plays no part in the
    // result.
    const query = new URL(request.url, "http://x").searchParams;
    query.delete("method");
    query.delete("petugasid");
    return query.toString() || "whole";
  });
/**
 * Counts down, newest first like the lists: range(250, 1) gives "250" to "1". The first number
 * must not be smaller than the second.
 */
const range = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => String(from - i));

describe.each(registers)("the $name list synced by change", (register) => {
  let list: KeeperListFixture;
  let seen: number;
  beforeEach(() => {
    list = fixtureFor(register);
    server.answer(list.respond);
    // Earlier requests may still be in the server's log, so the count starts from its present
    // length.
    seen = server.requests.length;
  });
  const requests = () => asked(server.requests.slice(seen));

  test("loads the newest page first, then older ones page by page until the last", async () => {
    list.addRange(1, 250);
    const repo = repository(register);
    const first = await repo.refresh("P01");
    expect([first.list.length, ids(first)?.[0], first.older]).toEqual([100, "250", true]);

    const second = await repo.loadOlder("P01");
    const third = await repo.loadOlder("P01");
    expect(ids(third)).toEqual(range(250, 1));
    expect([second?.older, third?.older]).toEqual([true, false]);
    // Nothing older is known now: no request.
    expect(await repo.loadOlder("P01")).toBeNull();
    // Each before cursor names the oldest record held: the first page is 250 to 151, so the next
    // asks before b151; that one ends at 51, hence b51. The last page has 50 records.
    expect(requests()).toEqual(["limit=100", "limit=100&before=b151", "limit=100&before=b51"]);

    // Started again, the app shows all three pages at once and knows no older one waits.
    const kept = repository(register).kept("P01");
    expect([kept?.list.length, kept?.older]).toEqual([250, false]);
  });

  test("merges what changed since the last answer: a new record, a change and a delete", async () => {
    list.addRange(1, 150);
    await repository(register).refresh("P01");
    list.add("151", "baru");
    list.change("149", "diubah");
    list.remove("148");
    list.remove("20"); // not loaded yet: its delete changes nothing on the phone
    list.change("30", "diubah"); // not loaded yet either: it comes with its page, in its place

    // A new repository has only the store to go by, so its since=s150 shows that the cursor was
    // kept there.
    const repo = repository(register);
    const synced = await repo.refresh("P01");
    expect(ids(synced)?.slice(0, 5)).toEqual(["151", "150", "149", "147", "146"]);
    // The 100 records 150 to 51 gain 151 and lose 148, which makes 100 again. The changes to 20
    // and 30 concern records not held yet and must not add anything.
    expect(synced.list.length).toBe(100);
    const texts = synced.list.map((r) => (r.toJson() as Record<string, string>)[register.keys[0]]);
    expect(texts.slice(0, 3)).toEqual(["baru", "a", "diubah"]);
    expect(requests()).toEqual(["limit=100", "since=s150"]);

    // The older page still starts below the oldest kept record, past the delete.
    const older = await repo.loadOlder("P01");
    // Indexes 0 to 99 are the records held before, ending with 51, so the new page joins on at
    // index 100 without a gap or a repeat.
    expect(ids(older)?.slice(99, 102)).toEqual(["51", "50", "49"]);
    expect(ids(older)).not.toContain("20");
    // The older page holds 50 to 1 without the deleted 20, which is 49 records on top of the 100.
    expect(older?.list.length).toBe(149);
    const text30 = older?.list
      .filter((r) => (r.toJson() as { id: string }).id === "30")
      .map((r) => (r.toJson() as Record<string, string>)[register.keys[0]]);
    // Below 30 come 29 to 1 without 20, which is 28 records, so 30 stands 29th from the end. It
    // appears once, already with its changed text.
    expect([ids(older)?.at(-29), text30]).toEqual(["30", ["diubah"]]);
  });

  test("a sync that brings nothing keeps the list, and the next asks from the new cursor", async () => {
    list.addRange(1, 3);
    const repo = repository(register);
    await repo.refresh("P01");
    expect(ids(await repo.refresh("P01"))).toEqual(["3", "2", "1"]);
    list.add("4");
    expect(ids(await repo.refresh("P01"))).toEqual(["4", "3", "2", "1"]);
    // Nothing happened on the server between the first two refreshes, so its cursor is still s3 at
    // the third, and that request brings record 4.
    expect(requests()).toEqual(["limit=100", "since=s3", "since=s3"]);
  });

  test("a cursor the server can no longer answer reloads the newest page", async () => {
    list.addRange(1, 120);
    const repo = repository(register);
    await repo.refresh("P01");
    await repo.loadOlder("P01");
    list.remove("5");
    // addRange returns the fixture itself, which is truthy, so this one line adds record 121 and
    // sets forgottenBefore to 200. The kept cursor s120 lies below that, and the sync from it is
    // followed by a plain request for the newest page.
    list.forgottenBefore = list.addRange(121, 121) && 200;

    const reloaded = await repo.refresh("P01");
    // The reload starts over: 120 records were held before, now only the newest 100, and the older
    // ones have to be paged in again.
    expect([reloaded.list.length, ids(reloaded)?.[0], reloaded.older]).toEqual([100, "121", true]);
    expect(requests()).toEqual(["limit=100", "limit=100&before=b21", "since=s120", "limit=100"]);
  });

  test("a server that ignores the parameters is taken at its whole list, every time", async () => {
    list.ignoresParameters = true;
    list.addRange(1, 150);
    const repo = repository(register);
    const whole = await repo.refresh("P01");
    // A whole list may be longer than a page, and nothing older waits behind it.
    expect([whole.list.length, whole.older]).toEqual([150, false]);
    list.remove("150");
    expect((await repo.refresh("P01")).list.length).toBe(149);
    expect(await repo.loadOlder("P01")).toBeNull();
    // Without a cursor from it, each refresh asks for the first page again.
    expect(requests()).toEqual(["limit=100", "limit=100"]);
  });
});

test("a copy kept by an older version (no cursors) loads the newest page, never a sync", async () => {
  const list = fixtureFor(feed).addRange(1, 5);
  server.answer(list.respond);
  // Only the list is written, without the cursors entry that goes with it. Record 7 shows until
  // the refresh and is then replaced, not merged with the five from the server.
  replicaStore.write("P01", "pencatatan_pakan", [serverRecord(feed, ["a", "b", "c", "d"])]);
  const seen = server.requests.length;
  const repo = repository(feed);
  expect(ids(repo.kept("P01"))).toEqual(["7"]);
  expect(ids(await repo.refresh("P01"))).toEqual(["5", "4", "3", "2", "1"]);
  expect(asked(server.requests.slice(seen))).toEqual(["limit=100"]);
});

test("a sync and a page asked together run in turn, and neither loses the other's records", async () => {
  const list = fixtureFor(feed).addRange(1, 150);
  server.answer(list.respond);
  const repo = repository(feed);
  await repo.refresh("P01");
  list.add("151");
  // The sync makes 101 records of the 100, and the page then adds 50. If both started from the
  // same kept list, the one that wrote last would drop what the other had brought.
  const [synced, paged] = await Promise.all([repo.refresh("P01"), repo.loadOlder("P01")]);
  expect(synced.list.length).toBe(101);
  expect([paged?.list.length, ids(paged)?.[0], ids(paged)?.at(-1)]).toEqual([151, "151", "1"]);
  expect(repository(feed).kept("P01")?.list.length).toBe(151);
});

test("a page that ends after a sign-out keeps nothing for the keeper who left", async () => {
  const list = fixtureFor(feed).addRange(1, 150);
  const repo = repository(feed);
  server.answer(list.respond);
  await repo.refresh("P01");
  // The page needs 80 ms and the sign-out comes after 20, so the answer arrives when the store is
  // already cleared.
  server.answer((request) => ({ ...list.respond(request), delayMs: 80 }));
  const loading = repo.loadOlder("P01");
  await new Promise((resolve) => setTimeout(resolve, 20));
  replicaStore.clear();
  signedIn = null;
  // The caller still gets the merged list; just the write to the store is left out. List and
  // cursors are separate entries, so both are checked.
  expect((await loading)?.list.length).toBe(150);
  expect(replicaStore.read("P01", "pencatatan_pakan")).toBeNull();
  expect(replicaStore.read("P01", "pencatatan_pakan#cursors")).toBeNull();
});

test.each<[string, unknown]>([
  ["items that are not a list", { items: "x", deleted: [], next: "s9", full: false }],
  ["a deleted ID that is no ID", { items: [], deleted: [{ id: 1 }], next: "s9", full: false }],
  ["no cursor to go on from", { items: [], deleted: [], next: null, full: false }],
  ["a text in place of an answer", "Server sibuk"],
])(
  "a sync answer with %s fails the refresh and leaves the kept list and cursor",
  async (_n, body) => {
    const list = fixtureFor(feed).addRange(1, 3);
    server.answer(list.respond);
    const repo = repository(feed);
    await repo.refresh("P01");
    server.answer({ body });
    await expect(repo.refresh("P01")).rejects.toThrow();
    server.answer(list.respond);
    // Taken after the failed sync, so only the next request counts. It asks from s3 and not from
    // the s9 that some of the bad answers carry.
    const seen = server.requests.length;
    expect(ids(repo.kept("P01"))).toEqual(["3", "2", "1"]);
    await repo.refresh("P01");
    expect(asked(server.requests.slice(seen))).toEqual(["since=s3"]);
  },
);
