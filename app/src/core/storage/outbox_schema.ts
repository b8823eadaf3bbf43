// Changes that wait on the device until the server has them, one row each, sent in "seq" order.
// "request" is the call as JSON (path, query and form entries in order); a photo waits as the
// file the camera made ("photoUri", on a phone) or as its bytes ("photoBytes", in the browser).
export const OUTBOX_SCHEMA = `
CREATE TABLE IF NOT EXISTS "Outbox" (
  "seq" INTEGER PRIMARY KEY AUTOINCREMENT,
  "kind" TEXT NOT NULL,
  "keeper" TEXT NOT NULL,
  "label" TEXT NOT NULL,
  "request" TEXT NOT NULL,
  "clientId" TEXT,
  "createdAt" TEXT NOT NULL,
  "attempts" INTEGER NOT NULL DEFAULT 0,
  "lastError" TEXT,
  "refused" INTEGER NOT NULL DEFAULT 0,
  "nextAttemptAt" INTEGER NOT NULL DEFAULT 0,
  "photoUri" TEXT,
  "photoBytes" BLOB
);
CREATE INDEX IF NOT EXISTS "Outbox_keeper" ON "Outbox" ("keeper", "seq");
`;
