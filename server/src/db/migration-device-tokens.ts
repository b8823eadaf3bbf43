// Devices where a keeper signed in before carry a token of their own, so that failures from
// elsewhere cannot lock them out. A sign-in attempt is marked while its password is being
// checked: such attempts make later ones wait, but only finished ones count as failures. A
// failure made with a device token counts against that device alone.

import type { Kysely } from "kysely";
import type { Migration } from "kysely/migration";

export const deviceTokens: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("device_tokens")
      .addColumn("token_hash", "text", (c) => c.primaryKey())
      .addColumn("keeper_id", "text", (c) =>
        c.notNull().references("keepers.user_id").onDelete("cascade"),
      )
      .addColumn("created_at", "text", (c) => c.notNull())
      .addColumn("expires_at", "text", (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex("device_tokens_keeper")
      .on("device_tokens")
      .column("keeper_id")
      .execute();
    await db.schema
      .createIndex("device_tokens_expiry")
      .on("device_tokens")
      .column("expires_at")
      .execute();

    await db.schema.alterTable("login_failures").addColumn("device", "text").execute();
    await db.schema
      .alterTable("login_failures")
      .addColumn("checking", "integer", (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createIndex("login_failures_device")
      .on("login_failures")
      .columns(["device", "failed_at"])
      .execute();
  },
};
