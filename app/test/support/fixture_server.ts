import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";

import { Logger } from "../../src/core/util/logger";

export interface RecordedRequest {
  readonly method: string;
  /** The path and query as they arrived, e.g. "/satwa/apps/api/v1/x.php?method=GET". */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  /** The raw body as text (UTF-8). */
  readonly body: string;
}

export interface FixtureAnswer {
  readonly status?: number;
  /** Null sends no Content-Type header. */
  readonly contentType?: string | null;
  /** A text, raw bytes, or any other value sent as JSON text. */
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
  /** Never answer (for time-out tests); the connection is dropped when the server stops. */
  readonly hang?: boolean;
  /** Answer this much later, so that a later request can be answered first. */
  readonly delayMs?: number;
}

export type Responder = (request: RecordedRequest) => FixtureAnswer;

export interface FixtureServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /** The origin followed by the API path, as a DioUtil base address. */
  readonly baseUrl: string;
  readonly requests: readonly RecordedRequest[];
  /** The last request received; throws when there was none. */
  lastRequest(): RecordedRequest;
  /** Answers every later request with this (a fixed answer or a function of the request). */
  answer(answer: FixtureAnswer | Responder): void;
  close(): Promise<void>;
}

export const FIXTURE_API_PATH = "/satwa/apps/api/v1";

function send(res: ServerResponse, answer: FixtureAnswer): void {
  const { status = 200, contentType = "application/json; charset=utf-8", body = null } = answer;
  const bytes =
    typeof body === "string"
      ? Buffer.from(body, "utf8")
      : body instanceof Uint8Array
        ? Buffer.from(body)
        : body === null
          ? Buffer.alloc(0)
          : Buffer.from(JSON.stringify(body), "utf8");
  const headers: Record<string, string | number> = {
    ...answer.headers,
    "Content-Length": bytes.length,
  };
  if (contentType !== null) headers["Content-Type"] = contentType;
  res.writeHead(status, headers);
  res.end(bytes);
}

/** A real HTTP server on a free loopback port that records requests and answers as told. */
export async function startFixtureServer(
  initial: FixtureAnswer | Responder = { body: {} },
): Promise<FixtureServer> {
  const requests: RecordedRequest[] = [];
  let responder: Responder = typeof initial === "function" ? initial : () => initial;

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const request: RecordedRequest = {
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      requests.push(request);
      let answer: FixtureAnswer;
      try {
        answer = responder(request);
      } catch (error) {
        answer = { status: 500, contentType: "text/plain", body: String(error) };
      }
      if (answer.hang) return;
      if (answer.delayMs === undefined) send(res, answer);
      else setTimeout(() => send(res, answer), answer.delayMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  return {
    origin,
    baseUrl: origin + FIXTURE_API_PATH,
    requests,
    lastRequest() {
      const last = requests[requests.length - 1];
      if (last === undefined) throw new Error("the fixture server has received no request");
      return last;
    },
    answer(next) {
      responder = typeof next === "function" ? next : () => next;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}

/**
 * A fixture server for the whole test file (started before its first test, stopped after its
 * last), with the request log kept off the console meanwhile.
 */
export function fixtureServerForFile(initial?: FixtureAnswer | Responder): FixtureServer {
  let started: FixtureServer | undefined;
  const running = (): FixtureServer => {
    if (started === undefined) throw new Error("the fixture server starts before the first test");
    return started;
  };
  beforeAll(async () => {
    Logger.setConsoleEnabled(false);
    started = await startFixtureServer(initial);
  });
  afterAll(async () => {
    Logger.setConsoleEnabled(true);
    await started?.close();
  });
  return {
    get origin() {
      return running().origin;
    },
    get baseUrl() {
      return running().baseUrl;
    },
    get requests() {
      return running().requests;
    },
    lastRequest: () => running().lastRequest(),
    answer: (next) => running().answer(next),
    close: () => running().close(),
  };
}

/** The first request that `matches`, waiting for it (calls made in the background come late). */
export async function requestMatching(
  server: Pick<FixtureServer, "requests">,
  matches: (request: RecordedRequest) => boolean,
  timeoutMs = 2000,
): Promise<RecordedRequest> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const found = server.requests.find(matches);
    if (found !== undefined) return found;
    if (Date.now() > until) throw new Error(`no matching request came in ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
