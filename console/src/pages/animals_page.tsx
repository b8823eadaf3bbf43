// The animals with their latest photo, found by name or number.

import { useState } from "react";
import { Link } from "react-router";
import { photoUrl, queryText } from "../api/client";
import type { Animal } from "../api/types";
import { PagedFooter } from "../components/paged_footer";
import { usePaged } from "../components/use_paged";

/**
 * There is no submit step: typing changes `search`, which changes the path, and `usePaged` then
 * empties the list and fetches a first page for it. Answers to earlier text that arrive late are
 * dropped there by its ticket, so the list matches the newest text.
 */
export function AnimalsPage() {
  const [search, setSearch] = useState("");
  // Trimmed here and not in the state, so the input keeps the spaces as typed while "rusa" and
  // "rusa " ask for the same thing.
  const paged = usePaged<Animal>(`/animals${queryText({ cari: search.trim() })}`);
  return (
    <section>
      <h1>Satwa</h1>
      <label className="search">
        Cari satwa
        <input
          type="search"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          placeholder="Nama atau nomor"
        />
      </label>
      <ul className="animals">
        {paged.items.map((animal) => (
          <li key={animal.noSatwa}>
            <Link to={`/satwa/${encodeURIComponent(animal.noSatwa)}`}>
              {animal.foto === null ? (
                <span className="no-photo">Belum ada foto</span>
              ) : (
                <img src={`${photoUrl(animal.foto)}?thumb=1`} alt={animal.nama} loading="lazy" />
              )}
              <strong>{animal.nama}</strong>
              <span className="muted">{animal.noSatwa}</span>
            </Link>
          </li>
        ))}
      </ul>
      {!paged.loading && paged.error === null && paged.items.length === 0 && (
        <p className="muted">Tidak ada satwa</p>
      )}
      <PagedFooter paged={paged} />
    </section>
  );
}
