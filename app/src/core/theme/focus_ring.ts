/** On a phone the platform draws the focus of the keyboard and the screen reader itself. */
export function showFocusRing(): void {}
