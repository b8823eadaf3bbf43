/**
 * How fast the outbox drains a queue of creates, beside a plain loop that sends the same creates
 * one at a time through the same HTTP client. Both talk to a real HTTP server on loopback, the
 * outbox through its real store on an SQLite file, with the outbox screen's state holder
 * listening as in the app. Turns alternate so that neither side gets the warmer machine.
 *
 * Run: npm run bench:outbox -w app   (OUTBOX_BENCH_RECORDS, OUTBOX_BENCH_TURNS to change the size)
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import type { OutboxDraft } from "../src/core/outbox/outbox_entry";
import { OutboxSender } from "../src/core/outbox/outbox_sender";
import { OutboxStore } from "../src/core/outbox/outbox_store";
import { HttpOutboxTransport } from "../src/core/outbox/outbox_transport";
import { DioUtil } from "../src/core/util/dio_util";
import { Logger } from "../src/core/util/logger";
import { OutboxBloc } from "../src/features/outbox/presentation/bloc/outbox_bloc";
import { startFixtureServer } from "../test/support/fixture_server";
import { openNodeLocalStore } from "../test/support/node_local_store";

const RECORDS = Number(process.env.OUTBOX_BENCH_RECORDS ?? 300);
const TURNS = Number(process.env.OUTBOX_BENCH_TURNS ?? 5);
/** The outbox may take at most this many times the plain loop's time. */
const GOAL = 2;

const create = (n: number): OutboxDraft => ({
  kind: "pakan.create",
  keeper: "ani",
  label: `Pencatatan Pakan ${n}`,
  clientId: `client-${n}`,
  request: {
    path: "/pencatatan_pakan.php?method=POST",
    form: [
      ["petugasid", "ani"],
      ["nosatwa", "SAT-1"],
      ["tanggal", "2026-03-01"],
      ["waktu", "08:00:00"],
      ["catatan", `catatan ${n}`],
      ["client_id", `client-${n}`],
      ["recorded_at", "2026-03-01T08:00:00.000+07:00"],
    ],
  },
});

const ms = (from: bigint) => Number(process.hrtime.bigint() - from) / 1e6;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;
const say = (line: string) => process.stdout.write(`${line}\n`);

async function outboxTurn(baseUrl: string, folder: string, turn: number): Promise<number> {
  const local = openNodeLocalStore(path.join(folder, `outbox-${turn}.db`));
  const store = new OutboxStore(local);
  const transport = new HttpOutboxTransport(
    () => new DioUtil(baseUrl),
    async () => "",
  );
  const sender = new OutboxSender(store, transport, () => "ani");
  const bloc = new OutboxBloc(sender);
  try {
    for (let n = 0; n < RECORDS; n++) store.add(create(n));
    const start = process.hrtime.bigint();
    await sender.drain({ force: true });
    await bloc.settled();
    const took = ms(start);
    if (store.list("ani").length !== 0) throw new Error("the outbox did not send everything");
    return took;
  } finally {
    await bloc.close();
    sender.stop();
    local.close();
  }
}

async function plainTurn(baseUrl: string): Promise<number> {
  const dio = new DioUtil(baseUrl);
  const start = process.hrtime.bigint();
  for (let n = 0; n < RECORDS; n++) {
    const { path: url, form } = create(n).request;
    await dio.client.request({ method: "POST", url, data: Object.fromEntries(form) });
  }
  return ms(start);
}

test(`outbox drain of ${RECORDS} creates against a plain loop`, async () => {
  Logger.setConsoleEnabled(false);
  const server = await startFixtureServer({ body: { success: true, message: "Berhasil" } });
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "outbox-bench-"));
  const outbox: number[] = [];
  const plain: number[] = [];
  try {
    // One untimed turn of each warms up the HTTP client, the store and the compiled code.
    await outboxTurn(server.baseUrl, folder, -1);
    await plainTurn(server.baseUrl);
    for (let turn = 0; turn < TURNS; turn++) {
      if (turn % 2 === 0) {
        outbox.push(await outboxTurn(server.baseUrl, folder, turn));
        plain.push(await plainTurn(server.baseUrl));
      } else {
        plain.push(await plainTurn(server.baseUrl));
        outbox.push(await outboxTurn(server.baseUrl, folder, turn));
      }
    }
  } finally {
    await server.close();
    fs.rmSync(folder, { recursive: true, force: true });
    Logger.setConsoleEnabled(true);
  }
  const ratio = median(outbox) / median(plain);
  say(`outbox drain of ${RECORDS} creates, ${TURNS} alternating turns (median):`);
  say(
    `  outbox      ${median(outbox).toFixed(0)} ms  (${outbox.map((t) => t.toFixed(0)).join(", ")})`,
  );
  say(
    `  plain loop  ${median(plain).toFixed(0)} ms  (${plain.map((t) => t.toFixed(0)).join(", ")})`,
  );
  say(
    `  ratio       ${ratio.toFixed(2)}×  (goal: at most ${GOAL}×) ${ratio <= GOAL ? "met" : "NOT met"}`,
  );
  say(
    `  per record  ${((median(outbox) - median(plain)) / RECORDS).toFixed(2)} ms of the outbox's own work`,
  );
  expect(outbox).toHaveLength(TURNS);
}, 3_600_000);
