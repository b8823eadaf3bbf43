// Sign-in with the same user ID and password as in the keepers' app.

import { type FormEvent, useState } from "react";
import { signIn } from "../api/session";
import type { Me } from "../api/types";

/**
 * The form keeps its own state and hands the result of signIn to the parent through onSignedIn. A
 * failure leaves both fields as typed, so the curator can correct them and submit again.
 */
export function LoginPage({ onSignedIn }: { onSignedIn: (me: Me) => void }) {
  const [userId, setUserId] = useState("");
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  async function submit(event: FormEvent) {
    // Comes before the busy test, so that a submit dropped there does not make the browser load
    // the page anew either.
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      // Spaces around the user ID are cut, so " 123 " goes out as "123", while the password is
      // sent exactly as typed, since a space may belong to it.
      onSignedIn(await signIn(userId.trim(), password));
    } catch (e) {
      setError(e instanceof Error ? e.message : "Gagal masuk");
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the button
      // disabled.
      setBusy(false);
    }
  }

  return (
    <main className="login">
      <form onSubmit={submit} aria-label="Masuk">
        <h1>Konsol Kurator</h1>
        <p className="muted">Masuk dengan User ID dan kata sandi Satwa.</p>
        <label>
          User ID
          <input
            value={userId}
            onChange={(e) => setUserId(e.target.value)}
            autoComplete="username"
            required
          />
        </label>
        <label>
          Kata Sandi
          <input
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            autoComplete="current-password"
            required
          />
        </label>
        {error !== null && (
          <p className="error" role="alert">
            <strong>Gagal</strong> {error}
          </p>
        )}
        <button type="submit" disabled={busy}>
          {busy ? "Memproses…" : "Masuk"}
        </button>
      </form>
    </main>
  );
}
