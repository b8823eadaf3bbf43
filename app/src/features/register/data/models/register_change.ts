import type { RegisterRequest } from "./register_request";

/** A change of a register's record, as the outbox sends it. */
export type RegisterChange =
  | { readonly kind: "create"; readonly request: RegisterRequest; readonly clientId: string }
  | { readonly kind: "update"; readonly id: string; readonly request: RegisterRequest }
  | { readonly kind: "delete"; readonly id: string };
