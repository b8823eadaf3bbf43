/*
 * Exercises the outbox store against a real database file in a fresh temporary directory.
 * Forgetting an entry takes effect in two stages: reads through the store skip it at once, while
 * its row stays on disk until a later write, a flush, a count limit or a time limit takes it out.
 * The tests therefore compare two views, the store's own answers and the rows a second connection
 * reads from the same file. Sequence numbers returned when drafts are added tie the two together.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import type { OutboxDraft } from "../../../src/core/outbox/outbox_entry";
import {
  FORGET_AT_MOST,
  FORGET_WITHIN_MS,
  OutboxStore,
} from "../../../src/core/outbox/outbox_store";
import type { LocalStore } from "../../../src/core/storage/local_store";
import { openNodeLocalStore } from "../../support/node_local_store";

const create = (n: number, keeper = "ani"): OutboxDraft => ({
  kind: "pakan.create",
  keeper,
  label: `c${n}`,
  clientId: `client-${n}`,
  request: { path: "/pencatatan_pakan.php?method=POST", form: [["catatan", `c${n}`]] },
});

let file: string;
let local: LocalStore & { close(): void };
let store: OutboxStore;

beforeEach(() => {
  file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "outbox-store-")), "satwa.db");
  local = openNodeLocalStore(file);
  store = new OutboxStore(local);
});
afterEach(() => {
  jest.restoreAllMocks();
  local.close();
});

/** The labels on disk, as the app would find them after a restart. */
function stored(): string[] {
  // A second connection sees only what was committed to the file, so changes the store still holds
  // in memory don't show up here.
  const other = openNodeLocalStore(file);
  try {
    return other
      .all<{ label: string }>(`SELECT "label" FROM "Outbox" ORDER BY "seq"`)
      .map((r) => r.label);
  } finally {
    other.close();
  }
}

test("a forgotten change is gone for every reader at once, and stays on disk until written", () => {
  const seqs = [1, 2, 3].map((n) => store.add(create(n)));
  store.add(create(9, "budi"));
  store.forgetSoon(seqs[0] ?? 0);
  store.forgetSoon(seqs[1] ?? 0);

  expect(store.find(seqs[0] ?? 0)).toBeNull();
  expect(store.list("ani").map((e) => e.label)).toEqual(["c3"]);
  expect(store.nextToSend("ani")?.label).toBe("c3");
  expect(store.list("budi").map((e) => e.label)).toEqual(["c9"]);
  // The store already hides c1 and c2, yet both rows are still on disk: forgetting alone wrote
  // nothing.
  expect(stored()).toEqual(["c1", "c2", "c3", "c9"]);

  store.flush();
  expect(stored()).toEqual(["c3", "c9"]);
  expect(store.list("ani").map((e) => e.label)).toEqual(["c3"]);
});

describe("forgotten changes are written out", () => {
  // Two more rows than the count limit, so the last case still leaves 2 rows and shows that
  // entries not forgotten survive.
  const rows = FORGET_AT_MOST + 2;
  // What happens after three of the rows were forgotten, and how many rows are left on disk.
  const cases: [string, (seqs: number[]) => void, number][] = [
    [
      "by the next change of another row",
      (seqs) => store.failed(seqs[5] ?? 0, "busy", 1),
      rows - 3,
    ],
    ["by a change handed in", () => store.add(create(rows)), rows - 3 + 1],
    ["by a removal", (seqs) => store.remove(seqs[5] ?? 0), rows - 3 - 1],
    [
      "once there are enough of them",
      (seqs) => seqs.slice(3, FORGET_AT_MOST).forEach((seq) => store.forgetSoon(seq)),
      rows - FORGET_AT_MOST,
    ],
  ];

  // Each expected count is what remains after the three forgotten rows and the case's own effect:
  // a failure report changes no count, an add gives one more, a removal one fewer. In the last
  // case the slice from 3 up to the limit brings the total forgotten to exactly the limit.
  test.each(cases)("%s", (_name, write, left) => {
    const seqs = Array.from({ length: rows }, (_, n) => store.add(create(n)));
    for (const seq of seqs.slice(0, 3)) store.forgetSoon(seq);
    expect(stored()).toHaveLength(rows);
    write(seqs);
    expect(stored()).toHaveLength(left);
    // Labels start at c0 here, and c0 was the first one forgotten, so a right count with the wrong
    // rows deleted would still fail.
    expect(stored().slice(0, 1)).not.toEqual(["c0"]);
    expect(store.list("ani")).toHaveLength(left);
  });

  test("once the first of them has waited long enough", () => {
    const now = jest.spyOn(Date, "now").mockReturnValue(1_000_000);
    const [first, second, third] = [1, 2, 3].map((n) => store.add(create(n)));
    store.forgetSoon(first ?? 0);
    now.mockReturnValue(1_000_000 + FORGET_WITHIN_MS - 1);
    store.forgetSoon(second ?? 0);
    expect(stored()).toEqual(["c1", "c2", "c3"]);
    // The wait runs from the oldest forgotten entry, not the latest. The second is only 1 ms old
    // now, yet it goes out with the first, and so does the third, whose own call triggers the
    // write.
    now.mockReturnValue(1_000_000 + FORGET_WITHIN_MS);
    store.forgetSoon(third ?? 0);
    expect(stored()).toEqual([]);
  });
});

test("a write that fails leaves the forgotten changes to the next one", () => {
  const [first, second] = [1, 2].map((n) => store.add(create(n)));
  store.forgetSoon(first ?? 0);
  // A label is required: the whole transaction fails, and nothing of it is stored.
  expect(() => store.add({ ...create(3), label: null as unknown as string })).toThrow(/NOT NULL/);
  expect(stored()).toEqual(["c1", "c2"]);
  // The rollback put c1's row back on disk, but the store must still remember it as forgotten, or
  // the entry would reappear to readers.
  expect(store.find(first ?? 0)).toBeNull();

  store.flush();
  expect(stored()).toEqual(["c2"]);
  expect(store.find(second ?? 0)?.label).toBe("c2");
});
