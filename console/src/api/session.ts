// The curator's session: the same sign-in and token as the keepers' app, kept in this browser.

const TOKEN_KEY = "satwa-console-token";
const API = "/satwa/apps/api/v1";

export const storedToken = (): string | null => localStorage.getItem(TOKEN_KEY);

export function forgetToken(): void {
  localStorage.removeItem(TOKEN_KEY);
}

export class SignInError extends Error {}

/** Signs in; answers the token, or throws a SignInError with the text to show. */
export async function signIn(userId: string, password: string): Promise<string> {
  let res: Response;
  try {
    // The console's own sign-in: the server keeps this browser's device token in a cookie.
    res = await fetch("/console/api/sign-in", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ userid: userId, password }),
    });
  } catch {
    throw new SignInError("Tidak dapat terhubung ke server");
  }
  if (res.status === 429) {
    const seconds = Number(res.headers.get("retry-after") ?? "60");
    const minutes = Math.max(1, Math.ceil(seconds / 60));
    throw new SignInError(`Terlalu banyak percobaan, coba lagi dalam ${minutes} menit`);
  }
  const body = (await res.json().catch(() => null)) as {
    status?: string;
    data?: { token?: string };
  } | null;
  const token = body?.data?.token;
  if (res.ok && body?.status === "success" && typeof token === "string") {
    localStorage.setItem(TOKEN_KEY, token);
    return token;
  }
  if (res.status >= 500) throw new SignInError("Server sedang bermasalah, coba lagi");
  throw new SignInError("User ID atau kata sandi salah");
}

/** Ends the session here at once, and on the server as far as it can be reached. */
export async function signOut(): Promise<void> {
  const token = storedToken();
  forgetToken();
  if (token === null) return;
  await fetch(`${API}/logoutpetugas.php`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}` },
  }).catch(() => undefined);
}
