import type { FormMap } from "../../../../core/util/form_encoding";
import type { RegisterDeclaration } from "./register_declaration";

/** What a register's form sends to create or change a record; it carries no date or time. */
export type RegisterRequestFields<F extends string> = { [K in F]: string } & {
  nosatwa: string | null;
  /** The signed-in keeper's ID; an update never sends it. */
  petugasid: string | null;
};

/** What the data source needs of any register's request. */
export interface RegisterRequest {
  /** The form body in the register's order; an absent value is sent as the bare key. */
  toJson(): FormMap;
}

/** The request's fields in the register's order, the keeper ID first or last. */
export function registerRequestFields<F extends string>(
  register: RegisterDeclaration<F>,
): (keyof RegisterRequestFields<F> & string)[] {
  const middle = [...register.texts.map((text) => text.field), "nosatwa" as const];
  return register.keeperId === "first" ? ["petugasid", ...middle] : [...middle, "petugasid"];
}

/** The request as its form map, each value exactly as held. */
export function registerRequestJson<F extends string>(
  register: RegisterDeclaration<F>,
  request: RegisterRequestFields<F>,
): FormMap {
  const keyOf = new Map<string, string>(register.texts.map((text) => [text.field, text.key]));
  const values = request as Record<string, string | null>;
  return Object.fromEntries(
    registerRequestFields(register).map((field) => [
      keyOf.get(field) ?? field,
      values[field] ?? null,
    ]),
  );
}
