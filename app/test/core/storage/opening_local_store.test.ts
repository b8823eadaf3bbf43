/*
 * Exercises a store wrapper built around an async opener: its synchronous calls throw until
 * opened() has resolved, and from then on they go to the store that the opener returned. The inner
 * store is kept at hand, so a row written through the wrapper can be read back from both.
 */
import { OpeningLocalStore } from "../../../src/core/storage/opening_local_store";
import { openNodeLocalStore } from "../../support/node_local_store";

test("a use before the store has opened throws; after it, every call reaches the store", async () => {
  const inner = openNodeLocalStore();
  let opens = 0;
  const store = new OpeningLocalStore(async () => {
    opens++;
    return inner;
  });
  expect(() => store.all(`SELECT 1`)).toThrow("the local store is used before it has opened");
  expect(opens).toBe(0);

  // Two overlapping calls and a later one share a single opening, so opens stays at 1.
  await Promise.all([store.opened(), store.opened()]);
  await store.opened();
  expect(opens).toBe(1);
  store.transaction(() => store.run(`INSERT INTO "Token" ("slot", "value") VALUES (1, ?)`, ["t"]));
  expect(store.all<{ value: string }>(`SELECT "value" FROM "Token"`)).toEqual([{ value: "t" }]);
  expect(inner.all<{ value: string }>(`SELECT "value" FROM "Token"`)).toEqual([{ value: "t" }]);
  inner.close();
});

test("an opening that fails is tried again at the next call", async () => {
  const inner = openNodeLocalStore();
  // The first opened() takes the rejection and the second the store; a third opening would fail
  // with "once".
  const attempts = [Promise.reject(new Error("the engine did not load")), Promise.resolve(inner)];
  const store = new OpeningLocalStore(() => attempts.shift() ?? Promise.reject(new Error("once")));
  await expect(store.opened()).rejects.toThrow("the engine did not load");
  expect(() => store.exec(`SELECT 1`)).toThrow("before it has opened");
  await store.opened();
  expect(store.all<{ one: number }>(`SELECT 1 AS "one"`)).toEqual([{ one: 1 }]);
  inner.close();
});
