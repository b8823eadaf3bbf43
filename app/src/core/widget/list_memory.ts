/** Where the keeper left a list screen: what was typed in its search field and how far down. */
export interface ListPlace {
  readonly query: string;
  readonly offset: number;
}

const START: ListPlace = { query: "", offset: 0 };
const places = new Map<string, ListPlace>();

/**
 * The places of the list screens, by a name of each, for the life of the process: a list opened
 * again opens where it was left.
 */
export const ListMemory = {
  get(name: string): ListPlace {
    return places.get(name) ?? START;
  },
  set(name: string, place: Partial<ListPlace>): void {
    places.set(name, { ...ListMemory.get(name), ...place });
  },
  /** Forgets every place; for tests. */
  clear(): void {
    places.clear();
  },
};
