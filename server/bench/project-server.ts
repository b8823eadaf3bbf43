// The project's server as the benchmark runs it: buildServer with the settings from the
// environment, plus two things only the benchmark has. BENCH_SLOW_MS makes every request cost
// that many more milliseconds of work (to show that the figures fall when the server gets
// slower; a timer would not, since other requests run while it waits), and
// GET /__bench/stats answers the event loop's longest block and the peak memory since the last
// call, measured in this process; GET /__bench/cpu the CPU time of its main thread. The watching starts with the first call: a probe every few
// milliseconds costs the server CPU that a baseline does not pay, so the figures that never ask
// for it do not carry it.

import { monitorEventLoopDelay } from "node:perf_hooks";
import { buildServer } from "../src/app.ts";
import { loadConfig } from "../src/config.ts";

const slowMs = Number(process.env.BENCH_SLOW_MS ?? 0);
const config = loadConfig();
const app = buildServer(config);

if (slowMs > 0) {
  app.addHook("onRequest", async () => {
    const until = performance.now() + slowMs;
    while (performance.now() < until) {
      // Busy, as a slower server would be.
    }
  });
}

const loop = monitorEventLoopDelay({ resolution: 1 });
let peakRss = process.memoryUsage.rss();
let watching = false;
const watch = () => {
  watching = true;
  loop.enable();
  setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage.rss());
  }, 5).unref();
};

app.get("/__bench/stats", { config: { public: true } }, async () => {
  if (!watching) watch();
  const stats = {
    maxBlockMs: loop.max / 1e6,
    peakRss,
    rss: process.memoryUsage.rss(),
  };
  loop.reset();
  peakRss = process.memoryUsage.rss();
  return stats;
});

// The CPU time of this thread so far, for a measure of the work per call (tools/create-cpu.ts).
app.get("/__bench/cpu", { config: { public: true } }, async () => process.threadCpuUsage());

await app.listen({ host: "127.0.0.1", port: Number(process.env.PORT ?? 0) });
const address = app.server.address();
process.stdout.write(
  `listening ${typeof address === "object" && address !== null ? address.port : ""}\n`,
);
const stop = () => void app.close().then(() => process.exit(0));
process.on("SIGTERM", stop);
process.on("SIGINT", stop);
