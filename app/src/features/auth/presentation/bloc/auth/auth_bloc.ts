import { Bloc } from "../../../../../core/bloc/bloc";
import type { Auth } from "../../../domain/entities/auth";
import { SignInError } from "../../../domain/entities/sign_in_failure";
import type { GetAuthUseCase } from "../../../domain/usecases/get_auth_use_case";
import { SESSION_EXPIRED_MESSAGE } from "../../../../../core/util/session_expiry";
import { AuthEvent, AuthExpired, AuthInit, AuthLogin, AuthLogout } from "./auth_event";
import { AuthState } from "./auth_state";
import { AuthStatus } from "./auth_status";
import { LOGIN_FAILED_MESSAGE, signInErrorMessage } from "./sign_in_message";

export { LOGIN_FAILED_MESSAGE } from "./sign_in_message";

/**
 * The signed-in session of the whole app. Every handler ends in a state, also when the device's
 * store fails: the keeper is never left at a spinner. Such errors still reach the observer.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  readonly name = "AuthBloc";

  constructor(private readonly useCase: GetAuthUseCase) {
    super(AuthState.initial);
    this.on(AuthInit, async (_event, emit) => {
      emit(this.state.copyWith({ status: AuthStatus.loading }));
      let auth: Auth | null = null;
      try {
        auth = await this.useCase.checkAuth();
      } finally {
        // A session that cannot be read is no session: the keeper signs in again.
        emit(
          auth === null
            ? this.state.copyWith({ status: AuthStatus.noAuth, auth: null })
            : this.state.copyWith({ status: AuthStatus.logged, auth }),
        );
      }
    });
    this.on(AuthLogin, async (event, emit) => {
      emit(this.state.copyWith({ status: AuthStatus.loading }));
      try {
        const auth = await this.useCase.login(event.email, event.password);
        emit(
          auth === null
            ? this.state.copyWith({ status: AuthStatus.error, errorMessage: LOGIN_FAILED_MESSAGE })
            : this.state.copyWith({ status: AuthStatus.logged, auth }),
        );
      } catch (error) {
        emit(
          this.state.copyWith({
            status: AuthStatus.error,
            errorMessage: signInErrorMessage(error),
          }),
        );
        // A server that could not be asked is the keeper's news, not a fault of the app.
        if (!(error instanceof SignInError)) throw error;
      }
    });
    this.on(AuthLogout, async (_event, emit) => {
      emit(this.state.copyWith({ status: AuthStatus.loading }));
      try {
        await this.useCase.logout();
      } finally {
        emit(this.state.copyWith({ status: AuthStatus.noAuth, auth: null }));
      }
    });
    // The same local sign-out; the message says why the keeper has to sign in again.
    this.on(AuthExpired, async (_event, emit) => {
      emit(this.state.copyWith({ status: AuthStatus.loading }));
      try {
        await this.useCase.logout();
      } finally {
        emit(
          this.state.copyWith({
            status: AuthStatus.noAuth,
            auth: null,
            errorMessage: SESSION_EXPIRED_MESSAGE,
          }),
        );
      }
    });
  }
}
