/** What a table shows for a value that was left empty. */
export const dash = (value: string | null | undefined) =>
  value === null || value === undefined || value === "" ? "-" : value;
