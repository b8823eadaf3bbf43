// Someone can always open the console: the last curator keeps the role, also when two curators
// take each other's role at the same moment.

import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { OpsConflict } from "../src/ops/errors.ts";
import { changeRole } from "../src/ops/keepers.ts";
import { type ConsoleClient, signedInCurator } from "./console-client.ts";
import { DIALECTS, startTestServer, type TestServer } from "./helpers.ts";

// The whole suite runs once for each database, on a server of its own, since the two may order
// simultaneous changes differently.
for (const dialect of DIALECTS) {
  describe(`the last curator (${dialect})`, () => {
    let t: TestServer;
    // Sorted by user_id, so that the list can be compared as it stands.
    const curators = async () =>
      (
        await t.app.services.database.db
          .selectFrom("keepers")
          .select("user_id")
          .where("role", "=", "kurator")
          .orderBy("user_id")
          .execute()
      ).map((k) => k.user_id);
    const auditCount = async () =>
      (await t.app.services.database.db.selectFrom("audit_log").select("id").execute()).length;

    // The helper stores each keeper as "petugas", so there is no curator until a test appoints
    // one.
    before(async () => {
      t = await startTestServer(dialect);
      for (const userId of ["ani", "kur1", "kur2"]) await t.keeper(userId);
    });
    after(() => t.close());

    // Leaves kur1 as the only curator. The last step gives ani the role she already has, which
    // must not be mistaken for the loss of a curator.
    it("refuses to demote the only curator, changing nothing", async () => {
      await changeRole(t.app.services.database, "kur1", "kurator");
      await assert.rejects(
        changeRole(t.app.services.database, "kur1", "petugas"),
        (error: unknown) =>
          error instanceof OpsConflict &&
          error.pesan ===
            "Kurator terakhir tidak boleh diturunkan; jadikan petugas lain kurator lebih dulu",
      );
      assert.deepEqual(await curators(), ["kur1"]);
      // A keeper's role changes as before while a curator remains.
      await changeRole(t.app.services.database, "ani", "petugas");
    });

    it("lets exactly one of two curators demoting each other at once succeed", async () => {
      const database = t.app.services.database;
      // Both are made curators again in each round, as the round before demoted one of them. Ten
      // rounds give the two changes more chances to overlap.
      for (let round = 0; round < 10; round++) {
        await changeRole(database, "kur1", "kurator");
        await changeRole(database, "kur2", "kurator");
        // One rejection is expected, and allSettled waits for both changes, so neither is still
        // running when the curators are counted.
        const outcomes = await Promise.allSettled([
          changeRole(database, "kur1", "petugas"),
          changeRole(database, "kur2", "petugas"),
        ]);
        const refused = outcomes.filter((o) => o.status === "rejected");
        // No refusal would mean that both were demoted and nobody is left; two would mean that a
        // permitted change was turned down.
        assert.equal(refused.length, 1, `round ${round}`);
        assert.ok((refused[0] as PromiseRejectedResult).reason instanceof OpsConflict);
        assert.equal((await curators()).length, 1, `round ${round}`);
      }
    });

    it("refuses in the console the change that would leave no curator, auditing only the other", async () => {
      const database = t.app.services.database;
      await changeRole(database, "kur1", "kurator");
      await changeRole(database, "kur2", "kurator");
      const [kur1, kur2] = [
        await signedInCurator(t.app, "kur1", "pw-of-kur1"),
        await signedInCurator(t.app, "kur2", "pw-of-kur2"),
      ];
      const demote = (curator: ConsoleClient, userId: string) =>
        curator.send("PUT", `/keepers/${userId}/role`, { role: "petugas" });
      // Counted after the role changes and sign-ins, so that only the two demotions can add to it.
      const audited = await auditCount();
      const answers = await Promise.all([demote(kur1, "kur2"), demote(kur2, "kur1")]);
      // The default sort compares as text, which suits three-digit codes: 409 and 200 become 200,
      // 409, whichever request won.
      const statuses = answers.map((res) => res.statusCode).sort();
      // The second either finds itself demoted already (403) or the other as the last (409).
      assert.equal(statuses[0], 200, answers.map((res) => res.body).join(" "));
      assert.ok([403, 409].includes(statuses[1] ?? 0), String(statuses[1]));
      assert.equal((await curators()).length, 1);
      // One more entry for two requests: the refused one leaves no trace in the audit log.
      assert.equal(await auditCount(), audited + 1);
    });
  });
}
