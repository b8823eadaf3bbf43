import type { Auth } from "../entities/auth";

export abstract class AuthRepository {
  /**
   * Signs a keeper in with the user ID (`email`) and password as typed; nothing when the server
   * refuses them. Any other failure throws: a `SignInError` says why the server could not be
   * asked, any other error comes from the device's store.
   */
  abstract login(email: string, password: string): Promise<Auth | null>;
  /** The stored session, or nothing (also when its token can no longer be read). */
  abstract checkLogin(): Promise<Auth | null>;
  /** Forgets the session on the device; the server's copy is revoked in the background. */
  abstract logout(): Promise<void>;
}
