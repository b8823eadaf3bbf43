/** Phones install the app itself: there is no page to keep. */
export function keepAppForOffline(): void {}
