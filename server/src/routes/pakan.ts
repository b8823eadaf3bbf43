// The keeper's feed register.

import type { FastifyInstance } from "fastify";
import { registerStore } from "../repos/registers.ts";
import type { Services } from "../services.ts";
import { registerRoutes } from "./register.ts";

export function pakanRoutes(app: FastifyInstance, services: Services): void {
  // Only the path, table and text columns are particular to this register; the handlers, keeper
  // checks and paging come from registerRoutes.
  registerRoutes(app, services, {
    path: "/pencatatan_pakan.php",
    store: registerStore("feed_records", ["jenis_pakan", "jumlah_pakan", "sisa_pakan", "catatan"]),
  });
}
