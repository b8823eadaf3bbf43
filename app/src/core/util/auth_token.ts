/** Gives the session token of the signed-in keeper, or null when there is none. */
export type TokenProvider = () => string | null;

let provider: TokenProvider = () => null;

/** Installed by the sign-in feature; every HTTP call asks it afresh. */
export function setTokenProvider(next: TokenProvider | null): void {
  provider = next ?? (() => null);
}

/** The current token; an empty text counts as none. */
export function currentToken(): string | null {
  const token = provider();
  return token === null || token === "" ? null : token;
}
