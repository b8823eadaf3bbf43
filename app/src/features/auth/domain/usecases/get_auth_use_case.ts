/*
 * Hands sign-in, session check and sign-out straight to the repository; results and rejections,
 * such as a `SignInError`, reach the bloc unchanged.
 */
import type { Auth } from "../entities/auth";
import type { AuthRepository } from "../repositories/auth_repository";

export class GetAuthUseCase {
  constructor(private readonly repository: AuthRepository) {}

  login(email: string, password: string): Promise<Auth | null> {
    return this.repository.login(email, password);
  }

  checkAuth(): Promise<Auth | null> {
    return this.repository.checkLogin();
  }

  logout(): Promise<void> {
    return this.repository.logout();
  }
}
