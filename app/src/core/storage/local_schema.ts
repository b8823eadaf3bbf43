import type { LocalStore } from "./local_store";
import { DEVICE_TOKEN_SCHEMA } from "./device_token_schema";
import { DRAFT_SCHEMA } from "./draft_schema";
import { OUTBOX_SCHEMA } from "./outbox_schema";
import { REPLICA_SCHEMA } from "./replica_schema";
import { REVOCATION_SCHEMA } from "./revocation_schema";

// The session record keeps its four properties; "password" stays in the shape but is never
// written. The token lives apart from it (on the web only; phones keep it in the secure store).
const SCHEMA = `
CREATE TABLE IF NOT EXISTS "Auth" (
  "id" TEXT PRIMARY KEY,
  "username" TEXT,
  "email" TEXT,
  "password" TEXT
);
CREATE TABLE IF NOT EXISTS "Token" (
  "slot" INTEGER PRIMARY KEY CHECK ("slot" = 1),
  "value" TEXT NOT NULL
);
${OUTBOX_SCHEMA}${DRAFT_SCHEMA}${REPLICA_SCHEMA}${REVOCATION_SCHEMA}${DEVICE_TOKEN_SCHEMA}`;

export function applyLocalSchema(store: LocalStore): void {
  store.exec(SCHEMA);
}
