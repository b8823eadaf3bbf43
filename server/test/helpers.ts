// Shared test fixtures: a server on a fresh database (SQLite, and PostgreSQL when
// TEST_DATABASE_URL is set), a movable clock, and the app's own form encoder.

import crypto from "node:crypto";
import fs from "node:fs/promises";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";
import pg from "pg";
import { buildServer } from "../src/app.ts";
import { type Config, loadConfig } from "../src/config.ts";
import type { Dialect } from "../src/db/database.ts";
import { addAnimal } from "../src/ops/registry.ts";
import { insertKeeper } from "../src/repos/keepers.ts";
import { hashPassword } from "../src/security/password.ts";
import { storedInstant } from "../src/time.ts";
import { drawPng } from "../src/seed/demo-images.ts";
import { appEncodeForm } from "./app-encoding.ts";

export const API = "/satwa/apps/api/v1";

/** A small valid picture. */
export const TINY_PNG = drawPng(8, [250, 250, 250], [30, 120, 200]);

/** The fields of a feed record and of an observation, for the animal every test server has. */
export const FEED = {
  jenis_pakan: "a",
  jumlah_pakan: "b",
  sisa_pakan: "c",
  catatan: "d",
  nosatwa: "SAT-001",
};
export const OBSERVATION = {
  kondisi_fisik: "a",
  perilaku_abnormal: "b",
  nafsu_makan: "c",
  catatan: "d",
  nosatwa: "SAT-001",
};

export const DIALECTS: Dialect[] = process.env.TEST_DATABASE_URL
  ? ["sqlite", "postgres"]
  : ["sqlite"];

/** Form entries in order; a null value is a key sent alone. */
export type FormEntries = ReadonlyArray<readonly [string, string | null]>;

/** Encodes a form with the app's own encoder; entries keep their order (integer-like keys aside). */
export function encodeForm(entries: FormEntries | Record<string, string | null>): string {
  return appEncodeForm(isEntries(entries) ? Object.fromEntries(entries) : entries);
}

const isEntries = (form: FormEntries | Record<string, string | null>): form is FormEntries =>
  Array.isArray(form);

/** A raw connection to a listening test server, and the answer it has sent once it closes. */
export async function rawConnection(port: number) {
  const socket = net.connect(port, "127.0.0.1");
  await new Promise((resolve) => socket.on("connect", resolve));
  let answer = "";
  socket.on("data", (d: Buffer) => (answer += d.toString("latin1")));
  const closed = new Promise<string>((resolve) => socket.on("close", () => resolve(answer)));
  return { socket, closed };
}

/** Starts `app` listening on a free loopback port; answers the port. */
export async function listeningPort(app: FastifyInstance): Promise<number> {
  await app.listen({ host: "127.0.0.1", port: 0 });
  return (app.server.address() as net.AddressInfo).port;
}

export async function tempDir(prefix = "satwa-test-"): Promise<string> {
  return fs.mkdtemp(path.join(os.tmpdir(), prefix));
}

/** A PostgreSQL database of its own for one test server; dropped by the returned function. */
export async function freshDatabase(
  url: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `satwa_test_${crypto.randomBytes(8).toString("hex")}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const own = new URL(url);
  own.pathname = `/${name}`;
  return { url: own.toString(), drop: () => admin(`drop database ${name} with (force)`) };
}

export class Clock {
  ms = Date.parse("2024-05-01T01:30:00.000Z");
  now = () => new Date(this.ms);
  advance(ms: number): void {
    this.ms += ms;
  }
}

export interface TestServer {
  app: FastifyInstance;
  config: Config;
  clock: Clock;
  dialect: Dialect;
  /** Sends a request; `form` is encoded as the app encodes it. */
  call(options: CallOptions): Promise<LightMyRequestResponse>;
  /**
   * Adds a keeper and signs in; answers the token. The keeper is stored as one set up before
   * the password policy: sign-in takes any stored password, and tests may keep short ones.
   */
  keeper(userId: string, password?: string): Promise<string>;
  animal(noSatwa: string, nama: string): Promise<void>;
  close(): Promise<void>;
}

export interface CallOptions {
  method: "GET" | "POST";
  url: string;
  token?: string;
  form?: FormEntries | Record<string, string | null>;
  body?: string | Buffer;
  headers?: Record<string, string>;
  remoteAddress?: string;
}

export async function startTestServer(
  dialect: Dialect,
  overrides: Partial<Config> = {},
): Promise<TestServer> {
  const dataDir = await tempDir();
  const clock = new Clock();
  let dropDatabase: (() => Promise<void>) | undefined;
  const base = loadConfig({ SATWA_DATA_DIR: dataDir, LOG_LEVEL: "silent" });
  const config: Config = {
    ...base,
    scryptLog2N: 4,
    now: clock.now,
    ...overrides,
  };
  if (dialect === "postgres") {
    const { url, drop } = await freshDatabase(process.env.TEST_DATABASE_URL as string);
    config.databaseUrl = url;
    dropDatabase = drop;
  }
  const app = buildServer(config);
  await app.ready();

  const call = (options: CallOptions) => {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    let payload = options.body;
    if (options.form !== undefined) {
      payload = encodeForm(options.form);
      headers["content-type"] ??= "application/x-www-form-urlencoded";
    }
    const inject: InjectOptions = {
      method: options.method,
      url: options.url,
      headers,
      remoteAddress: options.remoteAddress ?? "127.0.0.1",
      ...(payload === undefined ? {} : { payload }),
    };
    return app.inject(inject);
  };

  return {
    app,
    config,
    clock,
    dialect,
    call,
    async keeper(userId, password = `pw-of-${userId}`) {
      await insertKeeper(app.services.database.db, {
        user_id: userId,
        name: `Nama ${userId}`,
        email: `${userId}@kebun.example`,
        password_hash: await hashPassword(password, config.scryptLog2N),
        created_at: storedInstant(config.now()),
        role: "petugas",
      });
      const res = await call({
        method: "POST",
        url: `${API}/loginpetugas.php`,
        form: { userid: userId, password },
      });
      const token = res.json().data?.token;
      if (typeof token !== "string") throw new Error(`sign-in failed: ${res.body}`);
      return token;
    },
    async animal(noSatwa, nama) {
      await addAnimal(app.services.database.db, config, { noSatwa, nama });
    },
    async close() {
      await app.close();
      await dropDatabase?.();
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Asserts the shape the app's readers demand: exactly these keys, each a string or null. */
export function textRecordKeys(record: unknown): string[] {
  if (typeof record !== "object" || record === null || Array.isArray(record)) {
    throw new Error(`not a JSON object: ${JSON.stringify(record)}`);
  }
  for (const [key, value] of Object.entries(record)) {
    if (value !== null && typeof value !== "string") {
      throw new Error(`"${key}" is ${JSON.stringify(value)}, not a string or null`);
    }
  }
  return Object.keys(record);
}
