import { useMemo, useState } from "react";

import { ListMemory } from "../../../../core/widget/list_memory";
import type { Satwa } from "../../data/models/satwa";
import { filterSatwa, searchable } from "./satwa_search";

/** Every animal row is this high, with or without a photo, so that long lists scroll lightly. */
export const SATWA_ROW_HEIGHT = 72;

/**
 * The search of an animal screen and where the screen was left: `place` names the screen, whose
 * query and scroll position outlive it, so that it opens again as the keeper left it.
 */
export function useSatwaSearch(list: readonly Satwa[], place: string) {
  const [opening] = useState(() => ListMemory.get(place));
  const [query, setQuery] = useState(opening.query);
  const entries = useMemo(() => searchable(list), [list]);
  const shown = useMemo(() => filterSatwa(entries, query), [entries, query]);
  return {
    query,
    shown,
    search: (text: string) => {
      setQuery(text);
      ListMemory.set(place, { query: text });
    },
    listProps: {
      rowHeight: SATWA_ROW_HEIGHT,
      initialOffset: opening.offset,
      onScrolled: (offset: number) => ListMemory.set(place, { offset }),
    },
  };
}
