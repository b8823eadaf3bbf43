import type { RegisterRequest } from "./register_request";

/** A change of a register's record, as the outbox sends it. */
export type RegisterChange =
  | {
      readonly kind: "create";
      readonly request: RegisterRequest;
      readonly clientId: string;
      /** When the keeper first saved it, e.g. "2026-12-31T08:00:00.000+07:00"; kept on edits. */
      readonly recordedAt: string;
    }
  | { readonly kind: "update"; readonly id: string; readonly request: RegisterRequest }
  | { readonly kind: "delete"; readonly id: string };
