import type { DeviceTokenStore } from "../../../../core/storage/device_token_store";
import { Logger } from "../../../../core/util/logger";

const logger = new Logger("DeviceTokens");

/** More keepers than share one phone; the oldest one's token goes first. */
export const MAX_DEVICE_TOKENS = 20;

/**
 * The device tokens the server handed out at sign-in here, one per user ID, kept across
 * sign-outs: sent with the next sign-in of that user ID, they let the keeper in while strangers'
 * failed guesses lock the account elsewhere. A store that fails costs only that protection, never
 * the sign-in.
 */
export class DeviceTokens {
  constructor(private readonly store: DeviceTokenStore) {}

  async of(userId: string): Promise<string | null> {
    try {
      return (await this.store.read()).find((entry) => entry.userId === userId)?.token ?? null;
    } catch (error) {
      logger.warning(`the device tokens cannot be read: ${describe(error)}`);
      return null;
    }
  }

  async keep(userId: string, token: string): Promise<void> {
    try {
      const others = (await this.store.read()).filter((entry) => entry.userId !== userId);
      await this.store.write([...others, { userId, token }].slice(-MAX_DEVICE_TOKENS));
    } catch (error) {
      logger.warning(`the device token cannot be kept: ${describe(error)}`);
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
