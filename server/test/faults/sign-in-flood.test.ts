// Sign-ins sent all at once: the limits hold for attempts still being checked, and password
// checks are bounded without holding up the rest of the server.

import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { API, DIALECTS, startTestServer, type TestServer, TINY_PNG } from "../helpers.ts";

/**
 * The address is a parameter because the tests need both kinds of flood: many attempts from one
 * address, and attempts that each come from their own.
 */
const signIn = (t: TestServer, userid: string, password: string, remoteAddress: string) =>
  t.call({
    method: "POST",
    url: `${API}/loginpetugas.php`,
    form: { userid, password },
    remoteAddress,
  });

/**
 * Groups answers by status, so [401, 429, 429] gives {401: 1, 429: 2}. A status that did not occur
 * has no key, which is why callers read a count with "?? 0".
 */
function tally(statuses: number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

for (const dialect of DIALECTS) {
  describe(`concurrent wrong passwords (${dialect})`, () => {
    let t: TestServer;
    before(async () => {
      t = await startTestServer(dialect);
      await t.keeper("ani", "rahasia");
      await t.keeper("budi", "rahasia");
    });
    after(() => t.close());

    it("checks no more than the limit of 100 sent at once", async () => {
      const answers = await Promise.all(
        Array.from({ length: 100 }, () => signIn(t, "ani", "salah", "10.5.0.1")),
      );
      // Comparing the whole tally also rules out any third status: 10 checked and 90 refused
      // account for all 100.
      assert.deepEqual(tally(answers.map((res) => res.statusCode)), { 401: 10, 429: 90 });
    });

    it("lets no burst after 9 failures reach the right password past the 10th attempt", async () => {
      // Awaited one by one, so all nine failures are settled before the burst starts. Keeper and
      // address differ from the test above, which shares this server and has used up the attempts
      // for its own pair.
      for (let i = 0; i < 9; i++) {
        assert.equal((await signIn(t, "budi", "salah", "10.5.0.2")).statusCode, 401);
      }
      const burst = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          signIn(t, "budi", i === 29 ? "rahasia" : "salah", "10.5.0.2"),
        ),
      );
      const counts = tally(burst.map((res) => res.statusCode));
      // One attempt was left: it alone is checked, whichever of the burst it was.
      assert.equal(counts[429], 29, JSON.stringify(counts));
      assert.equal((counts[401] ?? 0) + (counts[200] ?? 0), 1, JSON.stringify(counts));
    });
  });
}

describe("a flood of sign-ins with costly hashes", () => {
  let t: TestServer;
  let token: string;
  let photo: string;
  before(async () => {
    // One thread and two waiting places; N=2^14 makes each check take a noticeable while.
    t = await startTestServer("sqlite", {
      scryptLog2N: 14,
      passwordChecks: { threads: 1, queue: 2 },
    });
    token = await t.keeper("ani", "rahasia");
    await t.animal("SAT-001", "Gajah");
    const upload = await t.call({
      method: "POST",
      url: `${API}/satwa.php?method=UPDATE`,
      token,
      form: { nosatwa: "SAT-001", foto: TINY_PNG.toString("base64") },
    });
    assert.equal(upload.statusCode, 200, upload.body);
    photo = upload.json().data.Foto;
  });
  after(() => t.close());

  it("refuses checks beyond the queue with 503 and Retry-After, and serves photos meanwhile", async () => {
    const finished: string[] = [];
    const flood = Array.from({ length: 12 }, (_, i) =>
      signIn(t, "ani", "rahasia", `10.6.0.${i}`).then((res) => {
        finished.push("sign-in");
        return res;
      }),
    );
    // Requested after all twelve sign-ins have been started, so a photo that had to queue behind
    // them would finish last.
    const fetched = t.call({ method: "GET", url: `${API}/${photo}` }).then((res) => {
      finished.push("photo");
      return res;
    });
    const answers = await Promise.all(flood);
    assert.equal((await fetched).statusCode, 200);

    const counts = tally(answers.map((res) => res.statusCode));
    assert.deepEqual(Object.keys(counts).sort(), ["200", "503"], JSON.stringify(counts));
    // One check running and two waiting make three that must succeed. It is a lower bound, because
    // a place that becomes free during the flood can admit another attempt.
    assert.ok((counts[200] ?? 0) >= 3, JSON.stringify(counts));
    const refused = answers.find((res) => res.statusCode === 503);
    assert.equal(refused?.headers["retry-after"], "1");
    assert.equal(refused?.json().status, "error");
    // The photo did not wait for the password checks.
    assert.notEqual(finished.at(-1), "photo", finished.join(", "));
  });
});
