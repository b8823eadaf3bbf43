/**
 * What a tappable row says to a screen reader: its name, and what a tap does. The browser has no
 * hint of its own, so the hint follows the name.
 */
export function labelledHint(label: string, hint: string) {
  return { accessibilityLabel: `${label}, ${hint}` };
}
