/**
 * Declares the lookup that returns a Chromium path or throws when it finds none.
 */
export function chromiumExecutable(): string;
