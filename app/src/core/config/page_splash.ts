/** On a phone the platform's own splash screen comes and goes by itself: nothing to do. */
export function removePageSplash(): void {}
