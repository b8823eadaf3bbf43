// The baseline of the photo upload: bare Fastify with its form-body plugin, which decodes the
// whole body into a string, then the photo's Base64 into bytes, written to a file and flushed.

import crypto from "node:crypto";
import fsp from "node:fs/promises";
import path from "node:path";
import formbody from "@fastify/formbody";
import Fastify from "fastify";

const dir = process.env.BENCH_PHOTO_DIR as string;
await fsp.mkdir(dir, { recursive: true });

const app = Fastify({ logger: false, bodyLimit: 100 * 1024 * 1024 });
await app.register(formbody, { bodyLimit: 100 * 1024 * 1024 });

app.post<{ Body: Record<string, string> }>("/satwa/apps/api/v1/satwa.php", async (request) => {
  const bytes = Buffer.from(request.body.foto ?? "", "base64");
  const handle = await fsp.open(path.join(dir, `${crypto.randomUUID()}.jpg`), "wx");
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
  return { success: true, message: "Foto tersimpan" };
});

await app.listen({ host: "127.0.0.1", port: 0 });
const address = app.server.address();
process.stdout.write(
  `listening ${typeof address === "object" && address !== null ? address.port : ""}\n`,
);
process.on("SIGTERM", () => void app.close().then(() => process.exit(0)));
