/**
 * On a phone the modal view itself takes the screen reader in (and the back button closes it),
 * so nothing more is needed here; the web build moves the keyboard's focus by hand.
 */
export function useDialogFocus(
  _visible: boolean,
  _onEscape: () => void,
): (node: object | null) => void {
  return noFocus;
}

function noFocus(): void {}
