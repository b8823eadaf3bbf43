import { asObject } from "../../../../core/json/json_reader";
import type { DioUtil } from "../../../../core/util/dio_util";
import { LoginResponse } from "../models/login/login_response";

/** Sign-out waits this long at most for the server to revoke the token. */
export const REVOKE_TIMEOUT_MS = 5_000;

/** The sign-in call. Unlike every other call it lets no error out: a failure is a refusal. */
export class LoginDatasource {
  constructor(private readonly dioUtil: DioUtil) {}

  async login(userId: string, password: string): Promise<LoginResponse> {
    try {
      const answer = await this.dioUtil.client.request({
        method: "POST",
        url: "/loginpetugas.php",
        data: { userid: userId.trim(), password: password.trim() },
      });
      const json = asObject(answer.data, "sign-in answer");
      if (json === null) throw new TypeError("the sign-in answer is empty");
      return LoginResponse.fromJson(json);
    } catch (error) {
      return new LoginResponse({ status: "error", message: String(error), data: null });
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
