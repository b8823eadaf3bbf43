// The frame of a table wider (or taller) than its place: it scrolls, and since a keyboard scrolls
// only what has focus, it takes focus too, named for a screen reader.

import type { ReactNode } from "react";

export function TableScroll({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="table-scroll" tabIndex={0} role="region" aria-label={label}>
      {children}
    </div>
  );
}
