import NetInfo from "@react-native-community/netinfo";
import { AppState } from "react-native";

import type { OutboxSender } from "./outbox_sender";

/**
 * Sends what waits when the connection comes back (at once, whatever the back-off) and when the
 * app returns to the foreground. Answers a function that stops watching.
 */
export function watchForSending(sender: OutboxSender): () => void {
  let online: boolean | null = null;
  const stopNet = NetInfo.addEventListener((state) => {
    const now = state.isConnected !== false;
    if (now && online === false) void sender.drain({ force: true });
    online = now;
  });
  const foreground = AppState.addEventListener("change", (next) => {
    if (next === "active") void sender.drain();
  });
  return () => {
    stopNet();
    foreground.remove();
  };
}
