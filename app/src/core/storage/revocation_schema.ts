// The tokens of sign-outs that could not reach the server, kept (in the browser, which has no
// secure store) until the server has revoked them.
export const REVOCATION_SCHEMA = `
CREATE TABLE IF NOT EXISTS "RevokeToken" (
  "token" TEXT PRIMARY KEY
);
`;
