// The curator's session: the server keeps it in a cookie that this page's script cannot read.
// The page holds only the token that its changes must carry, in memory.

import type { Me } from "./types";

export const CONSOLE_API = "/console/api";

/** Where older versions of the console kept the curator's bearer token. */
const OLD_TOKEN_KEY = "satwa-console-token";

let csrfToken: string | null = null;

/** The token that a change sends in X-CSRF-Token, or null while signed out. */
export const currentCsrfToken = (): string | null => csrfToken;

/** Removes a token left by an older version of the console: it no longer opens anything here. */
export function forgetOldToken(): void {
  localStorage.removeItem(OLD_TOKEN_KEY);
}

export function forgetSession(): void {
  csrfToken = null;
}

/** What the server answers about the session: who is signed in, and the token for changes. */
export type SessionAnswer = { signedIn: false } | ({ signedIn: true; csrfToken: string } & Me);

/** Takes the session that an answer describes; answers the curator, or null when signed out. */
export function adoptSession(answer: SessionAnswer): Me | null {
  if (!answer.signedIn) {
    csrfToken = null;
    return null;
  }
  csrfToken = answer.csrfToken;
  return { userId: answer.userId, nama: answer.nama, role: answer.role };
}

export class SignInError extends Error {}

/** Signs in; answers the curator, or throws a SignInError with the text to show. */
export async function signIn(userId: string, password: string): Promise<Me> {
  let res: Response;
  try {
    res = await fetch(`${CONSOLE_API}/session`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ userId, password }),
    });
  } catch {
    throw new SignInError("Tidak dapat terhubung ke server");
  }
  if (res.status === 429) {
    const seconds = Number(res.headers.get("retry-after") ?? "60");
    const minutes = Math.max(1, Math.ceil(seconds / 60));
    throw new SignInError(`Terlalu banyak percobaan, coba lagi dalam ${minutes} menit`);
  }
  const body = (await res.json().catch(() => null)) as
    (SessionAnswer & { message?: string }) | null;
  if (res.ok && body?.signedIn === true) return adoptSession(body) as Me;
  if (res.status >= 500) throw new SignInError("Server sedang bermasalah, coba lagi");
  // A keeper who is no curator is told so.
  if (res.status === 403 && typeof body?.message === "string") throw new SignInError(body.message);
  throw new SignInError("User ID atau kata sandi salah");
}

/** Ends the session here at once, and on the server as far as it can be reached. */
export async function signOut(): Promise<void> {
  const token = csrfToken;
  forgetSession();
  if (token === null) return;
  await fetch(`${CONSOLE_API}/session`, {
    method: "DELETE",
    headers: { "x-csrf-token": token },
  }).catch(() => undefined);
}
