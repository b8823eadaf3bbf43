import type { Auth } from "../entities/auth";

export abstract class AuthRepository {
  /** Signs a keeper in with the user ID (`email`) and password as typed; nothing when refused. */
  abstract login(email: string, password: string): Promise<Auth | null>;
  /** The stored session, or nothing. */
  abstract checkLogin(): Promise<Auth | null>;
  abstract logout(): Promise<void>;
}
