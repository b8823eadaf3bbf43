import { Enumeration } from "../../../../core/value/enumeration";
import { ValueRecord } from "../../../../core/value/value_record";

export class SignInFailureReason extends Enumeration {
  /** The server refused the user ID and password (it never says which one was wrong). */
  static readonly refused = new SignInFailureReason("refused");
  /** No connection, no answer, or an answer that is not the field-data server's. */
  static readonly unreachable = new SignInFailureReason("unreachable");
  /** Too many failed attempts: the server takes none for a while. */
  static readonly tooManyAttempts = new SignInFailureReason("tooManyAttempts");

  private constructor(name: string) {
    super("SignInFailureReason", name);
  }
}

/** Why a sign-in did not succeed; `retryAfterSeconds` only with `tooManyAttempts`, when known. */
export class SignInFailure extends ValueRecord<{
  reason: SignInFailureReason;
  retryAfterSeconds: number | null;
}>("SignInFailure", ["reason", "retryAfterSeconds"]) {
  static readonly refused = new SignInFailure({
    reason: SignInFailureReason.refused,
    retryAfterSeconds: null,
  });

  static readonly unreachable = new SignInFailure({
    reason: SignInFailureReason.unreachable,
    retryAfterSeconds: null,
  });

  static tooManyAttempts(retryAfterSeconds: number | null): SignInFailure {
    return new SignInFailure({ reason: SignInFailureReason.tooManyAttempts, retryAfterSeconds });
  }
}

/** A sign-in that failed for another cause than a refusal of the user ID and password. */
export class SignInError extends Error {
  override name = "SignInError";

  constructor(readonly failure: SignInFailure) {
    super(`sign-in failed: ${String(failure.reason)}`);
  }
}
