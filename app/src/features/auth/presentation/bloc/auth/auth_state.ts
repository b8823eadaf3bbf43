/*
 * Holds the session, its status and an error text for the screens; `AuthBloc` starts from
 * `initial` and copies the current state for each change.
 */
import { ValueRecord } from "../../../../../core/value/value_record";
import type { Auth } from "../../../domain/entities/auth";
import { AuthStatus } from "./auth_status";

interface Fields {
  status: AuthStatus;
  auth: Auth | null;
  errorMessage: string | null;
}

export class AuthState extends ValueRecord<Fields>("AuthState", [
  "status",
  "auth",
  "errorMessage",
]) {
  static readonly initial = new AuthState({
    status: AuthStatus.init,
    auth: null,
    errorMessage: null,
  });
}
