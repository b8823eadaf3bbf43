/*
 * Fills a test's data directory with numbered animals by writing a CSV file and running the
 * server's import command on it.
 */
import { spawnSync } from "node:child_process";
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { expect } from "@playwright/test";

const repoRoot = path.resolve(import.meta.dirname, "../..");
/**
 * Pads to four digits: 7 gives "ZOO-0007".
 */
const number = (n: number) => `ZOO-${String(n).padStart(4, "0")}`;

/** Adds animals ZOO-0001 to ZOO-<count> through the server's command line, as an operator does. */
export async function importAnimals(dataDir: string, count: number) {
  const csv = path.join(dataDir, "animals.csv");
  const rows = Array.from({ length: count }, (_, i) => `${number(i + 1)},Satwa Nomor ${i + 1}`);
  // The empty last element ends the file with a newline.
  await writeFile(csv, ["nosatwa,nama", ...rows, ""].join("\n"));
  const run = spawnSync(
    process.execPath,
    [path.join(repoRoot, "server/src/cli.ts"), "import", "--animals", csv],
    { env: { ...process.env, SATWA_DATA_DIR: dataDir, LOG_LEVEL: "warn" }, encoding: "utf8" },
  );
  // Passing stderr as the message puts the command's own error in the test report.
  expect(run.status, run.stderr).toBe(0);
}
