// Reads the free-text amounts keepers type for feed given and left ("12 kg", "1,5 kg", "500 gr",
// "2 ikat") into a number and a unit. Masses become kilograms; counted units stay apart, each
// under its own name. Anything else (a range, a word, a number without a unit) is unreadable:
// a chart that guessed would show figures nobody recorded.

export interface Amount {
  value: number;
  /** "kg" for every mass; otherwise the counted unit, e.g. "ikat". */
  unit: string;
}

const KG_PER: Readonly<Record<string, number>> = {
  kg: 1,
  kgs: 1,
  kilo: 1,
  kilogram: 1,
  g: 0.001,
  gr: 0.001,
  grm: 0.001,
  gram: 0.001,
  ons: 0.1,
};

/** Units that count pieces; their plural or short forms map to one name. */
const COUNTED: Readonly<Record<string, string>> = {
  ikat: "ikat",
  buah: "buah",
  bh: "buah",
  ekor: "ekor",
  butir: "butir",
  potong: "potong",
  ptg: "potong",
  batang: "batang",
  btg: "batang",
  lembar: "lembar",
  bungkus: "bungkus",
  sisir: "sisir",
  biji: "biji",
  tandan: "tandan",
  ember: "ember",
  karung: "karung",
  porsi: "porsi",
  pcs: "buah",
  pc: "buah",
};

/** Words that say nothing is there: read as zero, which needs no unit. */
const NOTHING = new Set(["habis", "tidak ada", "tdk ada", "nihil", "kosong", "nol"]);

// A number, a unit stuck to it or after spaces, and nothing else. Decimals with a comma
// (Indonesian) or a point; a point before exactly three digits groups thousands ("1.500 gr").
const AMOUNT = /^(\d+(?:[.,]\d+)?)\s*([a-z]+)?$/;
const THOUSANDS = /^\d{1,3}(?:\.\d{3})+$/;

function numberOf(text: string): number | undefined {
  const plain = THOUSANDS.test(text) ? text.replaceAll(".", "") : text.replace(",", ".");
  const value = Number(plain);
  return Number.isFinite(value) ? value : undefined;
}

/** Rounds away the binary noise of unit conversions (3 × 0.1 kg). */
const tidy = (value: number) => Math.round(value * 1e6) / 1e6;

/** The amount a text states, or undefined when it states none that can be read. */
export function readAmount(text: string | null | undefined): Amount | undefined {
  const words = (text ?? "").trim().toLowerCase().replace(/\s+/g, " ").replace(/\.$/, "");
  if (NOTHING.has(words)) return { value: 0, unit: "kg" };
  const match = AMOUNT.exec(words);
  if (match === null) return undefined;
  const value = numberOf(match[1] as string);
  if (value === undefined) return undefined;
  const unit = match[2];
  if (unit === undefined) return value === 0 ? { value: 0, unit: "kg" } : undefined;
  const kg = KG_PER[unit];
  if (kg !== undefined) return { value: tidy(value * kg), unit: "kg" };
  const counted = COUNTED[unit];
  return counted === undefined ? undefined : { value, unit: counted };
}
