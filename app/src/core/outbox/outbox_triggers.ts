import { watchConnectionReturn } from "../util/connection_return";
import type { OutboxSender } from "./outbox_sender";

/**
 * Sends what waits when the connection comes back (at once, whatever the back-off) and when the
 * app returns to the foreground. Answers a function that stops watching.
 */
export function watchForSending(sender: OutboxSender): () => void {
  return watchConnectionReturn((cause) => void sender.drain({ force: cause === "connection" }));
}
