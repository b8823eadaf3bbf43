/*
 * Passes JSON maps to SatwaListResponse.fromJson and compares the result with an expected
 * response, both as text. `outcome` turns a thrown error into its name, so accepted and refused
 * input share one table. Two responses count as equal here when they print alike.
 */
import { Satwa } from "../../../src/features/satwa/data/models/satwa";
import { SatwaListResponse } from "../../../src/features/satwa/data/models/satwa_list_response";

/**
 * The photo's key has a capital F; the row with a lower-case "foto" shows that such a value is
 * ignored and the photo stays null.
 */
const gajah = { nosatwa: "SAT-001", nama: "Gajah", Foto: "foto/a.jpg" };
const animals = (...data: Satwa[]) => new SatwaListResponse({ success: true, data });

/** What a reading gives: the response's text form, or the name of the error that aborted it. */
function outcome(json: Record<string, unknown>): string {
  try {
    return String(SatwaListResponse.fromJson(json));
  } catch (error) {
    return error instanceof Error ? error.name : String(error);
  }
}

// One bad element aborts the whole reading: in the row with `nosatwa: 7` the valid first animal
// isn't returned either.
test.each<[string, Record<string, unknown>, SatwaListResponse | "JsonTypeError"]>([
  ["an empty list", { success: true, data: [] }, animals()],
  ["no data", { success: false }, new SatwaListResponse({ success: false, data: null })],
  [
    "animals in the server's order",
    { success: true, data: [gajah, { nosatwa: "SAT-002", nama: "Komodo", Foto: "foto/b.png" }] },
    animals(
      new Satwa({ noSatwa: "SAT-001", nama: "Gajah", foto: "foto/a.jpg" }),
      new Satwa({ noSatwa: "SAT-002", nama: "Komodo", foto: "foto/b.png" }),
    ),
  ],
  [
    'no "Foto"',
    { success: true, data: [{ nosatwa: "S", nama: "Komodo" }] },
    animals(new Satwa({ noSatwa: "S", nama: "Komodo", foto: null })),
  ],
  [
    '"Foto": null',
    { success: true, data: [{ ...gajah, Foto: null }] },
    animals(new Satwa({ noSatwa: "SAT-001", nama: "Gajah", foto: null })),
  ],
  [
    'a lower-case "foto"',
    { success: true, data: [{ nosatwa: "S", nama: null, foto: "foto/a.jpg" }] },
    animals(new Satwa({ noSatwa: "S", nama: null, foto: null })),
  ],
  [
    'a number "nosatwa"',
    { success: true, data: [gajah, { ...gajah, nosatwa: 7 }] },
    "JsonTypeError",
  ],
  ['a text "success"', { success: "true", data: [gajah] }, "JsonTypeError"],
  ['a number "success"', { success: 1, data: [] }, "JsonTypeError"],
  ["an element that is not an object", { success: true, data: [gajah, null] }, "JsonTypeError"],
])("%s", (_name, json, expected) => {
  // String leaves the text "JsonTypeError" as it is, so the same comparison serves the rows that
  // expect an error.
  expect(outcome(json)).toBe(String(expected));
});
