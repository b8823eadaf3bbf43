// The server's open connections: at most so many per client address, and, when the server
// stops, those that carry no request (idle, or still sending their headers) are closed at once
// while requests in flight are answered.

import type { ServerResponse } from "node:http";
import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";

export function installConnectionGuard(app: FastifyInstance, maxPerAddress: number): void {
  const perAddress = new Map<string, number>();
  /** Each open connection, with the number of its requests not yet answered. */
  const open = new Map<Socket, number>();
  let stopping = false;

  app.server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const count = perAddress.get(address) ?? 0;
    if (stopping || (maxPerAddress > 0 && count >= maxPerAddress)) {
      socket.destroy();
      return;
    }
    perAddress.set(address, count + 1);
    open.set(socket, 0);
    socket.once("close", () => {
      open.delete(socket);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left === 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
  });

  app.server.on("request", (_request: unknown, response: ServerResponse) => {
    const socket = response.socket;
    if (socket === null || !open.has(socket)) return;
    open.set(socket, (open.get(socket) ?? 0) + 1);
    response.once("close", () => {
      const left = (open.get(socket) ?? 1) - 1;
      if (!open.has(socket)) return;
      open.set(socket, left);
      // While stopping, a connection goes as soon as its last answer is out.
      if (stopping && left === 0) socket.destroySoon();
    });
  });

  app.addHook("preClose", async () => {
    stopping = true;
    for (const [socket, requests] of open) {
      if (requests === 0) socket.destroy();
    }
  });
}
