/*
 * Checks how the login datasource puts a sign-in on the wire and how it turns each kind of answer
 * into a LoginResponse. A fixture server plays the real endpoint: a test sets the answer, calls
 * login, and looks at either the recorded request or the returned response. Failures come back as
 * a response with status "error" and a failure kind, not as a thrown error, so the tests await
 * login without catching.
 */
import { DioUtil } from "../../../src/core/util/dio_util";
import { SignInFailure } from "../../../src/features/auth/domain/entities/sign_in_failure";
import { LoginDatasource } from "../../../src/features/auth/data/datasources/login_datasource";
import { LoginResponse } from "../../../src/features/auth/data/models/login/login_response";
import { LoginResponseData } from "../../../src/features/auth/data/models/login/login_response_data";
import {
  type FixtureAnswer,
  startFixtureServer,
  fixtureServerForFile,
} from "../../support/fixture_server";

const server = fixtureServerForFile();

/**
 * The base URL is read at each call, when the server is already listening, and not while the file
 * loads.
 */
const login = (userId = "petugas", password = "rahasia") =>
  new LoginDatasource(new DioUtil(server.baseUrl)).login(userId, password);

test("sends the user ID and password trimmed, as a form, to /loginpetugas.php", async () => {
  server.answer({ body: { status: "success" } });
  await login("  budi santoso ", " kata sandi\t");
  const request = server.lastRequest();
  expect(request.method).toBe("POST");
  expect(request.url).toBe("/satwa/apps/api/v1/loginpetugas.php");
  expect(request.headers["content-type"]).toMatch(/^application\/x-www-form-urlencoded/);
  // The outer spaces and the tab are gone, while the space inside each value stays and is
  // form-encoded as a plus sign.
  expect(request.body).toBe("userid=budi+santoso&password=kata+sandi");
});

/**
 * Fields left out of `data` are expected to be null, so a comparison with toEqual also shows that
 * the datasource filled in nothing the server did not send.
 */
const success = (data: Partial<LoginResponseData>, message: string | null = "ok") =>
  new LoginResponse({
    status: "success",
    message,
    data: new LoginResponseData({
      email: null,
      userId: null,
      username: null,
      token: null,
      deviceToken: null,
      ...data,
    }),
  });

// Each row gives the case, the server's answer, the expected status and a check of the rest. The
// status alone is not enough, since a refusal, a wait and an unreadable answer all end in "error".
test.each<[string, FixtureAnswer, string, (r: LoginResponse) => void]>([
  [
    "success with the e-mail null",
    {
      body: {
        status: "success",
        message: "ok",
        data: { userid: "P01", username: "Budi", email: null },
      },
    },
    "success",
    (r) => expect(r).toEqual(success({ userId: "P01", username: "Budi" })),
  ],
  [
    "the token of a server that issues one",
    { body: { status: "success", message: "ok", data: { userid: "P01", token: "abc" } } },
    "success",
    (r) => {
      expect(r.data?.token).toBe("abc");
      // Printing a response must not reveal the token, as a response may end up in a log line.
      expect(String(r)).not.toContain("abc");
    },
  ],
  [
    "another status with a message and no data",
    { body: { status: "gagal", message: "Password salah" } },
    "gagal",
    (r) =>
      expect(r).toEqual(
        new LoginResponse({ status: "gagal", message: "Password salah", data: null }),
      ),
  ],
  [
    "a number as user ID",
    { body: { status: "success", data: { userid: 7, username: "Budi" } } },
    "error",
    (r) => expect(r.message).toContain('"userid"'),
  ],
  [
    "status 500",
    { status: 500, body: { status: "success" } },
    "error",
    (r) => {
      // The body claims success, but the HTTP status decides: a 500 counts as a server that could
      // not be reached, not as a refused password.
      expect(r.message).toContain("500");
      expect(r.failure).toEqual(SignInFailure.unreachable);
    },
  ],
  [
    "a refusal answered 401",
    { status: 401, body: { status: "error", message: "User ID atau password salah" } },
    "error",
    (r) => expect(r.failure).toEqual(SignInFailure.refused),
  ],
  [
    "429 with the wait in Retry-After",
    { status: 429, headers: { "Retry-After": "120" }, body: { status: "error" } },
    "error",
    (r) => expect(r.failure).toEqual(SignInFailure.tooManyAttempts(120)),
  ],
  [
    "a JSON array",
    { body: [{ status: "success" }] },
    "error",
    (r) => {
      // The object inside the array says success, yet it is not unwrapped; an answer of the wrong
      // shape gives no data.
      expect(r.data).toBeNull();
      expect(r.failure).toEqual(SignInFailure.unreachable);
    },
  ],
  [
    "JSON text not labelled as JSON",
    { contentType: "text/html", body: JSON.stringify({ status: "success" }) },
    "error",
    (r) => expect(r.data).toBeNull(),
  ],
  ["an empty answer", { body: null }, "error", (r) => expect(r.data).toBeNull()],
])("reads %s", async (_case, answer, status, check) => {
  // The answer must be set before the call, as the server replies with whatever is set when the
  // request arrives.
  server.answer(answer);
  const response = await login();
  expect(response.status).toBe(status);
  check(response);
});

test("no connection at all is a refusal with the error's text", async () => {
  // Starting a server and closing it again gives an address where nothing listens any more. The
  // URL is taken before the close.
  const closed = await startFixtureServer();
  const baseUrl = closed.baseUrl;
  await closed.close();
  const response = await new LoginDatasource(new DioUtil(baseUrl)).login("petugas", "rahasia");
  expect(response.status).toBe("error");
  // Either wording is accepted, since the text depends on the HTTP adapter in use.
  expect(response.message).toMatch(/ECONNREFUSED|Network Error/);
  expect(response.data).toBeNull();
  expect(response.failure).toEqual(SignInFailure.unreachable);
});
