// Names for the texts of the hot queries, under which a PostgreSQL connection keeps each one
// parsed and planned: a call then only binds its values and runs it. Parsing and planning a
// short read cost the database about as much as running it.
//
// Only queries built once (compiled-once.ts) are named: their texts are few and fixed, so what a
// connection keeps stays small. Every other query is parsed on every call.

const names = new Map<string, string>();

/** Gives `text` a name of its own, the same for as long as the process runs. */
export function nameStatement(text: string): void {
  if (!names.has(text)) names.set(text, `satwa_${names.size + 1}`);
}

/** The name given to `text`, if any. */
export function statementName(text: string): string | undefined {
  return names.get(text);
}
