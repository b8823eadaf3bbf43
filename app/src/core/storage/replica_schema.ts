// What a keeper reads, kept on the device: one row per keeper and list (the animals, the activity
// groups, one group's activities, the keeper's own records), each the list's records as JSON and
// the time the server last answered it.
export const REPLICA_SCHEMA = `
CREATE TABLE IF NOT EXISTS "Replica" (
  "keeper" TEXT NOT NULL,
  "list" TEXT NOT NULL,
  "body" TEXT NOT NULL,
  "refreshedAt" TEXT NOT NULL,
  PRIMARY KEY ("keeper", "list")
);
`;
