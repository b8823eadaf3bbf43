/*
 * Drives DioUtil's axios client against a local fixture server and checks both ends of a call:
 * what the server received as address, form body and headers, and what the caller gets back as
 * data, error or log entries. Each test begins with a server that answers success and a new
 * DioUtil on its base URL. A test that needs another answer has to set it before it makes the
 * call, and one that reads the log has to await logged first.
 */
import { AxiosError } from "axios";

import { setTokenProvider } from "../../../src/core/util/auth_token";
import { CALL_TIMEOUT_MS, DioUtil, UPLOAD_TIMEOUT_MS } from "../../../src/core/util/dio_util";
import { type FormMap } from "../../../src/core/util/form_encoding";
import { SessionExpiry } from "../../../src/core/util/session_expiry";
import {
  FIXTURE_API_PATH,
  startFixtureServer,
  fixtureServerForFile,
} from "../../support/fixture_server";

const server = fixtureServerForFile();
let dio: DioUtil;

beforeEach(() => {
  server.answer({ body: { status: "success" } });
  dio = new DioUtil(server.baseUrl);
});
// The token provider is not part of a DioUtil but shared by the clients, so one left in place
// would add an Authorization header to calls in later tests.
afterEach(() => setTokenProvider(null));

/** Lets the logger write the entries it defers until the call has been passed on. */
const logged = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Turns a rejection into a value, so that a test can look into the error. A call that succeeds
 * yields null, which is no AxiosError, so the test stops here instead of passing unnoticed; an
 * error of another class is refused in the same way.
 */
async function failure(call: Promise<unknown>): Promise<AxiosError> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof AxiosError)) throw new Error(`expected the call to fail, got ${error}`);
  return error;
}

describe("form bodies", () => {
  // Each row holds a map and the exact text the server must receive. A space becomes "+" and a
  // real plus "%2B", so "a b+c" arrives as "a+b%2Bc". Null writes the key alone, while an empty
  // text keeps its "=", so the two stay distinguishable.
  test.each<[string, FormMap, string]>([
    ["space and plus", { userid: "a b+c", password: "x" }, "userid=a+b%2Bc&password=x"],
    ["an absent value as the bare key", { nosatwa: null, nama: "Gajah" }, "nosatwa&nama=Gajah"],
    ["an empty text", { catatan: "" }, "catatan="],
    ["Base64", { foto: "ab+/cd==" }, "foto=ab%2B%2Fcd%3D%3D"],
    [
      "non-ASCII text",
      { nama: "Harimau Sumatera – jantan ü" },
      "nama=Harimau+Sumatera+%E2%80%93+jantan+%C3%BC",
    ],
    [
      "reserved marks",
      { c: "!*'();:@&=$,/?#[]" },
      "c=%21%2A%27%28%29%3B%3A%40%26%3D%24%2C%2F%3F%23%5B%5D",
    ],
    ["the map's order", { z: "1", a: "2", m: "3" }, "z=1&a=2&m=3"],
  ])("%s", async (_name, body, sent) => {
    await dio.client.post("/pencatatan_pakan.php?method=POST", body);
    const request = server.lastRequest();
    expect(request.body).toBe(sent);
    expect(request.headers["content-type"]).toBe("application/x-www-form-urlencoded");
  });

  test("a text body is sent unchanged and no body is an empty one", async () => {
    // A text counts as already encoded: encoding it again would turn its "&" into "%26" and join
    // the fields.
    await dio.client.post("/x.php", "raw=text&as+is");
    expect(server.lastRequest().body).toBe("raw=text&as+is");
    await dio.client.request({ method: "GET", url: "/x.php" });
    expect(server.lastRequest()).toMatchObject({ method: "GET", body: "" });
  });
});

describe("addresses", () => {
  // The expected addresses leave out the API path, which the assertion puts in front. Parameters
  // are joined with "?" or, when the path already has a query, with "&". In the last row the
  // doubled slash shrinks to one, "./" disappears and "b/../" cancels itself, which leaves
  // "/a/satwa.php".
  test.each<[string, string, FormMap | undefined, string]>([
    ["a path on the base", "/loginpetugas.php", undefined, "/loginpetugas.php"],
    [
      "query on a path without ?",
      "/checklist.php",
      { method: "GET", petugasid: "P 7" },
      "/checklist.php?method=GET&petugasid=P+7",
    ],
    [
      "query on a path with ?",
      "/pencatatan_pakan.php?method=GET",
      { petugasid: "P7" },
      "/pencatatan_pakan.php?method=GET&petugasid=P7",
    ],
    ["doubled slashes and dot segments", "//a/./b/../satwa.php", undefined, "/a/satwa.php"],
  ])("%s", async (_name, path, params, sent) => {
    await dio.client.request({ method: "GET", url: path, params });
    expect(server.lastRequest().url).toBe(FIXTURE_API_PATH + sent);
  });

  test("a full address is used unchanged", async () => {
    // The origin lacks the API path, so a client that still put its base in front would show it in
    // the received address.
    await dio.client.get(`${server.origin}/elsewhere.php?a=1`);
    expect(server.lastRequest().url).toBe("/elsewhere.php?a=1");
  });
});

describe("answers", () => {
  test("a 404 fails with the 404 answer attached", async () => {
    server.answer({ status: 404, body: { status: "error", message: "not here" } });
    const error = await failure(dio.client.post("/satwa.php", { method: "VIEW" }));
    expect(error.response?.status).toBe(404);
    expect(error.response?.data).toEqual({ status: "error", message: "not here" });
  });

  // A 304 is no server error, yet it must reject like the 500 and keep its status on the attached
  // response.
  test.each<[string, number]>([
    ["a 3xx without a location", 304],
    ["a server error", 500],
  ])("%s fails too", async (_name, status) => {
    server.answer({ status, body: null });
    expect((await failure(dio.client.get("/x.php"))).response?.status).toBe(status);
  });

  // The content type alone decides about parsing: the same {"a":1} stays a string under text/html
  // or without a type. Under a JSON type an empty body gives null instead of a parse error.
  test.each<[string, string | null, string, unknown]>([
    ["JSON", "application/json; charset=utf-8", '{"a":[1,"b"]}', { a: [1, "b"] }],
    ["text/json", "text/json", "[true]", [true]],
    ["a +json type", "application/problem+json", '{"x":null}', { x: null }],
    ["an empty JSON body", "application/json", "", null],
    ["JSON labelled text/html", "text/html", '{"a":1}', '{"a":1}'],
    ["JSON with no content type", null, '{"a":1}', '{"a":1}'],
  ])("%s", async (_name, contentType, body, data) => {
    server.answer({ contentType, body });
    const answer = await dio.client.get("/x.php");
    expect(answer.data).toEqual(data);
  });

  test("malformed UTF-8 in a text answer is replaced", async () => {
    // 0x61 is "a". 0xc3 opens a two-byte character, but 0x28 cannot continue it, so 0xc3 alone
    // becomes U+FFFD and 0x28 stays "(". The last three bytes are a valid "€".
    server.answer({
      contentType: "text/plain",
      body: Uint8Array.from([0x61, 0xc3, 0x28, 0xe2, 0x82, 0xac]),
    });
    expect((await dio.client.get("/x.php")).data).toBe("a\uFFFD(€");
  });

  test("a call that gets no answer in time fails with a time-out", async () => {
    expect(dio.client.defaults.timeout).toBe(CALL_TIMEOUT_MS);
    // The server leaves the call open, so only the client's own limit can end it; 200 ms replaces
    // the default for this one call to keep the test short.
    server.answer({ hang: true });
    const error = await failure(dio.client.get("/x.php", { timeout: 200 }));
    // axios reports a time-out under either code, depending on its transitional settings.
    expect(error.code).toMatch(/ECONNABORTED|ETIMEDOUT/);
  });

  test("an upload reports its progress and may wait longer", async () => {
    const progress: number[] = [];
    const foto = "A".repeat(200_000);
    await dio.client.post(
      "/satwa.php",
      { method: "UPLOAD", foto },
      { timeout: UPLOAD_TIMEOUT_MS, onUploadProgress: (event) => progress.push(event.loaded) },
    );
    expect(UPLOAD_TIMEOUT_MS).toBe(300_000);
    // "A" needs no escaping, so the body is 19 + 200,000 = 200,019 characters long, and the last
    // progress event must report that same total.
    expect(server.lastRequest().body).toHaveLength("method=UPLOAD&foto=".length + foto.length);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress[progress.length - 1]).toBe(server.lastRequest().body.length);
  });
});

describe("the session token", () => {
  test("is sent as a Bearer header only when there is one", async () => {
    await dio.client.get("/x.php");
    expect(server.lastRequest().headers.authorization).toBeUndefined();
    // The provider is set after the client was made, and the next call already carries its token,
    // so the token is looked up per call.
    setTokenProvider(() => "t0k3n");
    await dio.client.get("/x.php");
    expect(server.lastRequest().headers.authorization).toBe("Bearer t0k3n");
  });

  test("never goes to another server's full address", async () => {
    setTokenProvider(() => "t0k3n");
    // A second server has an origin of its own, and the token belongs to the base URL's server
    // alone.
    const other = await startFixtureServer();
    try {
      await dio.client.get(`${other.origin}/x`);
      expect(other.lastRequest().headers.authorization).toBeUndefined();
    } finally {
      await other.close();
    }
  });
});

describe("a session the server has ended", () => {
  let reported: number;
  let stopListening: () => void;
  beforeEach(() => {
    reported = 0;
    stopListening = SessionExpiry.listen(() => reported++);
  });
  // Without this, the listener of a finished test could still be called by a report in a later
  // one.
  afterEach(() => stopListening());

  const refused = (status: number) => server.answer({ status, body: { success: false } });

  test("is reported by a 401 to a call with the current token, once for that token", async () => {
    setTokenProvider(() => "tok-a");
    refused(401);
    await failure(dio.client.get("/x.php"));
    // A second client with the same token is refused too and the count stays at 1, so what was
    // already reported is remembered outside the single DioUtil.
    await failure(new DioUtil(server.baseUrl).client.post("/y.php", {}));
    expect(reported).toBe(1);
    // A new token can be reported again, once.
    setTokenProvider(() => "tok-b");
    await failure(dio.client.get("/x.php"));
    expect(reported).toBe(2);
  });

  // Each case that sets a token uses one no other test here has, because a token already reported
  // would stay silent for that reason and the case would prove nothing.
  test.each<[string, () => Promise<unknown>]>([
    ["a 401 to a call without a token (a refused sign-in)", () => dio.client.get("/x.php")],
    [
      "a 401 to a call with a token of its own (the revoke at sign-out)",
      () => {
        setTokenProvider(() => "tok-c");
        return dio.client.post("/x.php", {}, { headers: { Authorization: "Bearer old" } });
      },
    ],
    [
      "a 401 for a token replaced meanwhile (a new sign-in)",
      () => {
        let token = "tok-d";
        setTokenProvider(() => token);
        // This runs once the request has arrived with tok-d and swaps the token before the 401
        // goes back, so the refused token is no longer the current one.
        server.answer(() => {
          token = "tok-e";
          return { status: 401, body: {} };
        });
        return dio.client.get("/x.php");
      },
    ],
    [
      "a 403 to a call with the current token",
      () => {
        setTokenProvider(() => "tok-f");
        refused(403);
        return dio.client.get("/x.php");
      },
    ],
  ])("is not reported by %s", async (_case, call) => {
    // Set before call runs, so that a case with an answer of its own, such as the 403, replaces
    // this one.
    refused(401);
    await failure(call());
    expect(reported).toBe(0);
  });
});

describe("the request log", () => {
  test("shows the user ID in full and masks the password and the Authorization header", async () => {
    setTokenProvider(() => "secret-token");
    server.answer({
      body: { status: "success", data: { id: "P7", token: "secret-token", devicetoken: "dev-2" } },
    });
    await dio.client.post("/loginpetugas.php", {
      userid: "petugas 7",
      password: "rahasia-123",
      devicetoken: "dev-1",
    });
    await logged();

    // One call makes exactly two entries, the request and then its answer; rest would catch a
    // third.
    const [request, answer, ...rest] = dio.logger.history;
    expect(rest).toEqual([]);
    const address = `${server.baseUrl}/loginpetugas.php`;
    expect(request?.message).toContain(`POST ${address}`);
    expect(request?.message).toContain('"userid": "petugas 7"');
    expect(request?.message).toMatch(/"password": "\*+"/);
    expect(request?.message).toMatch(/"Authorization": "\*+"/);
    expect(answer?.message).toContain(`POST ${address}`);
    expect(answer?.message).toContain("200 OK");
    expect(answer?.message).toContain('"id": "P7"');
    // The answer's body carries secrets as well, so the search covers both entries. "dev-" matches
    // the device token that was sent as well as the one that came back.
    const all = dio.logger.history.map((entry) => entry.message).join("\n");
    expect(all).not.toContain("rahasia");
    expect(all).not.toContain("secret-token");
    expect(all).not.toContain("dev-");
  });

  test("the password's mask does not depend on its length", async () => {
    await dio.client.post("/loginpetugas.php", { userid: "u", password: "a" });
    await dio.client.post("/loginpetugas.php", { userid: "u", password: "a much longer password" });
    await logged();
    // Only request entries hold the password. The captured group is the text between its quotes,
    // and it must be the same for 1 character as for 22.
    const masks = dio.logger.history
      .filter((entry) => entry.message.startsWith("Request"))
      .map((entry) => /"password": "(.*)"/.exec(entry.message)?.[1]);
    expect(masks).toHaveLength(2);
    expect(masks[0]).toMatch(/^\*+$/);
    expect(masks[1]).toBe(masks[0]);
  });

  test("a long value is written as its start and its length", async () => {
    // Three characters 2000 times make 6000; the entry keeps the first 64 and states the count.
    // The second check also rules out a long run of the value elsewhere in the entry.
    const foto = "Qk0".repeat(2000);
    await dio.client.post("/satwa.php", { method: "UPLOAD", foto });
    await logged();
    const request = dio.logger.history[0]?.message ?? "";
    expect(request).toContain(`"foto": "${foto.slice(0, 64)}… (6000 chars)"`);
    expect(request).not.toContain(foto.slice(0, 1025));
  });

  test("an error entry has the address, status, message, body and headers", async () => {
    server.answer({ status: 404, body: { message: "hilang" }, headers: { "X-Trace": "t1" } });
    await failure(dio.client.post("/satwa.php", { method: "VIEW" }));
    await logged();
    const error = dio.logger.history.find((entry) => entry.level === "error");
    expect(error?.message).toContain(`POST ${server.baseUrl}/satwa.php`);
    expect(error?.message).toContain("404 Not Found");
    expect(error?.message).toContain("Request failed with status code 404");
    expect(error?.message).toContain('"message": "hilang"');
    // The header was sent as "X-Trace"; names appear in the log in lower case.
    expect(error?.message).toContain('"x-trace": "t1"');
  });

  test("a failure to write an entry does not change the call's outcome", async () => {
    const write = jest.spyOn(dio.logger, "info").mockImplementation(() => {
      throw new Error("console gone");
    });
    await expect(dio.client.get("/x.php")).resolves.toMatchObject({ status: 200 });
    // Entries are written after the call has been passed on, so without this wait the throwing
    // writer might not have run yet and the last check would come too early.
    await logged();
    expect(write).toHaveBeenCalled();
  });
});
