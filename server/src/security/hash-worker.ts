// A thread that checks passwords one at a time, for the hash pool (hash-pool.ts).

import { parentPort } from "node:worker_threads";
import { verifyPasswordSync } from "./password.ts";

export interface HashJob {
  id: number;
  password: string;
  stored: string;
}

export interface HashOutcome {
  id: number;
  valid: boolean;
  error?: string;
}

parentPort?.on("message", (job: HashJob) => {
  let outcome: HashOutcome;
  try {
    outcome = { id: job.id, valid: verifyPasswordSync(job.password, job.stored) };
  } catch (error) {
    outcome = { id: job.id, valid: false, error: String(error) };
  }
  parentPort?.postMessage(outcome);
});
