// Calls of the console API in the curator's session (its cookie goes along by itself). A refusal
// becomes an ApiError carrying the server's Indonesian message; a 401 also ends the session here.

import { CONSOLE_API, currentCsrfToken, forgetSession } from "./session";

export class ApiError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

const sessionEndedListeners = new Set<() => void>();

/** Told when the server no longer accepts the session (expired, ended by an administrator). */
export function onSessionEnded(listener: () => void): () => void {
  sessionEndedListeners.add(listener);
  return () => sessionEndedListeners.delete(listener);
}

async function call(path: string, init: RequestInit = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  const csrfToken = currentCsrfToken();
  const method = (init.method ?? "GET").toUpperCase();
  if (csrfToken !== null && method !== "GET") headers.set("x-csrf-token", csrfToken);
  let res: Response;
  try {
    res = await fetch(`${CONSOLE_API}${path}`, { ...init, headers });
  } catch {
    throw new ApiError(0, "Tidak dapat terhubung ke server");
  }
  if (res.ok) return res;
  const body = (await res.json().catch(() => null)) as { message?: string } | null;
  if (res.status === 401) {
    forgetSession();
    for (const listener of sessionEndedListeners) listener();
  }
  throw new ApiError(res.status, body?.message ?? `Permintaan gagal (${res.status})`);
}

export async function getJson<T>(path: string): Promise<T> {
  return (await (await call(path)).json()) as T;
}

export async function sendJson<T>(method: "POST" | "PUT", path: string, body: unknown): Promise<T> {
  const res = await call(path, {
    method,
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await res.json()) as T;
}

/** Downloads a file from the API under the name the server gives it. */
export async function download(path: string): Promise<void> {
  const res = await call(path);
  const name = /filename="([^"]+)"/.exec(res.headers.get("content-disposition") ?? "")?.[1];
  const url = URL.createObjectURL(await res.blob());
  const link = document.createElement("a");
  link.href = url;
  link.download = name ?? "satwa.csv";
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Query text of the given parameters, leaving out empty ones. */
export function queryText(params: Record<string, string | undefined>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== "") search.set(key, value);
  }
  const text = search.toString();
  return text === "" ? "" : `?${text}`;
}

/** Where the server serves a photo path such as "foto/3f….jpg". */
export const photoUrl = (foto: string) => `/satwa/apps/api/v1/${foto}`;
