import { useEffect, useRef } from "react";

import { watchConnectionReturn } from "./connection_return";

/** Runs `onReturn` while the component is shown, each time the connection or the app comes back. */
export function useConnectionReturn(onReturn: () => void): void {
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });
  useEffect(() => watchConnectionReturn(() => latest.current()), []);
}
