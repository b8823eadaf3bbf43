// One answer of the console API for what a page shows now: the latest path's answer (an older
// one never lands on a newer path), its failure's text, and a retry that asks again.

import { useEffect, useState } from "react";
import { ApiError, getJson } from "../api/client";

export function useJson<T>(path: string): {
  data: T | null;
  error: string | null;
  retry: () => void;
} {
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let current = true;
    setError(null);
    getJson<T>(path).then(
      (answer) => current && setData(answer),
      (e: unknown) => current && setError(e instanceof ApiError ? e.message : "Terjadi kesalahan"),
    );
    return () => {
      current = false;
    };
  }, [path, attempt]);
  return { data, error, retry: () => setAttempt((n) => n + 1) };
}
