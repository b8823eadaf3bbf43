import { useCallback, useEffect, useRef } from "react";

/**
 * While a dialog is open: the keyboard's focus goes to its first button when it is drawn, Esc
 * closes it, and once it is closed the focus goes back to what opened it (if that is still there).
 */
export function useDialogFocus(
  visible: boolean,
  onEscape: () => void,
): (node: object | null) => void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    if (!visible) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      escape.current();
    };
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("keydown", onKey);
      if (opener?.isConnected === true) opener.focus();
    };
  }, [visible]);

  // The dialog's body is drawn a frame after it is asked for: focus goes in once it is there.
  return useCallback((node: object | null) => {
    const element = node as unknown as HTMLElement | null;
    if (element === null) return;
    const first = element.querySelector<HTMLElement>('[tabindex="0"], button');
    (first ?? element).focus();
  }, []);
}
