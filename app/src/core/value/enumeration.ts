/** One member of an enumeration: compared by identity, printed as "AuthStatus.logged". */
export class EnumMember<N extends string = string, M extends string = string> {
  constructor(
    readonly enumName: N,
    readonly name: M,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

export type Enumeration<N extends string, M extends string> = {
  readonly [K in M]: EnumMember<N, K>;
} & { readonly values: readonly EnumMember<N, M>[] };

/** The member type of an enumeration object: `type AuthStatus = MemberOf<typeof AuthStatus>`. */
export type MemberOf<T extends { readonly values: readonly EnumMember[] }> = T["values"][number];

/**
 * Declares an enumeration:
 *
 *     export const AuthStatus = enumeration("AuthStatus", ["init", "logged", "unlogged"]);
 *     export type AuthStatus = MemberOf<typeof AuthStatus>;
 *
 * Nothing depends on the order of the members; `values` lists them as declared.
 */
export function enumeration<const N extends string, const M extends string>(
  enumName: N,
  members: readonly M[],
): Enumeration<N, M> {
  const table: Record<string, unknown> = {};
  const values: EnumMember<N, M>[] = [];
  for (const name of members) {
    if (name === "values" || Object.hasOwn(table, name)) {
      throw new Error(`${enumName}: member name "${name}" is reserved or repeated`);
    }
    const member = new EnumMember(enumName, name);
    table[name] = member;
    values.push(member);
  }
  table.values = Object.freeze(values);
  return Object.freeze(table) as Enumeration<N, M>;
}
