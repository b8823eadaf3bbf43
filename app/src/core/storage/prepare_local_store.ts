/** Phones open the store synchronously; nothing has to happen first. */
export const prepareLocalStore: (() => Promise<void>) | null = null;
