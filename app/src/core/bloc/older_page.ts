/** Loading the page of older records: none under way, under way, or the last one failed. */
export type ListPaging = "idle" | "loading" | "failed";

/** The part of a list holder's state that pages: the list, whether more waits, the footer. */
export interface PagedListFields<R> {
  list: readonly R[];
  /** Older records wait on the server, to load as the keeper scrolls to the end. */
  older: boolean;
  paging: ListPaging;
}

interface PagedListState<R> extends Readonly<PagedListFields<R>> {
  copyWith(changes: Partial<PagedListFields<R>>): this;
}

/** A loaded page: the whole list as it then shows; null when no older page was known. */
export type OlderPage<R> = { readonly list: readonly R[]; readonly older: boolean } | null;

/**
 * A list holder's handling of the keeper scrolling to the end: loads the page older than the
 * list shown, with the footer's spinner meanwhile. A failed page marks the footer for a retry,
 * never toasts, keeps the list as it was, and passes its error on to the observer. Nothing is
 * emitted once `current` is false (the list was forgotten meanwhile).
 */
export async function loadOlderPage<R, S extends PagedListState<R>>(
  state: () => S,
  emit: (state: S) => void,
  current: () => boolean,
  load: () => Promise<OlderPage<R>>,
): Promise<void> {
  if (!state().older || state().paging === "loading") return;
  emit(state().copyWith({ paging: "loading" }));
  try {
    const page = await load();
    if (current()) {
      emit(
        state().copyWith(
          page === null
            ? { paging: "idle", older: false }
            : { paging: "idle", list: page.list, older: page.older },
        ),
      );
    }
  } catch (error) {
    if (current()) emit(state().copyWith({ paging: "failed" }));
    throw error;
  }
}
