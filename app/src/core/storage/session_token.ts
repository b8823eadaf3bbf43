import type { TokenStore } from "./token_store";

/**
 * The signed-in keeper's token: kept in memory for every call, and in a token store so that it
 * survives a restart.
 */
export class SessionToken {
  private value: string | null = null;

  constructor(private readonly store: TokenStore) {}

  current(): string | null {
    return this.value;
  }

  /** Takes up the token kept from an earlier run. */
  async restore(): Promise<void> {
    this.value = await this.store.read();
  }

  async replace(token: string | null): Promise<void> {
    this.value = token;
    await this.store.write(token);
  }
}
