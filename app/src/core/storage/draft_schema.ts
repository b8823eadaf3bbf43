// What a keeper has typed into a form that is not saved yet, one row per keeper and form, so
// that it comes back after the app was killed. "value" is the form's inputs as JSON.
export const DRAFT_SCHEMA = `
CREATE TABLE IF NOT EXISTS "Draft" (
  "keeper" TEXT NOT NULL,
  "form" TEXT NOT NULL,
  "value" TEXT NOT NULL,
  "updatedAt" TEXT NOT NULL,
  PRIMARY KEY ("keeper", "form")
);
`;
