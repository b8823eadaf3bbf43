// A list that the server hands out a page at a time: the first page when the query changes,
// more on demand; a failure is kept for the screen to show, and trying again repeats the call.

import { useCallback, useEffect, useRef, useState } from "react";
import { ApiError, getJson } from "../api/client";
import type { Page } from "../api/types";

export interface Paged<T> {
  items: T[];
  loading: boolean;
  error: string | null;
  hasMore: boolean;
  loadMore: () => void;
  reload: () => void;
}

export function usePaged<T>(path: string): Paged<T> {
  const [items, setItems] = useState<T[]>([]);
  const [next, setNext] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [generation, setGeneration] = useState(0);
  // Answers of an older query (or page) must not land on a newer one.
  const latest = useRef(0);

  const fetchPage = useCallback(
    async (cursor: string | null, append: boolean) => {
      const ticket = ++latest.current;
      setLoading(true);
      setError(null);
      const separator = path.includes("?") ? "&" : "?";
      const url =
        cursor === null ? path : `${path}${separator}cursor=${encodeURIComponent(cursor)}`;
      try {
        const page = await getJson<Page<T>>(url);
        if (ticket !== latest.current) return;
        setItems((old) => (append ? [...old, ...page.items] : page.items));
        setNext(page.next);
      } catch (e) {
        if (ticket !== latest.current) return;
        setError(e instanceof ApiError ? e.message : "Terjadi kesalahan");
      } finally {
        if (ticket === latest.current) setLoading(false);
      }
    },
    [path],
  );

  useEffect(() => {
    setItems([]);
    setNext(null);
    void fetchPage(null, false);
  }, [fetchPage, generation]);

  return {
    items,
    loading,
    error,
    hasMore: next !== null,
    loadMore: () => void fetchPage(next, true),
    reload: () => setGeneration((g) => g + 1),
  };
}

/**
 * What a table of a paged list says when it has no rows: nothing while a failure is shown under
 * it, for "no records" would be a guess.
 */
export function emptyText<T>(paged: Paged<T>, none: string): string | null {
  if (paged.error !== null) return null;
  return paged.loading ? "Memuat…" : none;
}
