/*
 * Runs queries over a list prepared once by `searchable` and compares the numbers of the animals
 * that `filterSatwa` returns, in list order.
 */
import { Satwa } from "../../../src/features/satwa/data/models/satwa";
import {
  filterSatwa,
  searchable,
} from "../../../src/features/satwa/presentation/widgets/satwa_search";

/**
 * Each animal has a different number, so the number identifies it; null stands for Komodo, the one
 * without a number.
 */
const animals = searchable([
  new Satwa({ noSatwa: "ZOO-0750", nama: "Harimau Sumatra", foto: null }),
  new Satwa({ noSatwa: "ZOO-0075", nama: "Rusa Bawéan", foto: "foto/a.jpg" }),
  new Satwa({ noSatwa: "SAT-001", nama: "ÉLANG  JAWA", foto: null }),
  new Satwa({ noSatwa: "SAT-002", nama: null, foto: null }),
  new Satwa({ noSatwa: null, nama: "Komodo", foto: null }),
]);

// A query has to lie within one field: "harimau zoo" takes a word from the name and one from the
// number of ZOO-0750 and finds nothing.
test.each<[string, string, (string | null)[]]>([
  ["an empty query", "", ["ZOO-0750", "ZOO-0075", "SAT-001", "SAT-002", null]],
  ["only spaces", "   ", ["ZOO-0750", "ZOO-0075", "SAT-001", "SAT-002", null]],
  ["a whole number", "ZOO-0750", ["ZOO-0750"]],
  ["a number in another case", "zoo-0750", ["ZOO-0750"]],
  ["part of a number", "075", ["ZOO-0750", "ZOO-0075"]],
  ["part of a name", "sumat", ["ZOO-0750"]],
  ["a name without its accent", "bawean", ["ZOO-0075"]],
  ["a name with an accent it lacks", "kómodo", [null]],
  ["an accented capital, and spaces run together", "elang jawa", ["SAT-001"]],
  ["a query with spaces around it", "  komodo ", [null]],
  ["words across name and number", "harimau zoo", []],
  ["nothing that matches", "gajah", []],
])("%s (%j) finds %j", (_name, query, numbers) => {
  expect(filterSatwa(animals, query).map((satwa) => satwa.noSatwa)).toEqual(numbers);
});
