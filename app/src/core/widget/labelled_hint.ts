/** What a tappable row says to a screen reader: its name, and what a tap does. */
export function labelledHint(label: string, hint: string) {
  return { accessibilityLabel: label, accessibilityHint: hint };
}
