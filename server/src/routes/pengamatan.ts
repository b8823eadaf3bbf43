// The keeper's register of animal observations.

import type { FastifyInstance } from "fastify";
import { registerStore } from "../repos/registers.ts";
import type { Services } from "../services.ts";
import { registerRoutes } from "./register.ts";

export function pengamatanRoutes(app: FastifyInstance, services: Services): void {
  // The store ties this path to its table and text keys; registerRoutes reads each of the store's
  // textKeys from the form under the same name.
  registerRoutes(app, services, {
    path: "/pengamatan_satwa.php",
    store: registerStore("observations", [
      "kondisi_fisik",
      "perilaku_abnormal",
      "nafsu_makan",
      "catatan",
    ]),
  });
}
