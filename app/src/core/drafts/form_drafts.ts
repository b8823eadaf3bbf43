import type { LocalStore } from "../storage/local_store";

/**
 * The inputs of forms being filled in, kept in the local store as they are typed: a form that is
 * opened again (after the app was killed, too) gets them back until it is saved or discarded.
 * Each keeper's drafts are their own.
 */
export class FormDrafts {
  constructor(
    private readonly store: LocalStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The kept inputs of this form, or null when there are none (or they cannot be read). */
  read<T>(keeper: string, form: string): T | null {
    const row = this.store.all<{ value: string }>(
      `SELECT "value" FROM "Draft" WHERE "keeper" = ? AND "form" = ?`,
      [keeper, form],
    )[0];
    if (row === undefined) return null;
    try {
      return JSON.parse(row.value) as T;
    } catch {
      return null;
    }
  }

  write(keeper: string, form: string, value: unknown): void {
    const text = JSON.stringify(value);
    this.store.transaction(() =>
      this.store.run(
        `INSERT INTO "Draft" ("keeper", "form", "value", "updatedAt") VALUES (?, ?, ?, ?)
          ON CONFLICT ("keeper", "form") DO UPDATE SET "value" = excluded."value",
          "updatedAt" = excluded."updatedAt"`,
        [keeper, form, text, this.now().toISOString()],
      ),
    );
  }

  /** Forgets the form's inputs: it was saved, or the keeper discarded it. */
  clear(keeper: string, form: string): void {
    this.store.transaction(() =>
      this.store.run(`DELETE FROM "Draft" WHERE "keeper" = ? AND "form" = ?`, [keeper, form]),
    );
  }
}
