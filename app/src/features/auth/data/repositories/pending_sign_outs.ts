import type { RevocationStore } from "../../../../core/storage/revocation_store";
import { watchConnectionReturn } from "../../../../core/util/connection_return";
import { Logger } from "../../../../core/util/logger";
import type { RevokeOutcome } from "../datasources/login_datasource";

const logger = new Logger("PendingSignOuts");

/** More sign-outs than a phone makes without signal; the oldest tokens have expired by then. */
export const MAX_PENDING_SIGN_OUTS = 8;

/**
 * The sessions that ended on the device but not yet on the server (the sign-out had no signal).
 * Their tokens are kept until the server revokes them, and asked again at start-up, when the
 * connection returns and when the app comes back to the foreground. Tokens are never logged.
 */
export class PendingSignOuts {
  private running: Promise<void> | null = null;
  private again = false;
  /** The tokens kept in this run, also where the store failed to keep them. */
  private readonly inMemory = new Set<string>();

  constructor(
    private readonly store: RevocationStore,
    private readonly revoke: (token: string) => Promise<RevokeOutcome>,
    /** Answers once the store can be used (the browser opens it in the background). */
    private readonly opened: () => Promise<void> = () => Promise.resolve(),
  ) {}

  /**
   * Keeps `token` until the server has revoked it: in the store, so that it is still asked after
   * a restart, and in memory for this run, should the store fail.
   */
  async keep(token: string): Promise<void> {
    this.inMemory.add(token);
    try {
      await this.opened();
      const kept = (await this.store.read()).filter((other) => other !== token);
      await this.store.write([...kept, token].slice(-MAX_PENDING_SIGN_OUTS));
    } catch (error) {
      logger.warning(`a sign-out cannot be kept for after a restart: ${describe(error)}`);
    }
  }

  /**
   * Sends what is kept now (the app starts), and again each time the connection returns or the
   * app comes back to the foreground. Answers a function that stops watching.
   */
  watch(): () => void {
    void this.send();
    return watchConnectionReturn(() => void this.send());
  }

  /** Asks the server to revoke every kept token, oldest first; a call while a round runs joins it. */
  send(): Promise<void> {
    if (this.running !== null) {
      this.again = true;
      return this.running;
    }
    const round = async () => {
      do {
        this.again = false;
        await this.sendAll();
      } while (this.again);
    };
    this.running = round()
      .catch((error: unknown) => {
        // The store failed to forget one: it is asked again next time, and the server says done.
        logger.warning(`a sent sign-out cannot be forgotten: ${describe(error)}`);
      })
      .finally(() => {
        this.running = null;
      });
    return this.running;
  }

  private async sendAll(): Promise<void> {
    await this.opened();
    const stored = await this.readStore();
    const tokens = [...stored, ...[...this.inMemory].filter((token) => !stored.includes(token))];
    for (const token of tokens) {
      // Without signal the others would not get through either.
      if ((await this.revoke(token)) === "retry") return;
      this.inMemory.delete(token);
      // Read again: a sign-out may have kept another token meanwhile.
      await this.store.write((await this.store.read()).filter((other) => other !== token));
    }
  }

  /** What the store keeps; nothing when it cannot be read (this run's tokens are still asked). */
  private async readStore(): Promise<string[]> {
    try {
      return await this.store.read();
    } catch (error) {
      logger.warning(`the kept sign-outs cannot be read: ${describe(error)}`);
      return [];
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
