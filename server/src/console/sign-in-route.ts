// The curators' sign-in from the console: the keepers' sign-in and its limits, with the device
// token kept in the console's cookie rather than in the answer.

import type { FastifyInstance } from "fastify";
import { deviceCookieOf, setDeviceCookie } from "../security/device-cookie.ts";
import { signIn } from "../security/sign-in.ts";
import type { Services } from "../services.ts";

/**
 * Registers one public POST route that hands the credentials, the caller's address and the device
 * cookie to signIn, then answers with the token in the body. A refusal returns 401 before any
 * device cookie is set.
 */
const text = { type: "string", minLength: 1, maxLength: 1000 };

export function consoleSignInRoute(app: FastifyInstance, services: Services): void {
  app.post(
    "/sign-in",
    {
      config: { public: true },
      schema: {
        body: {
          type: "object",
          properties: { userid: text, password: text },
          required: ["userid", "password"],
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      // The cast relies on the schema above, which has already refused a body lacking either field
      // or holding an empty one.
      const { userid, password } = request.body as { userid: string; password: string };
      // Unlike the /session route, this passes no session starter and sets no session cookie.
      const result = await signIn(services, userid, password, request.ip, deviceCookieOf(request));
      // An undefined result carries no reason, so one message covers every refusal.
      if (result === undefined) {
        return reply.code(401).send({ status: "error", message: "User ID atau password salah" });
      }
      setDeviceCookie(request, reply, result.deviceToken);
      const { keeper, token } = result;
      return {
        status: "success",
        message: "Login berhasil",
        data: { userid: keeper.user_id, username: keeper.name, email: keeper.email, token },
      };
    },
  );
}
