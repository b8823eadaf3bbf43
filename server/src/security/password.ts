// Password hashes: scrypt with r=8, p=1 and N=2^17 in production. The cost is stored with each
// hash, so a hash made with another cost still verifies.

import crypto from "node:crypto";
import { promisify } from "node:util";

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function options(log2N: number): crypto.ScryptOptions {
  const N = 2 ** log2N;
  // scrypt needs 128·N·r bytes; Node refuses more than 32 MiB unless told.
  return { N, r: R, p: P, maxmem: 128 * N * R + 16 * 1024 * 1024 };
}

/** "scrypt$<log2 N>$<r>$<p>$<salt>$<key>", salt and key in Base64. */
export async function hashPassword(password: string, log2N: number): Promise<string> {
  const salt = crypto.randomBytes(SALT_LENGTH);
  const key = await scrypt(password, salt, KEY_LENGTH, options(log2N));
  return ["scrypt", log2N, R, P, salt.toString("base64"), key.toString("base64")].join("$");
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [log2N, r, p] = parts.slice(1, 4).map(Number);
  if (log2N === undefined || log2N < 1 || log2N > 20 || r !== R || p !== P) return false;
  const salt = Buffer.from(parts[4] ?? "", "base64");
  const expected = Buffer.from(parts[5] ?? "", "base64");
  if (expected.length !== KEY_LENGTH) return false;
  const key = await scrypt(password, salt, KEY_LENGTH, options(log2N));
  return crypto.timingSafeEqual(key, expected);
}
