/*
 * Checks how a photo still waiting in the outbox is found, typed and shown. The first test fills
 * an in-memory `OutboxStore`, and the order of its `add` calls decides the sequence numbers it
 * expects. The later tests call `imageTypeOf` and `waitingPhotoUri` directly on hand-made bytes
 * and entries, without a store.
 */
import { OutboxStore } from "../../../src/core/outbox/outbox_store";
import { bytesOfBase64 } from "../../../src/core/outbox/waiting_photo_bytes";
import { Satwa } from "../../../src/features/satwa/data/models/satwa";
import { satwaPhotoDraft } from "../../../src/features/satwa/data/models/satwa_photo_draft";
import { waitingPhotosByAnimal } from "../../../src/features/satwa/data/models/waiting_satwa_photo";
import { imageTypeOf } from "../../../src/features/satwa/presentation/widgets/image_type";
import { waitingPhotoUri } from "../../../src/features/satwa/presentation/widgets/waiting_photo_uri";
import { openNodeLocalStore } from "../../support/node_local_store";

const animal = (noSatwa: string) => new Satwa({ noSatwa, nama: `Satwa ${noSatwa}`, foto: null });
/**
 * Must be base64 that encodes back to exactly this text, padding included: the expected data
 * address is built from it, the shown one from its decoded bytes.
 */
const JPEG = "/9j/4AAQSkZJRgABAQ==";

test("each animal's latest waiting photo is found, and other waiting changes are passed over", () => {
  const store = new OutboxStore(openNodeLocalStore());
  const photo = { bytes: bytesOfBase64(JPEG) };
  store.add(satwaPhotoDraft("ani", animal("A"), photo, "2026-12-31T08:00:00.000+07:00"));
  store.add(satwaPhotoDraft("ani", animal("B"), photo, "2026-12-31T08:01:00.000+07:00"));
  store.add(satwaPhotoDraft("ani", animal("A"), photo, "2026-12-31T08:02:00.000+07:00"));
  store.add({
    kind: "pakan.create",
    keeper: "ani",
    label: "Pencatatan Pakan",
    request: { path: "/pencatatan_pakan.php", form: [["nosatwa", "C"]] },
  });
  // The adds are numbered 1 to 4: A holds 1 and 3, B holds 2, the feed change for C holds 4. A:3
  // shows that the later photo wins, and C must be absent.
  const found = waitingPhotosByAnimal(store.list("ani"));
  expect([...found].map(([noSatwa, entry]) => `${noSatwa}:${entry.seq}`)).toEqual(["A:3", "B:2"]);
});

test.each<[string, number[], string]>([
  ["JPEG", [0xff, 0xd8, 0xff, 0xe0], "image/jpeg"],
  ["PNG", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a], "image/png"],
  ["WebP", [...Buffer.from("RIFF"), 0, 0, 0, 0, ...Buffer.from("WEBPVP8 ")], "image/webp"],
  ["HEIC", [0, 0, 0, 0x18, ...Buffer.from("ftypheic")], "image/heic"],
  ["bytes that tell nothing", [1, 2, 3], "image/jpeg"],
])("%s bytes show as %s", (_name, bytes, type) => {
  expect(imageTypeOf(Uint8Array.from(bytes))).toBe(type);
});

const entry = (photoUri: string | null, hasPhotoBytes: boolean) => ({
  seq: 7,
  photoUri,
  hasPhotoBytes,
});
const stored = bytesOfBase64(JPEG);

// After the title come the entry, what the reader returns, the expected address and the sequence
// numbers read. An empty last list demands that the stored bytes were not loaded at all.
test.each<[string, ReturnType<typeof entry>, Uint8Array | null, string | null, number[]]>([
  [
    "a kept file shows as itself, unread",
    entry("file:///o/1.jpg", false),
    stored,
    "file:///o/1.jpg",
    [],
  ],
  [
    "bytes in the store show as a data address",
    entry(null, true),
    stored,
    `data:image/jpeg;base64,${JPEG}`,
    [7],
  ],
  ["bytes gone from the store show nothing", entry(null, true), null, null, [7]],
  ["an entry without a photo shows nothing", entry(null, false), stored, null, []],
])("%s", (_name, waiting, bytes, uri, reads) => {
  const read: number[] = [];
  const shown = waitingPhotoUri(waiting, (seq) => {
    read.push(seq);
    return bytes;
  });
  expect(shown?.uri ?? null).toBe(uri);
  expect(read).toEqual(reads);
});
