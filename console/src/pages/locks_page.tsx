// Sign-in locks: which accounts, addresses and devices are locked by failed sign-ins, how many
// failures and until when, with a button that lifts one (the server writes it to the audit log).

import { useCallback, useEffect, useMemo, useState } from "react";
import { ApiError, getJson, sendJson } from "../api/client";
import { DataTable, type TableColumn } from "../components/data_table";

/**
 * One lock as the server lists it. It carries no ID, so its kind and the three nullable fields
 * together tell it from the others.
 */
export interface SignInLock {
  jenis: "akun-alamat" | "akun" | "alamat" | "perangkat";
  akun: string | null;
  alamat: string | null;
  perangkat: string | null;
  kegagalan: number;
  sampai: string;
}

const KINDS: Record<SignInLock["jenis"], string> = {
  "akun-alamat": "Akun dari satu alamat",
  akun: "Akun",
  alamat: "Alamat",
  perangkat: "Perangkat",
};

/**
 * Serves as row key and as the mark of the lock being lifted. Nulls become empty strings, so each
 * field keeps its place: an "akun" lock on x gives "akun x" followed by two spaces.
 */
const lockKey = (lock: SignInLock) =>
  [lock.jenis, lock.akun ?? "", lock.alamat ?? "", lock.perangkat ?? ""].join(" ");

/**
 * What the server is sent to find the lock: its kind and the fields that are set, with null ones
 * left out.
 */
function bodyOf(lock: SignInLock): Record<string, string> {
  const body: Record<string, string> = { jenis: lock.jenis };
  // For a lock on an address or a device the account is not sent, even if the entry names one.
  if (lock.akun !== null && lock.jenis !== "alamat" && lock.jenis !== "perangkat") {
    body.akun = lock.akun;
  }
  if (lock.alamat !== null) body.alamat = lock.alamat;
  if (lock.perangkat !== null) body.perangkat = lock.perangkat;
  return body;
}

export function LocksPage() {
  // Null until the first answer, which is different from an empty list: the table says "Memuat…"
  // for the one and "Tidak ada yang terkunci" for the other.
  const [locks, setLocks] = useState<SignInLock[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The key of the lock being lifted, which disables that row's button against a second click.
  const [busy, setBusy] = useState<string | null>(null);

  // Has no dependencies, so its identity never changes and the effect below fetches on mount only.
  // A failure leaves the rows already loaded in place.
  const reload = useCallback(() => {
    getJson<{ items: SignInLock[] }>("/locks").then(
      (page) => {
        setLocks(page.items);
        setError(null);
      },
      (e: unknown) => setError(e instanceof ApiError ? e.message : "Terjadi kesalahan"),
    );
  }, []);
  useEffect(reload, [reload]);

  // The row is not removed here. The list is fetched again after success and failure alike, so the
  // table shows what the server still holds.
  const lift = useCallback(
    async (lock: SignInLock) => {
      setBusy(lockKey(lock));
      try {
        await sendJson("POST", "/locks/clear", bodyOf(lock));
      } catch (e) {
        // Already lifted (expired, or by another curator) is as good as lifted.
        if (!(e instanceof ApiError && e.status === 404)) {
          setError(e instanceof ApiError ? e.message : "Terjadi kesalahan");
        }
      } finally {
        setBusy(null);
        reload();
      }
    },
    [reload],
  );

  // The button's cell reads busy, so busy must be a dependency; otherwise the cells would keep the
  // old value and the button would not turn disabled.
  const columns = useMemo<TableColumn<SignInLock>[]>(
    () => [
      { id: "jenis", header: "Jenis", cell: (l) => KINDS[l.jenis] },
      { id: "akun", header: "Akun", cell: (l) => l.akun ?? "-" },
      { id: "alamat", header: "Alamat", cell: (l) => l.alamat ?? "-" },
      { id: "kegagalan", header: "Gagal", cell: (l) => String(l.kegagalan) },
      {
        id: "sampai",
        header: "Sampai",
        // The first 19 characters are date and time without the offset:
        // "2026-12-31T08:05:09+07:00" shows as "2026-12-31 08:05:09".
        cell: (l) => <time dateTime={l.sampai}>{l.sampai.slice(0, 19).replace("T", " ")}</time>,
      },
      {
        id: "buka",
        header: "",
        cell: (l) => (
          <button type="button" disabled={busy === lockKey(l)} onClick={() => void lift(l)}>
            Buka kunci
          </button>
        ),
      },
    ],
    [busy, lift],
  );

  return (
    <section>
      <h1>Kunci Masuk</h1>
      {error !== null && (
        <p className="error" role="alert">
          <strong>Gagal</strong> {error}{" "}
          <button type="button" onClick={reload}>
            Coba lagi
          </button>
        </p>
      )}
      <DataTable
        rows={locks ?? []}
        columns={columns}
        rowKey={lockKey}
        empty={locks === null ? (error === null ? "Memuat…" : null) : "Tidak ada yang terkunci"}
      />
    </section>
  );
}
