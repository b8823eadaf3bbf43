import NetInfo from "@react-native-community/netinfo";
import { AppState } from "react-native";

/** Why the watcher called: the connection came back, or the app came to the foreground. */
export type ReturnCause = "connection" | "foreground";

/**
 * Calls `onReturn` when the connection comes back after it was lost, and when the app returns to
 * the foreground: the moments a list kept on the device is worth asking the server for again.
 * Answers a function that stops watching.
 */
export function watchConnectionReturn(onReturn: (cause: ReturnCause) => void): () => void {
  let online: boolean | null = null;
  const stopNet = NetInfo.addEventListener((state) => {
    const now = state.isConnected !== false;
    if (now && online === false) onReturn("connection");
    online = now;
  });
  const foreground = AppState.addEventListener("change", (next) => {
    if (next === "active") onReturn("foreground");
  });
  return () => {
    stopNet();
    foreground.remove();
  };
}
