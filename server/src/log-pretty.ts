// The log for a person at a terminal: one short line per request (method, path, status, time),
// warnings and errors with every field, other entries as one line. It reads the JSON lines pino
// writes, after redaction, so what is masked in the JSON log is masked here too.

export interface TextSink {
  write(text: string): unknown;
}

interface Entry {
  level?: number;
  time?: number;
  msg?: string;
  reqId?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  [key: string]: unknown;
}

const WARN = 40;
const LEVEL_NAMES: Record<number, string> = {
  10: "TRACE",
  20: "DEBUG",
  30: "INFO",
  40: "WARN",
  50: "ERROR",
  60: "FATAL",
};
// Fields every entry has, or that the short forms already show.
const HIDDEN = new Set(["level", "time", "pid", "hostname", "msg"]);
// Requests that never finish (a client that goes away) must not pile up.
const MAX_OPEN_REQUESTS = 1000;

function clock(time: number | undefined): string {
  const date = time === undefined ? new Date() : new Date(time);
  return [date.getHours(), date.getMinutes(), date.getSeconds()]
    .map((part) => String(part).padStart(2, "0"))
    .join(":");
}

function indent(text: string): string {
  return text
    .split("\n")
    .map((line) => `    ${line}`)
    .join("\n");
}

function fieldLines(entry: Entry): string {
  let text = "";
  for (const [key, value] of Object.entries(entry)) {
    if (HIDDEN.has(key) || value === undefined) continue;
    if (key === "err" && typeof value === "object" && value !== null && "stack" in value) {
      const { stack, ...rest } = value as { stack: unknown };
      text += `\n${indent(String(stack))}`;
      const others = Object.entries(rest).filter(([name]) => name !== "type" && name !== "message");
      if (others.length > 0) text += `\n${indent(JSON.stringify(Object.fromEntries(others)))}`;
      continue;
    }
    text += `\n${indent(`${key}: ${JSON.stringify(value, null, 2)}`)}`;
  }
  return text;
}

/** A log destination for pino that writes the short form of each JSON line to `sink`. */
export function prettyLogStream(sink: TextSink): { write(line: string): void } {
  const openRequests = new Map<string, string>();
  return {
    write(line: string) {
      let entry: Entry;
      try {
        entry = JSON.parse(line) as Entry;
      } catch {
        sink.write(line);
        return;
      }
      const level = entry.level ?? 30;
      const time = clock(entry.time);
      if (level < WARN && entry.msg === "incoming request" && entry.reqId !== undefined) {
        openRequests.set(entry.reqId, `${entry.req?.method ?? "?"} ${entry.req?.url ?? "?"}`);
        if (openRequests.size > MAX_OPEN_REQUESTS) {
          const oldest = openRequests.keys().next().value;
          if (oldest !== undefined) openRequests.delete(oldest);
        }
        return;
      }
      if (level < WARN && entry.msg === "request completed" && entry.reqId !== undefined) {
        const request = openRequests.get(entry.reqId) ?? "request";
        openRequests.delete(entry.reqId);
        const took = entry.responseTime === undefined ? "" : ` ${entry.responseTime.toFixed(1)} ms`;
        sink.write(`${time} ${request} ${entry.res?.statusCode ?? "?"}${took}\n`);
        return;
      }
      // The address is shown once, by the server's own start-up lines.
      if (level < WARN && entry.msg?.startsWith("Server listening at ") === true) return;
      const label = LEVEL_NAMES[level] ?? String(level);
      if (level >= WARN) {
        sink.write(`${time} ${label} ${entry.msg ?? ""}${fieldLines(entry)}\n`);
        return;
      }
      const extras = Object.entries(entry)
        .filter(([key]) => !HIDDEN.has(key))
        .map(
          ([key, value]) => `${key}=${typeof value === "string" ? value : JSON.stringify(value)}`,
        );
      sink.write(`${time} ${[entry.msg ?? "", ...extras].join(" ")}\n`);
    },
  };
}
