import NetInfo, { type NetInfoState } from "@react-native-community/netinfo";
import { act } from "@testing-library/react-native";

const watchers = () => jest.mocked(NetInfo.addEventListener).mock.calls.map(([watch]) => watch);

/**
 * The platform's connection watchers from now on: `returns()` tells each of them that the
 * connection was lost and came back, as a phone's does when the signal returns.
 */
export function connectionWatchers(): { returns(): Promise<void> } {
  const from = watchers().length;
  return {
    async returns() {
      const since = watchers().slice(from);
      if (since.length === 0) throw new Error("nothing watches the connection");
      await act(async () => {
        for (const watch of since) watch({ isConnected: false } as NetInfoState);
        for (const watch of since) watch({ isConnected: true } as NetInfoState);
      });
    },
  };
}
