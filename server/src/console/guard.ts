// The console's calls: the same bearer tokens as the app's, and only a curator's.

import type { FastifyInstance } from "fastify";
import type { Config } from "../config.ts";
import type { Database } from "../db/database.ts";
import { installAuthGuard } from "../http/auth-guard.ts";
import { HttpError } from "../http/errors.ts";
import { findKeeper } from "../repos/keepers.ts";
import type { VerifiedTokens } from "../security/verified-tokens.ts";

export const curatorOnly = () => new HttpError(403, "Hanya kurator yang boleh membuka konsol");

export function installCuratorGuard(
  app: FastifyInstance,
  config: Config,
  database: Database,
  verified: VerifiedTokens,
): void {
  // The role is read on every call, so that a role taken away counts at once.
  installAuthGuard(app, config, database, verified, async (request) => {
    const keeper = await findKeeper(database.db, request.keeperId);
    if (keeper?.role !== "kurator") throw curatorOnly();
  });
}
