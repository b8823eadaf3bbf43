// Reading a password for the command line: from a terminal without echo (asked twice), or else
// the first line of standard input. Never from the command line, where others could read it.

import { OpsError } from "./errors.ts";

async function firstLineOfStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString("utf8");
  return text.split(/\r?\n/, 1)[0] ?? "";
}

function askHidden(question: string, prompt: (text: string) => void): Promise<string> {
  const stdin = process.stdin;
  return new Promise((resolve, reject) => {
    let answer = "";
    prompt(question);
    stdin.setRawMode(true);
    stdin.resume();
    stdin.setEncoding("utf8");
    const done = (error?: Error) => {
      stdin.setRawMode(false);
      stdin.pause();
      stdin.off("data", onData);
      prompt("\n");
      if (error === undefined) resolve(answer);
      else reject(error);
    };
    const onData = (keys: string) => {
      for (const key of keys) {
        if (key === "\r" || key === "\n") return done();
        if (key === "\u0003" || key === "\u0004") return done(new OpsError("cancelled"));
        if (key === "\u007f" || key === "\b") answer = answer.slice(0, -1);
        else answer += key;
      }
    };
    stdin.on("data", onData);
  });
}

export async function readPassword(): Promise<string> {
  if (!process.stdin.isTTY) return firstLineOfStdin();
  const write = (text: string) => void process.stderr.write(text);
  const first = await askHidden("Password: ", write);
  const second = await askHidden("Password again: ", write);
  if (first !== second) throw new OpsError("the two passwords differ");
  return first;
}
