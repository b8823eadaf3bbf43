// The baseline of the database calls: bare Fastify and better-sqlite3 on the same file, with the
// same pragmas, making the same SQL as the project's server for the same calls and answering the
// same bytes; no framework of our own around it.

import crypto from "node:crypto";
import formbody from "@fastify/formbody";
import BetterSqlite3 from "better-sqlite3";
import Fastify from "fastify";
import { localStamp, storedInstant } from "../src/time.ts";

const sqlite = new BetterSqlite3(process.env.BENCH_SQLITE_FILE as string);
sqlite.pragma("journal_mode = WAL");
// With FULL, each commit flushes the write-ahead log to disk, so every insert measured includes
// that cost.
sqlite.pragma("synchronous = FULL");
sqlite.pragma("foreign_keys = ON");
// A locked database is retried for up to five seconds before the call fails.
sqlite.pragma("busy_timeout = 5000");
// The project leaves SQLite's auto-checkpoint at its default; so does the baseline, and it runs
// every statement to its end (all(), never get() on a write: get() resets the statement before
// it is done, and SQLite then never checkpoints for it, so the log grows without end).
const timeZone = process.env.SATWA_TZ ?? "Asia/Jakarta";

const session = sqlite.prepare(`select * from "sessions" where "token_hash" = +?`);
const feedList = sqlite.prepare(
  `select cast("r"."id" as text) as "id", "r"."tanggal", "r"."waktu", "r"."jenis_pakan", "r"."jumlah_pakan", "r"."sisa_pakan", "r"."catatan", "r"."no_satwa" as "nosatwa", "a"."nama" as "namasatwa" from "feed_records" as "r" inner join "animals" as "a" on "a"."no_satwa" = "r"."no_satwa" where "r"."keeper_id" = +? order by "r"."created_at" desc, "r"."id" desc`,
);
const animal = sqlite.prepare(`select * from "animals" where "no_satwa" = +?`);
const insertFeed = sqlite.prepare(
  `insert into "feed_records" ("jenis_pakan", "jumlah_pakan", "sisa_pakan", "catatan", "no_satwa", "keeper_id", "client_id", "recorded_at", "made_at", "tanggal", "waktu", "created_at", "updated_at") values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) on conflict ("keeper_id", "client_id") do update set "jenis_pakan" = "excluded"."jenis_pakan", "jumlah_pakan" = "excluded"."jumlah_pakan", "sisa_pakan" = "excluded"."sisa_pakan", "catatan" = "excluded"."catatan", "no_satwa" = "excluded"."no_satwa", "updated_at" = "excluded"."updated_at" where ("feed_records"."jenis_pakan" is distinct from "excluded"."jenis_pakan" or "feed_records"."jumlah_pakan" is distinct from "excluded"."jumlah_pakan" or "feed_records"."sisa_pakan" is distinct from "excluded"."sisa_pakan" or "feed_records"."catatan" is distinct from "excluded"."catatan" or "feed_records"."no_satwa" is distinct from "excluded"."no_satwa") returning "id"`,
);
const selectOne = sqlite.prepare(`select 1 as "ok"`);

/**
 * For "Bearer abc" the seven leading characters are cut off, and the SHA-256 hex of "abc" is
 * looked up. A missing header, another scheme or an unknown token all give undefined, which the
 * routes answer with 401.
 */
function keeperOf(authorization: string | undefined): string | undefined {
  const token = authorization?.startsWith("Bearer ") ? authorization.slice(7) : undefined;
  if (token === undefined) return undefined;
  const hash = crypto.createHash("sha256").update(token).digest("hex");
  const row = session.get(hash) as { keeper_id: string } | undefined;
  return row?.keeper_id;
}

const app = Fastify({ logger: false });
await app.register(formbody);

// Runs a trivial query, so the answer includes one trip into SQLite.
app.get("/healthz", async () => {
  selectOne.get();
  return { status: "ok" };
});

app.get<{ Querystring: { petugasid?: string } }>(
  "/satwa/apps/api/v1/pencatatan_pakan.php",
  async (request, reply) => {
    const keeper = keeperOf(request.headers.authorization);
    if (keeper === undefined) return reply.code(401).send({ success: false });
    // The rows come in the shape of the answer.
    return feedList.all(keeper);
  },
);

app.post<{ Body: Record<string, string> }>(
  "/satwa/apps/api/v1/pencatatan_pakan.php",
  async (request, reply) => {
    const keeper = keeperOf(request.headers.authorization);
    if (keeper === undefined) return reply.code(401).send({ success: false });
    const body = request.body;
    if (animal.get(body.nosatwa) === undefined) return reply.code(400).send({ success: false });
    const now = new Date();
    const { date, time } = localStamp(now, timeZone);
    const [inserted] = insertFeed.all(
      body.jenis_pakan,
      body.jumlah_pakan,
      body.sisa_pakan,
      body.catatan,
      body.nosatwa,
      keeper,
      null,
      null,
      null,
      date,
      time,
      storedInstant(now),
      storedInstant(now),
    ) as { id: number }[];
    if (inserted === undefined) return reply.code(500).send({ success: false });
    return { success: true, message: "Berhasil tersimpan", data: { id: String(inserted.id) } };
  },
);

// The CPU time of this thread so far, for a measure of the work per call (tools/create-cpu.ts).
app.get("/__bench/cpu", async () => process.threadCpuUsage());

// Port 0 lets the system pick a free port, which is known only once listening; the line on stdout
// passes it on.
await app.listen({ host: "127.0.0.1", port: 0 });
const address = app.server.address();
process.stdout.write(
  `listening ${typeof address === "object" && address !== null ? address.port : ""}\n`,
);
process.on("SIGTERM", () => void app.close().then(() => process.exit(0)));
