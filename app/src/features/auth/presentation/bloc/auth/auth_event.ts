import { type NoFields, RecordBase, ValueRecord } from "../../../../../core/value/value_record";

export abstract class AuthEvent extends RecordBase {}

/** Looks for a stored session. */
export class AuthInit extends ValueRecord<NoFields, AuthEvent>("AuthEvent.init", [], AuthEvent) {}

/** Signs in with the user ID (`email`) and password exactly as typed. */
export class AuthLogin extends ValueRecord<{ email: string; password: string }, AuthEvent>(
  "AuthEvent.login",
  ["email", "password"],
  AuthEvent,
) {}

export class AuthLogout extends ValueRecord<NoFields, AuthEvent>(
  "AuthEvent.logout",
  [],
  AuthEvent,
) {}

/** The server no longer takes the session: it ends on the device, as a sign-out does. */
export class AuthExpired extends ValueRecord<NoFields, AuthEvent>(
  "AuthEvent.expired",
  [],
  AuthEvent,
) {}
