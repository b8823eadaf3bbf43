import { randomUUID } from "expo-crypto";

/**
 * A new ID for a record made on this phone ("client_id"). It is made once, when the record is
 * first saved, and goes with every send of it, so the server stores the record once.
 */
export function newClientId(): string {
  return randomUUID();
}
