// Sign-in and sign-out.

import type { FastifyInstance } from "fastify";
import { bodyOf } from "../http/forms.ts";
import { requiredText } from "../http/fields.ts";
import { deleteSession } from "../repos/sessions.ts";
import { signIn } from "../security/sign-in.ts";
import type { Services } from "../services.ts";

/**
 * Sign-in is public because its caller has no token yet. Sign-out is not, and relies on
 * request.tokenHash being set before its handler runs.
 */
export function authRoutes(app: FastifyInstance, services: Services): void {
  app.post(
    "/loginpetugas.php",
    { config: { public: true, statusAnswer: true } },
    async (request, reply) => {
      const form = bodyOf(request);
      const userId = requiredText(form, "userid");
      const password = requiredText(form, "password");
      // The device token of an earlier sign-in here, if any: it lets the keeper past failures
      // from elsewhere.
      const deviceToken = form.get("devicetoken") ?? undefined;
      const result = await signIn(services, userId, password, request.ip, deviceToken);
      if (result === undefined) {
        // The same answer whether or not the user ID exists.
        return reply.code(401).send({ status: "error", message: "User ID atau password salah" });
      }
      // Renamed to lower case so that the answer's field matches the "devicetoken" field in which
      // the form sends it back.
      const { keeper, token, deviceToken: devicetoken } = result;
      return {
        status: "success",
        message: "Login berhasil",
        data: {
          userid: keeper.user_id,
          username: keeper.name,
          email: keeper.email,
          token,
          devicetoken,
        },
      };
    },
  );

  app.post("/logoutpetugas.php", { config: { statusAnswer: true } }, async (request) => {
    // A token is known by its hash in two places, and sign-out has to clear both: deleting the row
    // alone would leave the entry in verifiedTokens.
    services.verifiedTokens.forget(request.tokenHash);
    await deleteSession(services.database.db, request.tokenHash);
    return { status: "success", message: "Berhasil keluar" };
  });
}
