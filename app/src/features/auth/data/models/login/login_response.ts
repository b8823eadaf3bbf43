import { type JsonObject, readObject, readString } from "../../../../../core/json/json_reader";
import { ValueRecord } from "../../../../../core/value/value_record";
import { LoginResponseData } from "./login_response_data";

interface Fields {
  status: string | null;
  message: string | null;
  data: LoginResponseData | null;
}

/** The sign-in answer: "status" "success" means signed in; anything else is a refusal. */
export class LoginResponse extends ValueRecord<Fields>("LoginResponse", [
  "status",
  "message",
  "data",
]) {
  static fromJson(json: JsonObject): LoginResponse {
    const data = readObject(json, "data");
    return new LoginResponse({
      status: readString(json, "status"),
      message: readString(json, "message"),
      data: data === null ? null : LoginResponseData.fromJson(data),
    });
  }

  toJson(): Record<string, unknown> {
    return { status: this.status, message: this.message, data: this.data?.toJson() ?? null };
  }
}
