import { Bloc } from "../../../../../core/bloc/bloc";
import type { GetAuthUseCase } from "../../../domain/usecases/get_auth_use_case";
import { AuthEvent, AuthInit, AuthLogin, AuthLogout } from "./auth_event";
import { AuthState } from "./auth_state";
import { AuthStatus } from "./auth_status";

export const LOGIN_FAILED_MESSAGE = "User / Kata Sandi Salah";

/** The signed-in session of the whole app. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  readonly name = "AuthBloc";

  constructor(private readonly useCase: GetAuthUseCase) {
    super(AuthState.initial);
    this.on(AuthInit, async (_event, emit) => {
      emit(this.state.copyWith({ status: AuthStatus.loading }));
      const auth = await this.useCase.checkAuth();
      emit(
        auth === null
          ? this.state.copyWith({ status: AuthStatus.noAuth, auth: null })
          : this.state.copyWith({ status: AuthStatus.logged, auth }),
      );
    });
    this.on(AuthLogin, async (event, emit) => {
      emit(this.state.copyWith({ status: AuthStatus.loading }));
      const auth = await this.useCase.login(event.email, event.password);
      emit(
        auth === null
          ? this.state.copyWith({ status: AuthStatus.error, errorMessage: LOGIN_FAILED_MESSAGE })
          : this.state.copyWith({ status: AuthStatus.logged, auth }),
      );
    });
    this.on(AuthLogout, async (_event, emit) => {
      emit(this.state.copyWith({ status: AuthStatus.loading }));
      await this.useCase.logout();
      emit(this.state.copyWith({ status: AuthStatus.noAuth, auth: null }));
    });
  }
}
