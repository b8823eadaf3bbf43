/** Phones open the store synchronously at start-up; nothing has to happen first. */
export function prepareLocalStore(): Promise<void> | null {
  return null;
}
