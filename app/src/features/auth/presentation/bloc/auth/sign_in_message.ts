/*
 * Turns a sign-in that threw into the Indonesian text shown to the keeper. A `SignInError` is
 * worded by its failure's reason, and a wait the server announced is given in minutes.
 */
import {
  SignInError,
  type SignInFailure,
  SignInFailureReason,
} from "../../../domain/entities/sign_in_failure";

export const LOGIN_FAILED_MESSAGE = "User / Kata Sandi Salah";
export const UNREACHABLE_MESSAGE = "Tidak dapat terhubung ke server";
export const SESSION_NOT_KEPT_MESSAGE = "Sesi tidak dapat disimpan di perangkat";

export function tooManyAttemptsMessage(retryAfterSeconds: number | null): string {
  if (retryAfterSeconds === null) return "Terlalu banyak percobaan, coba lagi nanti";
  // Seconds round up to whole minutes, with a floor of one: 61 gives 2, and 0 gives 1 instead of
  // 0.
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return `Terlalu banyak percobaan, coba lagi dalam ${minutes} menit`;
}

function failureMessage(failure: SignInFailure): string {
  switch (failure.reason) {
    case SignInFailureReason.tooManyAttempts:
      return tooManyAttemptsMessage(failure.retryAfterSeconds);
    case SignInFailureReason.unreachable:
      return UNREACHABLE_MESSAGE;
    // `refused` lands here, giving the same text the bloc uses for a null login result.
    default:
      return LOGIN_FAILED_MESSAGE;
  }
}

/** What the login screen says about a sign-in that threw; anything else came from the store. */
export function signInErrorMessage(error: unknown): string {
  return error instanceof SignInError ? failureMessage(error.failure) : SESSION_NOT_KEPT_MESSAGE;
}
