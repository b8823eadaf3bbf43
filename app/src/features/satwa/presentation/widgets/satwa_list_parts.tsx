import { FreshnessLine } from "../../../../core/widget/freshness_line";
import { EmptyPlaceholder } from "../../../../core/widget/empty_placeholder";
import type { SatwaState } from "../bloc/satwa_state";
import { NoSatwaFound, SatwaSearchField } from "./satwa_search_field";

/** Above an animal list, not scrolled with it: the search, and how old a kept list is. */
export function SatwaListHeader({
  state,
  query,
  onSearch,
}: {
  state: SatwaState;
  query: string;
  onSearch: (text: string) => void;
}) {
  return (
    <>
      <SatwaSearchField query={query} onSearch={onSearch} />
      <FreshnessLine stale={state.stale} refreshedAt={state.refreshedAt} />
    </>
  );
}

/**
 * In place of an empty animal list: "Tidak ada data" only once the server said there are none,
 * never while the list is still unknown (loading, or without signal and nothing kept).
 */
export function SatwaListEmpty({ state, query }: { state: SatwaState; query: string }) {
  if (query.trim() === "" && state.foundNone) return <EmptyPlaceholder />;
  return <NoSatwaFound query={query} />;
}
