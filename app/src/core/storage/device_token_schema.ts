// The device tokens the server handed out at sign-in, one per user ID that signed in here (in the
// browser, which has no secure store).
export const DEVICE_TOKEN_SCHEMA = `
CREATE TABLE IF NOT EXISTS "DeviceToken" (
  "userid" TEXT PRIMARY KEY,
  "token" TEXT NOT NULL
);
`;
