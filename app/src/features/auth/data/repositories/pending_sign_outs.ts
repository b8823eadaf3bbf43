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

  constructor(
    private readonly store: RevocationStore,
    private readonly revoke: (token: string) => Promise<RevokeOutcome>,
    /** Answers once the store can be used (the browser opens it in the background). */
    private readonly opened: () => Promise<void> = () => Promise.resolve(),
  ) {}

  /** Keeps `token` until the server has revoked it; a store that fails throws. */
  async keep(token: string): Promise<void> {
    await this.opened();
    const kept = (await this.store.read()).filter((other) => other !== token);
    await this.store.write([...kept, token].slice(-MAX_PENDING_SIGN_OUTS));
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
        // The store failed; the tokens stay for the next round.
        logger.warning(`the sign-outs to send cannot be read: ${describe(error)}`);
      })
      .finally(() => {
        this.running = null;
      });
    return this.running;
  }

  private async sendAll(): Promise<void> {
    await this.opened();
    for (const token of await this.store.read()) {
      // Without signal the others would not get through either.
      if ((await this.revoke(token)) === "retry") return;
      // Read again: a sign-out may have kept another token meanwhile.
      await this.store.write((await this.store.read()).filter((other) => other !== token));
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
