// A throw-away PostgreSQL cluster of a test's own, on a free loopback port, that the test may
// restart, stop and freeze. Never the shared cluster that other tests use.

import { execFile } from "node:child_process";
import fs from "node:fs";
import fsp from "node:fs/promises";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import pg from "pg";

const run = promisify(execFile);

/** The newest installed PostgreSQL's bin folder, or undefined when there is none. */
export function postgresBin(): string | undefined {
  const root = "/usr/lib/postgresql";
  if (!fs.existsSync(root)) return undefined;
  const versions = fs
    .readdirSync(root)
    .filter((version) => fs.existsSync(path.join(root, version, "bin", "initdb")))
    .sort((a, b) => Number(a) - Number(b));
  const newest = versions.at(-1);
  return newest === undefined ? undefined : path.join(root, newest, "bin");
}

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export class PgCluster {
  readonly url: string;
  readonly #bin: string;
  readonly #dir: string;
  readonly #port: number;
  /** initdb and the server refuse to run as root: then they run as the postgres user. */
  readonly #asRoot = process.getuid?.() === 0;

  private constructor(bin: string, dir: string, port: number) {
    this.#bin = bin;
    this.#dir = dir;
    this.#port = port;
    this.url = `postgres://satwa@127.0.0.1:${port}/postgres`;
  }

  static async create(bin: string): Promise<PgCluster> {
    const dir = await fsp.mkdtemp(path.join(os.tmpdir(), "satwa-fault-pg-"));
    const cluster = new PgCluster(bin, dir, await freePort());
    if (cluster.#asRoot) await run("chown", ["postgres", dir]);
    await cluster.#tool("initdb", ["-D", cluster.#data, "-U", "satwa", "--auth=trust"]);
    await cluster.start();
    return cluster;
  }

  get #data(): string {
    return path.join(this.#dir, "data");
  }

  async #tool(name: string, args: string[]): Promise<void> {
    const file = path.join(this.#bin, name);
    if (this.#asRoot) await run("runuser", ["-u", "postgres", "--", file, ...args]);
    else await run(file, args);
  }

  /** Starts the cluster and waits until it takes connections. */
  async start(): Promise<void> {
    const options = [
      "-c listen_addresses=127.0.0.1",
      `-c port=${this.#port}`,
      `-c unix_socket_directories=${this.#dir}`,
      "-c fsync=off",
    ].join(" ");
    await this.#tool("pg_ctl", [
      "-D",
      this.#data,
      "-l",
      path.join(this.#dir, "log"),
      "-w",
      "-o",
      options,
      "start",
    ]);
  }

  /** "fast" ends every session with an error; "immediate" drops them as a crash would. */
  async stop(mode: "fast" | "immediate"): Promise<void> {
    await this.#tool("pg_ctl", ["-D", this.#data, "-m", mode, "-w", "stop"]);
  }

  /** The postmaster and all its children: the whole database server. */
  async #processes(): Promise<number[]> {
    const first = (await fsp.readFile(path.join(this.#data, "postmaster.pid"), "utf8")).split(
      "\n",
    )[0];
    const postmaster = Number(first);
    const { stdout } = await run("ps", ["-o", "pid=", "--ppid", String(postmaster)]);
    return [postmaster, ...stdout.split(/\s+/).filter(Boolean).map(Number)];
  }

  /** Freezes every process of the database server, as a stalled machine would. */
  async freeze(): Promise<void> {
    for (const pid of await this.#processes()) process.kill(pid, "SIGSTOP");
  }

  async thaw(): Promise<void> {
    for (const pid of await this.#processes()) process.kill(pid, "SIGCONT");
  }

  /** Waits until a new connection can run a query (at most 10 s). */
  async ready(): Promise<void> {
    const deadline = Date.now() + 10_000;
    while (Date.now() < deadline) {
      const client = new pg.Client({ connectionString: this.url, connectionTimeoutMillis: 500 });
      try {
        await client.connect();
        await client.query("select 1");
        return;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 20));
      } finally {
        await client.end().catch(() => undefined);
      }
    }
    throw new Error("the database did not come back");
  }

  async destroy(): Promise<void> {
    await this.thaw().catch(() => undefined);
    await this.stop("immediate").catch(() => undefined);
    await fsp.rm(this.#dir, { recursive: true, force: true });
  }
}
