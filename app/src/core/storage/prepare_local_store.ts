/** Phones open the store synchronously at start-up; nothing has to happen first. */
export async function prepareLocalStore(): Promise<void> {}
