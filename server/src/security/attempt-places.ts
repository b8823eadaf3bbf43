// Sign-in attempts that wait for a place among those being checked of one key (a user ID, an
// address, ...): each attempt that ends in this process frees a place in each of its keys and
// wakes the longest waiting attempt of one of them; a time-out covers attempts that end in
// another process.

const waiting: { key: string; wake: () => void }[] = [];

/** Resolves when an attempt of this process of `key` has ended and it is this one's turn, or after `ms`. */
export function placeFreed(key: string, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const waiter = {
      key,
      wake: () => {
        clearTimeout(timer);
        const at = waiting.indexOf(waiter);
        if (at >= 0) waiting.splice(at, 1);
        resolve();
      },
    };
    const timer = setTimeout(waiter.wake, ms);
    waiting.push(waiter);
  });
}

/**
 * An attempt of these keys ended. A failure may have filled a limit: every waiter of its keys
 * looks again (and is refused at once when it did).
 */
export function attemptEnded(keys: readonly string[], failed: boolean): void {
  if (!failed) {
    waiting.find((waiter) => keys.includes(waiter.key))?.wake();
    return;
  }
  for (const waiter of waiting.filter((other) => keys.includes(other.key))) waiter.wake();
}
