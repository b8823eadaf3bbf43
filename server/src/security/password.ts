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

interface StoredHash {
  log2N: number;
  salt: Buffer;
  key: Buffer;
}

function parseStored(stored: string): StoredHash | undefined {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return undefined;
  const [log2N, r, p] = parts.slice(1, 4).map(Number);
  if (log2N === undefined || log2N < 1 || log2N > 20 || r !== R || p !== P) return undefined;
  const salt = Buffer.from(parts[4] ?? "", "base64");
  const key = Buffer.from(parts[5] ?? "", "base64");
  return key.length === KEY_LENGTH ? { log2N, salt, key } : undefined;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const hash = parseStored(stored);
  if (hash === undefined) return false;
  const key = await scrypt(password, hash.salt, KEY_LENGTH, options(hash.log2N));
  return crypto.timingSafeEqual(key, hash.key);
}

/** verifyPassword on the calling thread: for a worker thread of its own. */
export function verifyPasswordSync(password: string, stored: string): boolean {
  const hash = parseStored(stored);
  if (hash === undefined) return false;
  const key = crypto.scryptSync(password, hash.salt, KEY_LENGTH, options(hash.log2N));
  return crypto.timingSafeEqual(key, hash.key);
}
