// The feed list over a socket, against /healthz measured in the same run. Prints ratios only:
// absolute times depend on the machine.
//
//   npm run bench -w server [-- <records> <requests>]

import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { buildServer } from "../src/app.ts";
import { loadConfig } from "../src/config.ts";
import { addKeeper } from "../src/ops/keepers.ts";
import { addAnimal } from "../src/ops/registry.ts";

const records = Number(process.argv[2] ?? 200);
const requests = Number(process.argv[3] ?? 2000);
const CONCURRENCY = 8;

async function timeRequests(url: string, init: RequestInit): Promise<number> {
  let next = 0;
  const worker = async () => {
    while (next < requests) {
      next++;
      const res = await fetch(url, init);
      if (res.status !== 200) throw new Error(`${url}: ${res.status}`);
      await res.arrayBuffer();
    }
  };
  const start = process.hrtime.bigint();
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "satwa-bench-"));
const config = { ...loadConfig({ SATWA_DATA_DIR: dataDir, LOG_LEVEL: "silent" }), scryptLog2N: 4 };
const app = buildServer(config);
try {
  await app.ready();
  const database = app.services.database;
  await addKeeper(database, config, { userId: "ani", name: "Ani", email: null, password: "bench" });
  await addAnimal(database.db, config, { noSatwa: "SAT-001", nama: "Gajah" });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  if (typeof address !== "object" || address === null) throw new Error("no address");
  const origin = `http://127.0.0.1:${address.port}`;
  const api = `${origin}/satwa/apps/api/v1`;

  const login = await fetch(`${api}/loginpetugas.php`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: "userid=ani&password=bench",
  });
  const { data } = (await login.json()) as { data: { token: string } };
  const auth = { authorization: `Bearer ${data.token}` };
  const form = { ...auth, "content-type": "application/x-www-form-urlencoded" };
  for (let i = 0; i < records; i++) {
    await fetch(`${api}/pencatatan_pakan.php?method=POST`, {
      method: "POST",
      headers: form,
      body: `jenis_pakan=Rumput&jumlah_pakan=5+kg&sisa_pakan=1+kg&catatan=catatan+${i}&nosatwa=SAT-001&petugasid=ani`,
    }).then((res) => res.arrayBuffer());
  }

  const list = `${api}/pencatatan_pakan.php?method=GET&petugasid=ani`;
  // Warm up both paths before measuring.
  await timeRequests(`${origin}/healthz`, {});
  await timeRequests(list, { headers: auth });
  const baseline = await timeRequests(`${origin}/healthz`, {});
  const feedList = await timeRequests(list, { headers: auth });

  console.log(`feed list of ${records} records, ${requests} requests, ${CONCURRENCY} at a time`);
  console.log(`feed list / healthz time: ${(feedList / baseline).toFixed(2)}`);
} finally {
  await app.close();
  await fs.rm(dataDir, { recursive: true, force: true });
}
