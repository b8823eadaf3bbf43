import { useCallback, useEffect, useRef } from "react";

const FOCUSABLE = '[tabindex="0"], button, input, textarea';

/**
 * While a dialog is open: the keyboard's focus goes to its first button when it is drawn and
 * stays within it (Tab goes round), Esc closes it, and once it is closed the focus goes back to
 * what opened it (if that is still there).
 */
export function useDialogFocus(
  visible: boolean,
  onEscape: () => void,
): (node: object | null) => void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  const dialog = useRef<HTMLElement | null>(null);

  useEffect(() => {
    if (!visible) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        event.preventDefault();
        escape.current();
      } else if (event.key === "Tab" && dialog.current !== null) {
        const stops = [...dialog.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
        const first = stops[0];
        const last = stops[stops.length - 1];
        if (first === undefined || last === undefined) return;
        const inside = dialog.current.contains(document.activeElement);
        if (event.shiftKey && (!inside || document.activeElement === first)) {
          event.preventDefault();
          last.focus();
        } else if (!event.shiftKey && (!inside || document.activeElement === last)) {
          event.preventDefault();
          first.focus();
        }
      }
    };
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("keydown", onKey);
      dialog.current = null;
      if (opener?.isConnected === true) opener.focus();
    };
  }, [visible]);

  // The dialog's body is drawn a frame after it is asked for: focus goes in once it is there.
  return useCallback((node: object | null) => {
    const element = node as HTMLElement | null;
    dialog.current = element;
    if (element === null) return;
    (element.querySelector<HTMLElement>(FOCUSABLE) ?? element).focus();
  }, []);
}
