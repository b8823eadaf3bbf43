// Operations: demo data, CSV import, and the command line.

import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import fs from "node:fs/promises";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { OpsError } from "../src/ops/errors.ts";
import { parseCsv } from "../src/ops/csv.ts";
import { importCsv } from "../src/ops/import.ts";
import { ensureDemoData } from "../src/seed/demo.ts";
import { detectImageType } from "../src/photos/image-type.ts";
import { passwordProblem } from "../src/security/password-policy.ts";
import { API, DIALECTS, startTestServer, tempDir, type TestServer } from "./helpers.ts";

/**
 * Exercises the operations in two ways: by calling the seed, import and CSV functions directly,
 * and by running the satwa-server command as a child process. The direct checks of seed and import
 * use a test server for each dialect and compare table counts before and after. The command cases
 * share one data directory; several open a SQLite test server on it to see, through sign-ins or
 * queries, what the commands did. Those cases build on each other and must run in order, since a
 * keeper added in the first is used again later.
 */
const CLI = path.join(import.meta.dirname, "..", "bin", "satwa-server.mjs");

/**
 * Reads every row and counts in memory, which is fine for the handful here. Equal counts show that
 * nothing was added or removed; an edited row would not show.
 */
async function tableCounts(t: TestServer): Promise<Record<string, number>> {
  const db = t.app.services.database.db;
  const counts: Record<string, number> = {};
  for (const table of ["keepers", "animals", "activity_groups", "activities"] as const) {
    counts[table] = (await db.selectFrom(table).selectAll().execute()).length;
  }
  return counts;
}

/**
 * Returns the response without asserting its status, so callers can check a 401 as well as a 200.
 */
const signIn = (t: TestServer, userid: string, password: string) =>
  t.call({ method: "POST", url: `${API}/loginpetugas.php`, form: { userid, password } });

for (const dialect of DIALECTS) {
  describe(`demo data (${dialect})`, () => {
    let t: TestServer;
    before(async () => {
      t = await startTestServer(dialect);
    });
    after(() => t.close());

    it("makes a keeper with a fresh password, animals with photos, and three groups; once", async () => {
      const first = await ensureDemoData(t.app.services.database, t.config);
      assert.equal(first.created, true);
      assert.equal(first.userId, "petugas");
      // Sixteen characters of the URL-safe base64 alphabet. A missing password becomes an empty
      // string, which fails the match.
      assert.match(first.password ?? "", /^[A-Za-z0-9_-]{16}$/);
      // The generated password has to pass the policy too, with the user ID given as a word to
      // check against; undefined means no objection.
      assert.equal(await passwordProblem(first.password ?? "", ["petugas"]), undefined);

      const counts = await tableCounts(t);
      assert.equal(counts.keepers, 1);
      assert.ok((counts.animals ?? 0) >= 4);
      assert.equal(counts.activity_groups, 3);
      assert.ok((counts.activities ?? 0) >= 9);
      const photos = await fs.readdir(t.config.photoDir);
      assert.ok(photos.length >= 2);
      for (const file of photos) {
        // The type is detected from the bytes, so a file with an image name but other content
        // fails.
        assert.ok(detectImageType(await fs.readFile(path.join(t.config.photoDir, file))), file);
      }

      const res = await signIn(t, "petugas", first.password ?? "");
      assert.equal(res.statusCode, 200);
      assert.equal(res.json().data.username, "Petugas Demo");

      const again = await ensureDemoData(t.app.services.database, t.config);
      // The strict comparison also proves that the second result has no password field.
      assert.deepEqual(again, { created: false, userId: "petugas" });
      assert.deepEqual(await tableCounts(t), counts);
      assert.deepEqual(await fs.readdir(t.config.photoDir), photos);
      // The password made the first time still holds.
      assert.equal((await signIn(t, "petugas", first.password ?? "")).statusCode, 200);
    });
  });

  describe(`CSV import (${dialect})`, () => {
    let t: TestServer;
    before(async () => {
      t = await startTestServer(dialect);
    });
    after(() => t.close());

    // The three texts differ on purpose: CRLF and a quoted comma in the animals, doubled quotes in
    // the activities. The activities name their group by its name, and that group comes from the
    // groups text of the same import.
    const files = {
      animals: 'nosatwa,nama\r\nSAT-010,"Rusa, Timor"\r\nSAT-011,Kakatua\r\n',
      groups: "nama\nPerawatan\n",
      activities: 'group,kegiatan\nPerawatan,Memotong kuku\nPerawatan,"Memeriksa ""gigi"""\n',
    };

    it("adds every row, and importing the same files again changes nothing", async () => {
      const counts = await importCsv(t.app.services.database, t.config, files);
      assert.deepEqual(counts, {
        animalsAdded: 2,
        animalsRenamed: 0,
        groupsAdded: 1,
        activitiesAdded: 2,
      });
      const db = t.app.services.database.db;
      // Ordering by id shows that the rows were inserted in the order of the file.
      const activities = await db.selectFrom("activities").select("detail").orderBy("id").execute();
      assert.deepEqual(
        activities.map((a) => a.detail),
        ["Memotong kuku", 'Memeriksa "gigi"'],
      );
      const before = await tableCounts(t);
      // animalsRenamed must stay 0 too: an animal whose name is unchanged does not count as
      // renamed.
      const again = await importCsv(t.app.services.database, t.config, files);
      assert.deepEqual(again, {
        animalsAdded: 0,
        animalsRenamed: 0,
        groupsAdded: 0,
        activitiesAdded: 0,
      });
      assert.deepEqual(await tableCounts(t), before);
    });

    it("writes nothing when one row is bad", async () => {
      const before = await tableCounts(t);
      // The header is row 1, so "Menyapu" is row 2 and the unknown group is in row 3. The animal,
      // the new group and the first activity are all valid, so anything kept from them would
      // change the counts below.
      await assert.rejects(
        importCsv(t.app.services.database, t.config, {
          animals: "nosatwa,nama\nSAT-020,Tapir\n",
          groups: "nama\nBaru\n",
          activities: "group,kegiatan\nBaru,Menyapu\nTidak Ada,Menyiram\n",
        }),
        /activities, row 3: there is no group named "Tidak Ada"/,
      );
      assert.deepEqual(await tableCounts(t), before);
    });
  });
}

describe("CSV reading", () => {
  // Each row holds a name, the text and the records expected from it. The last text also shows
  // that header names are trimmed and lowercased: "A , B" is read as a and b.
  const cases: [string, string, Record<string, string>[]][] = [
    [
      "quotes, doubled quotes and commas",
      'a,b\n"x, y","say ""hi"""\n',
      [{ a: "x, y", b: 'say "hi"' }],
    ],
    ["CRLF and a BOM", "\uFEFFa,b\r\n1,2\r\n", [{ a: "1", b: "2" }]],
    ["a line break inside quotes", 'a\n"one\ntwo"\n', [{ a: "one\ntwo" }]],
    [
      "blank lines and no final newline",
      "A , B\n\n1,2\n\n3,4",
      [
        { a: "1", b: "2" },
        { a: "3", b: "4" },
      ],
    ],
  ];
  for (const [name, text, rows] of cases) {
    // Only a is required; other columns, such as b, are read all the same.
    it(`reads ${name}`, () => assert.deepEqual(parseCsv(text, ["a"]), rows));
  }
  it("refuses a missing column, a short row and an open quote", () => {
    assert.throws(() => parseCsv("x\n1\n", ["a"]), OpsError);
    // The header has two columns and the row one field. The message counts the header as row 1.
    assert.throws(() => parseCsv("a,b\n1\n", ["a"]), /row 2 has 1 fields/);
    assert.throws(() => parseCsv('a\n"open\n', ["a"]), /unterminated quote/);
  });
});

/**
 * Resolves whatever the exit code, so a case can assert on a failure as on a success. The given
 * env is spread last and wins over the inherited variables.
 */
function runCli(args: string[], env: Record<string, string>, stdin = "") {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn(process.execPath, [CLI, ...args], {
      env: { ...process.env, LOG_LEVEL: "silent", ...env },
    });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (d: Buffer) => (stdout += d));
    child.stderr.on("data", (d: Buffer) => (stderr += d));
    // close comes after the output streams have ended, unlike exit, so the collected text is
    // complete.
    child.on("close", (code) => resolve({ code, stdout, stderr }));
    // Ending the input, even an empty one, lets a command that reads a password see the end
    // instead of waiting.
    child.stdin.end(stdin);
  });
}

describe("the satwa-server command", () => {
  // Made once for the whole block, so keepers pile up from case to case: the role case changes
  // wati, whom the first case adds.
  let dataDir: string;
  before(async () => {
    dataDir = await tempDir();
  });
  after(() => fs.rm(dataDir, { recursive: true, force: true }));

  it("adds keepers with the password from standard input, never from the command line", async () => {
    const env = { SATWA_DATA_DIR: dataDir };
    const added = await runCli(
      ["keeper", "add", "wati", "--name", "Wati"],
      env,
      "rahasia wati kebun\n",
    );
    assert.equal(added.code, 0, added.stderr);
    assert.match(added.stdout, /Keeper "wati" added/);

    const refused = await runCli(["keeper", "add", "x", "--name", "X", "--password", "p"], env);
    // Code 2 is for a command line that cannot be taken, such as an unknown option or a missing
    // argument. Code 1 is for a well-formed command that is refused.
    assert.equal(refused.code, 2);
    assert.match(refused.stderr, /--password/);

    // A weak password is refused with the reason, and no keeper is added.
    for (const [password, reason] of [
      ["ab", /at least 10 characters/],
      ["qwertyuiop", /too common/],
    ] as const) {
      const weak = await runCli(["keeper", "add", "yani", "--name", "Yani"], env, `${password}\n`);
      assert.equal(weak.code, 1, weak.stderr);
      assert.match(weak.stderr, reason);
    }
    // Changing a password goes through the same policy as adding a keeper.
    const passwd = await runCli(["keeper", "passwd", "wati"], env, "wati12345678\n");
    assert.equal(passwd.code, 1);
    assert.match(passwd.stderr, /too common/);

    const t = await startTestServer("sqlite", { dataDir, photoDir: path.join(dataDir, "photos") });
    try {
      // The line break sent after the password is not part of it. This sign-in also shows that the
      // refused change left the old password in force.
      assert.equal((await signIn(t, "wati", "rahasia wati kebun")).statusCode, 200);
      assert.equal((await signIn(t, "yani", "qwertyuiop")).statusCode, 401);
    } finally {
      // Closes the server even when an assertion fails, so it does not stay open on the directory
      // that the next cases use.
      await t.close();
    }
  });

  it("ends a keeper's sessions when the password changes, and on request without a change", async () => {
    const env = { SATWA_DATA_DIR: dataDir };
    assert.equal(
      (await runCli(["keeper", "add", "joko", "--name", "Joko"], env, "lama-joko-kebun\n")).code,
      0,
    );
    // Unlike in the first case, the server is already running while the commands change the data,
    // so it has to notice ended sessions without a restart.
    const t = await startTestServer("sqlite", { dataDir, photoDir: path.join(dataDir, "photos") });
    try {
      // Stands for any call that needs a token; only its status matters here.
      const groups = (token: string) =>
        t.call({ method: "GET", url: `${API}/groupkegiatan.php`, token });
      const tokenOf = async (password: string) => {
        const res = await signIn(t, "joko", password);
        assert.equal(res.statusCode, 200, res.body);
        return res.json().data.token as string;
      };
      const lostPhone = await tokenOf("lama-joko-kebun");
      assert.equal((await groups(lostPhone)).statusCode, 200);

      const passwd = await runCli(["keeper", "passwd", "joko"], env, "baru-joko-kebun\n");
      assert.equal(passwd.code, 0, passwd.stderr);
      assert.match(passwd.stdout, /every session of the keeper has ended/);
      assert.equal((await groups(lostPhone)).statusCode, 401);

      // Two sign-ins, so the command has to end and count more than one session. The lost phone's
      // session ended with the password change, which is why the count below is 2 and not 3.
      const [first, second] = [await tokenOf("baru-joko-kebun"), await tokenOf("baru-joko-kebun")];
      const signout = await runCli(["keeper", "signout", "joko"], env);
      assert.equal(signout.code, 0, signout.stderr);
      assert.match(signout.stdout, /2 session\(s\) ended/);
      for (const token of [first, second]) assert.equal((await groups(token)).statusCode, 401);
      // The password itself still works.
      await tokenOf("baru-joko-kebun");

      const unknown = await runCli(["keeper", "signout", "nobody"], env);
      assert.equal(unknown.code, 1);
      assert.match(unknown.stderr, /no keeper with user ID "nobody"/);
    } finally {
      await t.close();
    }
  });

  it("adds a curator and changes roles, writing the change to the audit log", async () => {
    const env = { SATWA_DATA_DIR: dataDir };
    // The rows run in order on the same data. wati becomes a curator and goes back to petugas,
    // which leaves kurni as the only curator for the last row.
    const cases: [string[], number, RegExp][] = [
      [["keeper", "add", "kurni", "--name", "Kurni", "--role", "kurator"], 0, /added/],
      [["keeper", "add", "raja", "--name", "Raja", "--role", "raja"], 1, /role must be one of/],
      [["keeper", "role", "wati", "kurator"], 0, /"wati" is now kurator/],
      [["keeper", "role", "wati", "petugas"], 0, /"wati" is now petugas/],
      [["keeper", "role", "nobody", "kurator"], 1, /no keeper with user ID "nobody"/],
      [["keeper", "role", "wati"], 2, /expected a user ID and a role/],
      // Nobody could open the console after it.
      [["keeper", "role", "kurni", "petugas"], 1, /"kurni" is the last curator/],
    ];
    for (const [args, code, output] of cases) {
      // The password on standard input is there for the add commands; the other rows are simply
      // given the same input.
      const run = await runCli(args, env, "sandi kurni\n");
      assert.equal(run.code, code, `${args.join(" ")}: ${run.stderr}`);
      // Good results are reported on standard output and refusals on standard error.
      assert.match(code === 0 ? run.stdout : run.stderr, output, args.join(" "));
    }
    const t = await startTestServer("sqlite", { dataDir, photoDir: path.join(dataDir, "photos") });
    try {
      const db = t.app.services.database.db;
      const roles = await db
        .selectFrom("keepers")
        .select(["user_id", "role"])
        .orderBy("user_id")
        .execute();
      // Filtered because the shared directory also holds keepers from earlier cases.
      assert.deepEqual(
        roles.filter((k) => ["kurni", "wati"].includes(k.user_id)),
        [
          { user_id: "kurni", role: "kurator" },
          { user_id: "wati", role: "petugas" },
        ],
      );
      const audit = await db
        .selectFrom("audit_log")
        .select(["actor", "action", "target"])
        .execute();
      // Only the two role changes that succeeded are logged. The refused ones leave no entry, and
      // neither does adding a keeper with a role. Without an orderBy the order is not fixed, but
      // the two rows are alike.
      assert.deepEqual(audit, [
        { actor: "satwa-server", action: "petugas.peran", target: "wati" },
        { actor: "satwa-server", action: "petugas.peran", target: "wati" },
      ]);
    } finally {
      await t.close();
    }
  });

  it("seeds the demo data with the configured password, and says so once", async () => {
    const env = { SATWA_DATA_DIR: dataDir, SATWA_DEMO_PASSWORD: "kebun-binatang" };
    // The first has 7 characters, under the minimum of 10. The second has 11, so its length is not
    // what gets it refused. The pattern accepts either reason.
    for (const weak of ["rahasia", "petugas2026"]) {
      const refused = await runCli(["seed", "--demo"], { ...env, SATWA_DEMO_PASSWORD: weak });
      assert.equal(refused.code, 1, weak);
      assert.match(refused.stderr, /SATWA_DEMO_PASSWORD: The password (must be|is too common)/);
    }
    const first = await runCli(["seed", "--demo"], env);
    assert.equal(first.code, 0, first.stderr);
    // The whole output is compared: it names the variable and does not print the password. It also
    // shows that the refused runs made nothing, since the seed would otherwise report the data as
    // already there.
    assert.equal(
      first.stdout,
      'Demo sign-in: user ID "petugas", password from SATWA_DEMO_PASSWORD\n',
    );
    const second = await runCli(["seed", "--demo"], env);
    assert.match(second.stdout, /already there/);
  });

  it("adds a group and an activity and prints their IDs", async () => {
    const env = { SATWA_DATA_DIR: dataDir };
    const group = await runCli(["group", "add", "Malam"], env);
    assert.equal(group.code, 0, group.stderr);
    // Standard output holds the ID and nothing else but white space, so a script can pass it
    // straight to the next command, as done here.
    const id = group.stdout.trim();
    assert.match(id, /^\d+$/);
    const activity = await runCli(["activity", "add", "--group", id, "Mengunci kandang"], env);
    assert.equal(activity.code, 0, activity.stderr);
    assert.match(activity.stdout.trim(), /^\d+$/);
    // An ID that no group has is refused with code 1, and the message repeats it.
    const unknown = await runCli(["activity", "add", "--group", "9999", "x"], env);
    assert.equal(unknown.code, 1);
    assert.match(unknown.stderr, /no activity group with ID 9999/);
  });
});
