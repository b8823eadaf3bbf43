export const SESSION_EXPIRED_MESSAGE = "Sesi tidak berlaku, silakan masuk lagi";

type Listener = () => void;

const listeners = new Set<Listener>();
let lastExpired: string | null = null;

/**
 * Word that the server no longer takes the signed-in keeper's token (it expired, or was revoked
 * there). The HTTP client reports it from whichever call was refused; the app root listens and
 * ends the session on the device, so no screen needs code of its own for it.
 */
export abstract class SessionExpiry {
  /** Tells the listeners once per token, however many calls in flight were refused for it. */
  static report(token: string): void {
    if (token === lastExpired) return;
    lastExpired = token;
    for (const listener of [...listeners]) listener();
  }

  /** Calls `listener` on each expiry from now on; returns the function that stops it. */
  static listen(listener: Listener): () => void {
    const own = (): void => listener();
    listeners.add(own);
    return () => {
      listeners.delete(own);
    };
  }
}
