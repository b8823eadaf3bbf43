// Sign-in attempts that wait for others still being checked: each attempt that ends in this
// process wakes the longest waiting one (one place came free); a time-out covers attempts that
// end in another process.

const waiting: (() => void)[] = [];

/** Resolves when an attempt of this process has ended and it is this waiter's turn, or after `ms`. */
export function attemptEnded(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const wake = () => {
      clearTimeout(timer);
      const at = waiting.indexOf(wake);
      if (at >= 0) waiting.splice(at, 1);
      resolve();
    };
    const timer = setTimeout(wake, ms);
    waiting.push(wake);
  });
}

export function tellAttemptEnded(): void {
  waiting[0]?.();
}
