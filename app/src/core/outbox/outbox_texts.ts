/** The message after a save that could not reach the server and waits on the device. */
export const KEPT_TITLE = "Disimpan di perangkat";
export const KEPT_MESSAGE = "Akan dikirim otomatis saat ada sinyal";

/**
 * The kept message after a save that waits: the server's reason when the server answered and held
 * it back (the phone had signal), else the wait for a signal.
 */
export function keptMessage(serverReason: string | null): string {
  if (serverReason === null) return KEPT_MESSAGE;
  return `${serverReason.replace(/[.!\s]+$/, "")}. Akan dikirim lagi otomatis.`;
}
