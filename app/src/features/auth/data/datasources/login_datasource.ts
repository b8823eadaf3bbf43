import { isAxiosError } from "axios";

import { asObject } from "../../../../core/json/json_reader";
import type { DioUtil } from "../../../../core/util/dio_util";
import { retryAfterSeconds } from "../../../../core/util/retry_after";
import { SignInFailure } from "../../domain/entities/sign_in_failure";
import { LoginResponse } from "../models/login/login_response";

/** Whether a revocation is settled, or must be asked again once the server can be reached. */
export type RevokeOutcome = "done" | "retry";

/** The revoke at sign-out runs in the background; it gives up after this long. */
export const REVOKE_TIMEOUT_MS = 5_000;

/**
 * What a failed sign-in call means for the keeper. Only an answer of the server's own that
 * refuses (a 4xx) is a refusal of the user ID and password; no answer, a server error or an
 * answer that is not the server's means the server could not be reached.
 */
function failureOf(error: unknown): SignInFailure {
  const response = isAxiosError(error) ? error.response : undefined;
  const status = response?.status;
  if (status === 429) {
    return SignInFailure.tooManyAttempts(retryAfterSeconds(response?.headers["retry-after"]));
  }
  if (status !== undefined && status >= 400 && status <= 499) return SignInFailure.refused;
  return SignInFailure.unreachable;
}

/** The sign-in call. Unlike every other call it lets no error out: a failure is an answer. */
export class LoginDatasource {
  constructor(private readonly dioUtil: DioUtil) {}

  /** `deviceToken`: the one this device was handed at an earlier sign-in of this user ID. */
  async login(
    userId: string,
    password: string,
    deviceToken: string | null = null,
  ): Promise<LoginResponse> {
    try {
      const fields: Record<string, string> = { userid: userId.trim(), password: password.trim() };
      if (deviceToken !== null) fields.devicetoken = deviceToken;
      const answer = await this.dioUtil.client.request({
        method: "POST",
        url: "/loginpetugas.php",
        data: fields,
      });
      const json = asObject(answer.data, "sign-in answer");
      if (json === null) throw new TypeError("the sign-in answer is empty");
      return LoginResponse.fromJson(json);
    } catch (error) {
      return LoginResponse.failed(failureOf(error), error);
    }
  }

  /**
   * Asks the server to revoke `token` and tells whether that is settled: "done" once the server
   * answered (a 401 too: the session is gone already), "retry" when it could not be reached
   * (no connection, a time-out, a server busy or failing).
   */
  async revoke(token: string): Promise<RevokeOutcome> {
    try {
      await this.logout(token);
      return "done";
    } catch (error) {
      const status = isAxiosError(error) ? error.response?.status : undefined;
      if (status === undefined || status === 408 || status === 429 || status >= 500) return "retry";
      return "done";
    }
  }

  /** Asks the server to revoke `token`; the session is already gone here, so it is sent as given. */
  async logout(token: string): Promise<void> {
    await this.dioUtil.client.request({
      method: "POST",
      url: "/logoutpetugas.php",
      data: {},
      headers: { Authorization: `Bearer ${token}` },
      timeout: REVOKE_TIMEOUT_MS,
    });
  }
}
