import type { Satwa } from "../../data/models/satwa";

/**
 * A text as the search compares it: without accents (é is e), in lower case, with runs of
 * spaces made one and none at the ends.
 */
export function searchKey(text: string): string {
  return text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase().replace(/\s+/g, " ").trim();
}

/** An animal with what the search looks in: its name and its number. */
export interface SearchableSatwa {
  readonly satwa: Satwa;
  readonly key: string;
}

export function searchable(list: readonly Satwa[]): SearchableSatwa[] {
  return list.map((satwa) => ({
    satwa,
    key: `${searchKey(satwa.nama ?? "")}\n${searchKey(satwa.noSatwa ?? "")}`,
  }));
}

/** The animals whose name or number holds the query, in the list's order; all for "". */
export function filterSatwa(list: readonly SearchableSatwa[], query: string): Satwa[] {
  const wanted = searchKey(query);
  const found = wanted === "" ? list : list.filter((entry) => entry.key.includes(wanted));
  return found.map((entry) => entry.satwa);
}
