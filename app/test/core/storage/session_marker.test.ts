/*
 * Checks how a small stored note and a question about files together decide whether a session may
 * be kept. A note of "1" or "0" settles it; with another value or none, the async callback about
 * files answers. If the storage or the callback fails, the answer is true, so a failure does not
 * hide a session that may exist.
 */
import { BrowserSessionMarker, SESSION_MARKER_KEY } from "../../../src/core/storage/session_marker";

/** The browser's small storage as a map, with a switch that makes it refuse what it is asked. */
function memoryStorage(noted: string | null = null) {
  const items = new Map<string, string>();
  if (noted !== null) items.set(SESSION_MARKER_KEY, noted);
  // The methods look at storage.fails on each call, so a test can switch failure on and off after
  // the marker has been built.
  const storage = {
    fails: false,
    getItem(key: string) {
      if (storage.fails) throw new Error("storage is off");
      return items.get(key) ?? null;
    },
    setItem(key: string, value: string) {
      if (storage.fails) throw new Error("quota exceeded");
      items.set(key, value);
    },
    // Ignores the switch: an old note can still be removed while writing a new one fails.
    removeItem(key: string) {
      items.delete(key);
    },
    items,
  };
  return storage;
}

test.each([
  { case: "noted as kept", noted: "1", files: false, fails: false, mayBeKept: true },
  { case: "noted as gone", noted: "0", files: true, fails: false, mayBeKept: false },
  {
    case: "no note, files kept (an older app)",
    noted: null,
    files: true,
    fails: false,
    mayBeKept: true,
  },
  {
    case: "no note, no files (a first start)",
    noted: null,
    files: false,
    fails: false,
    mayBeKept: false,
  },
  {
    case: "something else noted: the files tell",
    noted: "ja",
    files: true,
    fails: false,
    mayBeKept: true,
  },
  { case: "storage that cannot be read", noted: "0", files: false, fails: true, mayBeKept: true },
])("$case: a session may be kept is $mayBeKept", async ({ noted, files, fails, mayBeKept }) => {
  const storage = memoryStorage(noted);
  storage.fails = fails;
  const marker = new BrowserSessionMarker(storage, async () => files);
  expect(await marker.mayBeKept()).toBe(mayBeKept);
});

test("files that cannot be asked count as a session that may be kept", async () => {
  const marker = new BrowserSessionMarker(memoryStorage(), () =>
    Promise.reject(new Error("no private file system")),
  );
  expect(await marker.mayBeKept()).toBe(true);
});

test("the note follows the session, and a note that cannot be written leaves none behind", async () => {
  const storage = memoryStorage();
  const marker = new BrowserSessionMarker(storage, async () => true);
  marker.note(true);
  expect(storage.items.get(SESSION_MARKER_KEY)).toBe("1");
  marker.note(false);
  // The files callback says true here, so false can only come from the note "0".
  expect(await marker.mayBeKept()).toBe(false);

  // A full storage must not keep the old "0" beside a new session: the files are asked then.
  storage.fails = true;
  marker.note(true);
  storage.fails = false;
  expect(storage.items.has(SESSION_MARKER_KEY)).toBe(false);
  expect(await marker.mayBeKept()).toBe(true);
});
