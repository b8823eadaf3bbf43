// A server of the benchmark as a process of its own, started with Node and told its settings by
// the environment; it prints the port it listens on.

import { type ChildProcess, spawn } from "node:child_process";

export interface ServerProcess {
  port: number;
  stop(): Promise<void>;
}

export async function startServer(
  args: string[],
  env: Record<string, string>,
): Promise<ServerProcess> {
  const child: ChildProcess = spawn(process.execPath, args, {
    env: { ...process.env, LOG_LEVEL: "warn", ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const port = await new Promise<number>((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening (?:on http:\/\/[^\s:]+:)?(\d+)/.exec(out);
      if (match?.[1] !== undefined) resolve(Number(match[1]));
    });
    void exited.then(() => reject(new Error(`${args.join(" ")} exited: ${out}`)));
  });
  // Whatever it writes later (warnings) must not fill the pipe.
  child.stdout?.resume();
  return {
    port,
    async stop() {
      child.kill("SIGTERM");
      await exited;
    },
  };
}
