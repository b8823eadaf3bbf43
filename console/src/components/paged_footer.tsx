// Under every paged list: the failure with a retry, the spinner, or "Muat lebih banyak".

import type { Paged } from "./use_paged";

export function PagedFooter<T>({ paged }: { paged: Paged<T> }) {
  if (paged.error !== null) {
    return (
      <div className="error" role="alert">
        <strong>Gagal</strong> {paged.error}{" "}
        <button type="button" onClick={paged.items.length === 0 ? paged.reload : paged.loadMore}>
          Coba lagi
        </button>
      </div>
    );
  }
  if (paged.loading) return <p className="muted">Memuat…</p>;
  if (!paged.hasMore) return null;
  return (
    <button type="button" className="more" onClick={paged.loadMore}>
      Muat lebih banyak
    </button>
  );
}
