/** What the observer is told about a state holder; kept minimal so this file needs no import of it. */
export interface ObservedBloc {
  readonly name: string;
}

/** Process-wide observer of state holders. */
export interface BlocObserver {
  onError(bloc: ObservedBloc, error: unknown, stack: string | null): void;
}

export type UncaughtErrorHandler = (error: unknown) => void;

interface PlatformErrorUtils {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
}

/** Hands the error to the platform's handler of uncaught errors, which prints it. */
export const platformUncaughtErrorHandler: UncaughtErrorHandler = (error) => {
  const errorUtils = (globalThis as { ErrorUtils?: PlatformErrorUtils }).ErrorUtils;
  if (errorUtils !== undefined) {
    try {
      errorUtils.getGlobalHandler()(error, false);
      return;
    } catch {
      // Some handlers (the web's, the test runner's) rethrow; printing keeps the process going.
    }
  }
  console.error(error);
};

const silentObserver: BlocObserver = { onError: () => undefined };

let observer: BlocObserver = silentObserver;
let uncaughtErrorHandler: UncaughtErrorHandler = platformUncaughtErrorHandler;

export function setBlocObserver(next: BlocObserver): void {
  observer = next;
}

export function getBlocObserver(): BlocObserver {
  return observer;
}

/** Replaces where handler errors go after the observer (tests collect them instead). */
export function setUncaughtErrorHandler(next: UncaughtErrorHandler): void {
  uncaughtErrorHandler = next;
}

export function getUncaughtErrorHandler(): UncaughtErrorHandler {
  return uncaughtErrorHandler;
}
