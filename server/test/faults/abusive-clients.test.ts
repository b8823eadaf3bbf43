// Clients that hold the server's connections: bodies and headers sent a byte at a time, many
// connections from one address, requests the framework itself refuses.

import assert from "node:assert/strict";
import net from "node:net";
import { after, before, describe, it } from "node:test";
import { loadConfig } from "../../src/config.ts";
import { API, DIALECTS, listeningPort, startTestServer, type TestServer } from "../helpers.ts";

/**
 * The caller writes to the socket or destroys it, then awaits closed, which stays pending for as
 * long as the connection is open.
 */
interface RawExchange {
  socket: net.Socket;
  /** Everything the server sent, once it closed the connection. */
  closed: Promise<string>;
}

/**
 * Resolves once connected. The source address is a parameter because the limit under test counts
 * connections by it. The empty error handler matters: a reset by the server would otherwise be
 * thrown as an unhandled error event, while close still follows and delivers what had arrived.
 */
async function connect(port: number, localAddress = "127.0.0.1"): Promise<RawExchange> {
  const socket = net.connect({ host: "127.0.0.1", port, localAddress });
  let received = "";
  socket.on("data", (chunk: Buffer) => (received += chunk.toString("latin1")));
  socket.on("error", () => undefined);
  const closed = new Promise<string>((resolve) => socket.on("close", () => resolve(received)));
  await new Promise((resolve) => socket.once("connect", resolve));
  return { socket, closed };
}

/**
 * Takes one whole response with a JSON body; an empty text makes JSON.parse throw. The status is
 * the second word of the status line, and headers are lowercased so that tests can match names in
 * any case.
 */
function parseAnswer(text: string): { status: number; headers: string; body: unknown } {
  const [head = "", body = ""] = text.split("\r\n\r\n");
  return {
    status: Number(head.split(" ")[1]),
    headers: head.toLowerCase(),
    body: JSON.parse(body),
  };
}

const base = loadConfig({});

for (const dialect of DIALECTS) {
  describe(`slow clients (${dialect})`, () => {
    let t: TestServer;
    let port: number;
    before(async () => {
      // Spreading the defaults keeps the other timeouts. The body test sends its headers at once
      // and so meets the request limit; the header test meets the shorter headers limit first.
      t = await startTestServer(dialect, {
        timeouts: { ...base.timeouts, request: 800, headers: 500 },
      });
      port = await listeningPort(t.app);
    });
    after(() => t.close());

    it("cuts off a body sent a byte at a time with 408, and closes the connection", async () => {
      const { socket, closed } = await connect(port);
      socket.write(
        `POST ${API}/loginpetugas.php HTTP/1.1\r\nHost: x\r\n` +
          "Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 200\r\n\r\n",
      );
      // At one byte per 50 ms the 200 promised bytes would take 10 seconds, so an answer within 5
      // shows that the server did not wait for them.
      const drip = setInterval(() => socket.writable && socket.write("a"), 50);
      const started = performance.now();
      // This resolves only when the connection ends, so it checks the closing as well as the
      // answer.
      const answer = parseAnswer(await closed);
      clearInterval(drip);
      assert.equal(answer.status, 408);
      // In the shape of the sign-in's answers.
      assert.deepEqual(answer.body, {
        status: "error",
        message: "Permintaan terlalu lama dikirim",
      });
      assert.ok(performance.now() - started < 5_000);
      assert.equal((await fetch(`http://127.0.0.1:${port}/healthz`)).status, 200);
    });

    it("cuts off headers sent a byte at a time with 408 in the same shape", async () => {
      const { socket, closed } = await connect(port);
      // No blank line ends these headers, so each X only lengthens an unfinished one.
      socket.write(`GET /healthz HTTP/1.1\r\nHost: x\r\n`);
      const drip = setInterval(() => socket.writable && socket.write("X"), 50);
      const answer = parseAnswer(await closed);
      clearInterval(drip);
      assert.equal(answer.status, 408);
      assert.match(answer.headers, /content-type: application\/json; charset=utf-8/);
      assert.deepEqual(answer.body, { success: false, message: "Permintaan terlalu lama dikirim" });
    });
  });
}

describe("connections per address", () => {
  let t: TestServer;
  let port: number;
  before(async () => {
    t = await startTestServer("sqlite", { maxConnectionsPerAddress: 3 });
    port = await listeningPort(t.app);
  });
  after(() => t.close());

  it("refuses a connection beyond the limit, but not one from another address", async () => {
    // Three connections fill the limit exactly and stay open without sending a request.
    const held = await Promise.all([1, 2, 3].map(() => connect(port)));
    // Accepted, then closed without a word.
    const extra = await connect(port);
    extra.socket.write("GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n");
    assert.equal(await extra.closed, "");

    const other = await connect(port, "127.0.0.2");
    // Connection: close makes the server end the connection after answering; with keep-alive,
    // closed would stay pending.
    other.socket.end("GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n");
    assert.equal(parseAnswer(await other.closed).status, 200);

    // A connection that ends makes room again.
    held[0]?.socket.destroy();
    await held[0]?.closed;
    // The client can see its close before the server does, so the server gets a moment to free the
    // place.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const again = await connect(port);
    again.socket.end("GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n");
    assert.equal(parseAnswer(await again.closed).status, 200);
    for (const exchange of held) exchange.socket.destroy();
  });
});

describe("refusals by the framework itself", () => {
  let t: TestServer;
  let port: number;
  before(async () => {
    t = await startTestServer("sqlite");
    port = await listeningPort(t.app);
  });
  after(() => t.close());

  // The 20,000-character query exceeds Node's default header limit of 16 KiB.
  const cases: [string, string, number][] = [
    ["a photo name too long", `${API}/foto/${"a".repeat(200)}.png`, 414],
    ["a path that does not decode", `${API}/%zz`, 400],
    ["a query too long for the headers", `${API}/groupkegiatan.php?${"a".repeat(20_000)}`, 431],
  ];
  for (const [name, path, status] of cases) {
    it(`answers ${name} with ${status} as {"success": false, "message"}`, async () => {
      const res = await fetch(`http://127.0.0.1:${port}${path}`);
      assert.equal(res.status, status);
      assert.equal(res.headers.get("content-type"), "application/json; charset=utf-8");
      const body = (await res.json()) as Record<string, unknown>;
      // Comparing the key list also fixes the order and rules out extra fields.
      assert.deepEqual(Object.keys(body), ["success", "message"]);
      assert.equal(body.success, false);
      assert.match(String(body.message), /^[A-Z][a-z]+ /);
    });
  }
});
