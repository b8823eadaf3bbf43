import { type JsonObject, readObject, readString } from "../../../../../core/json/json_reader";
import { ValueRecord } from "../../../../../core/value/value_record";
import type { SignInFailure } from "../../../domain/entities/sign_in_failure";
import { LoginResponseData } from "./login_response_data";

interface Fields {
  status: string | null;
  message: string | null;
  data: LoginResponseData | null;
  /** Why the call failed, when it did; absent for an answer read from the server. */
  failure?: SignInFailure | null;
}

/** The sign-in answer: "status" "success" means signed in; anything else is a refusal. */
export class LoginResponse extends ValueRecord<Fields>("LoginResponse", [
  "status",
  "message",
  "data",
  "failure",
]) {
  static fromJson(json: JsonObject): LoginResponse {
    const data = readObject(json, "data");
    return new LoginResponse({
      status: readString(json, "status"),
      message: readString(json, "message"),
      data: data === null ? null : LoginResponseData.fromJson(data),
    });
  }

  /** The answer standing for a call that failed, with the error's text as its message. */
  static failed(failure: SignInFailure, error: unknown): LoginResponse {
    return new LoginResponse({ status: "error", message: String(error), data: null, failure });
  }

  toJson(): Record<string, unknown> {
    return { status: this.status, message: this.message, data: this.data?.toJson() ?? null };
  }

  override toString(): string {
    return `LoginResponse(status: ${this.status}, message: ${this.message}, data: ${String(this.data)})`;
  }
}
