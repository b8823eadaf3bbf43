// Session tokens: 256 random bits handed to the keeper; only their SHA-256 is kept.

import crypto from "node:crypto";

const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

export function newToken(): string {
  return crypto.randomBytes(32).toString("base64url");
}

export function tokenHash(token: string): string {
  return crypto.createHash("sha256").update(token).digest("hex");
}

/** Whether a text has the form of a token this server issues. */
export const hasTokenForm = (text: string): boolean => TOKEN_FORM.test(text);

/** The token of an "Authorization: Bearer <token>" header, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  const match = /^Bearer +(\S+) *$/i.exec(header);
  const token = match?.[1];
  return token !== undefined && TOKEN_FORM.test(token) ? token : undefined;
}
