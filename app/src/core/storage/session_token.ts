import { Logger } from "../util/logger";
import type { TokenStore } from "./token_store";

const logger = new Logger("SessionToken");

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

  /**
   * Takes up the token kept from an earlier run. Yields false when the store cannot read it (a
   * phone's keystore can lose its key after an OS update or a restore): then there is no token,
   * and the unreadable one is dropped if the store lets it.
   */
  async restore(): Promise<boolean> {
    try {
      this.value = await this.store.read();
      return true;
    } catch (error) {
      this.value = null;
      logger.warning(`the kept token cannot be read: ${describe(error)}`);
      await this.dropKept();
      return false;
    }
  }

  /** Keeps a new token; when the store fails, the error passes and no token is current. */
  async replace(token: string): Promise<void> {
    this.value = null;
    await this.store.write(token);
    this.value = token;
  }

  /** Forgets the token at once; the store's copy goes too when the store lets it. */
  async forget(): Promise<void> {
    this.value = null;
    await this.dropKept();
  }

  private async dropKept(): Promise<void> {
    try {
      await this.store.write(null);
    } catch (error) {
      // Nothing reads a kept token without a stored session, and the next sign-in overwrites it.
      logger.warning(`the kept token cannot be removed: ${describe(error)}`);
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
