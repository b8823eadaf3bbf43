/** The message after a save that could not reach the server and waits on the device. */
export const KEPT_TITLE = "Disimpan di perangkat";
export const KEPT_MESSAGE = "Akan dikirim otomatis saat ada sinyal";
