/*
 * Checks what SatwaDatasource.save sends for a photo and how it reads the answer, against a
 * fixture server that keeps the last request. The photo travels as Base64 inside a form body, so
 * the main test follows random bytes through both encodings and back. The others cover refusals,
 * empty answers, foreign pages and a missing animal number.
 */
import { randomBytes } from "node:crypto";

import { JsonTypeError } from "../../../src/core/json/json_reader";
import { DioUtil } from "../../../src/core/util/dio_util";
import { SatwaDatasource } from "../../../src/features/satwa/data/datasources/satwa_datasource";
import { SatwaUploadPhotoResponse } from "../../../src/features/satwa/data/models/satwa_upload_photo_response";
import { SatwaUploadRequest } from "../../../src/features/satwa/data/models/satwa_upload_request";
import { type FixtureAnswer, fixtureServerForFile } from "../../support/fixture_server";

const server = fixtureServerForFile();
let datasource: SatwaDatasource;

beforeEach(() => {
  // Set again before each test, so none inherits the answer of the one before.
  server.answer({ body: { success: true } });
  datasource = new SatwaDatasource(new DioUtil(server.baseUrl));
});

/** Bytes whose Base64 has "+", "/" and "=" padding, so the form encoding shows. */
function photoBytes(): Buffer {
  for (;;) {
    // 60001 bytes leave 1 over when divided by 3, so the Base64 ends in two = signs. Whether + and
    // / occur is up to chance, hence the loop.
    const bytes = randomBytes(3 * 20_000 + 1);
    const text = bytes.toString("base64");
    if (text.includes("+") && text.includes("/")) return bytes;
  }
}

describe("the photo upload", () => {
  test("the photo arrives percent-encoded and decodes to the very same bytes", async () => {
    const bytes = photoBytes();
    const sent: (number | null)[] = [];
    server.answer({ body: { success: true, message: "Foto tersimpan" } });
    const answer = await datasource.save(
      new SatwaUploadRequest({ nosatwa: "SAT-004", foto: bytes.toString("base64") }),
      (share) => sent.push(share),
    );
    expect(answer).toEqual(
      new SatwaUploadPhotoResponse({ success: true, message: "Foto tersimpan" }),
    );
    const request = server.lastRequest();
    expect(request.url).toBe("/satwa/apps/api/v1/satwa.php?method=UPDATE");
    expect(request.body).toMatch(/^nosatwa=SAT-004&foto=[A-Za-z0-9%]+%3D%3D$/);
    // A form decoder reads a bare + as a space, which would damage the Base64, so it has to travel
    // as %2B.
    expect(request.body).toContain("%2B");
    expect(request.body).toContain("%2F");
    const foto = new URLSearchParams(request.body).get("foto") ?? "";
    expect(Buffer.from(foto, "base64").equals(bytes)).toBe(true);
    // Only the last share is checked, which leaves the number of progress reports before it open.
    expect(sent.at(-1)).toBe(1);
  });

  test.each<[string, FixtureAnswer, SatwaUploadPhotoResponse | null]>([
    [
      '"success" false with the reason',
      { body: { success: false, message: "Nomor satwa tidak dikenal" } },
      new SatwaUploadPhotoResponse({ success: false, message: "Nomor satwa tidak dikenal" }),
    ],
    ["no answer (204)", { status: 204, body: null }, null],
  ])("reads an answer of %s", async (_case, answer, expected) => {
    server.answer(answer);
    // A refusal inside a 200 comes back as a value and does not throw, and an answer without a
    // body gives null.
    const read = await datasource.save(
      new SatwaUploadRequest({ nosatwa: "SAT-004", foto: "AAAA" }),
    );
    expect(read).toEqual(expected);
  });

  test("a 200 that is not the server's answer fails", async () => {
    server.answer({ contentType: "text/html", body: "<html>Masuk ke Wi-Fi</html>" });
    // Status 200 alone is not enough: a web page, such as a Wi-Fi login, must reject and not pass
    // for a stored photo.
    await expect(
      datasource.save(new SatwaUploadRequest({ nosatwa: "SAT-004", foto: "AAAA" })),
    ).rejects.toThrow(JsonTypeError);
  });

  test("an absent animal number is sent as the bare key", async () => {
    // Null leaves the key in the body without an = sign; the field is not dropped.
    await datasource.save(new SatwaUploadRequest({ nosatwa: null, foto: "AAAA" }));
    expect(server.lastRequest().body).toBe("nosatwa&foto=AAAA");
  });
});
