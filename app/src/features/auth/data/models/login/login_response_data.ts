import { type JsonObject, readString } from "../../../../../core/json/json_reader";
import { ValueRecord } from "../../../../../core/value/value_record";

interface Fields {
  email: string | null;
  userId: string | null;
  username: string | null;
  /** The session token of a server that issues one; absent otherwise. Never printed. */
  token: string | null;
  /** The device token handed out for this device; sent with its next sign-in. Never printed. */
  deviceToken: string | null;
}

export class LoginResponseData extends ValueRecord<Fields>("LoginResponseData", [
  "email",
  "userId",
  "username",
  "token",
  "deviceToken",
]) {
  static fromJson(json: JsonObject): LoginResponseData {
    return new LoginResponseData({
      email: readString(json, "email"),
      userId: readString(json, "userid"),
      username: readString(json, "username"),
      token: readString(json, "token"),
      deviceToken: readString(json, "devicetoken"),
    });
  }

  toJson(): Record<string, string | null> {
    return { email: this.email, userid: this.userId, username: this.username };
  }

  override toString(): string {
    return `LoginResponseData(email: ${this.email}, userId: ${this.userId}, username: ${this.username})`;
  }
}
