/**
 * Base of every enumeration. Members are the class's static instances, compared by identity,
 * printed as "AuthStatus.logged"; nothing depends on their order:
 *
 *     export class AuthStatus extends Enumeration {
 *       static readonly init = new AuthStatus("init");
 *       static readonly logged = new AuthStatus("logged");
 *       private constructor(name: string) {
 *         super("AuthStatus", name);
 *       }
 *     }
 */
export abstract class Enumeration {
  protected constructor(
    readonly enumName: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }

  get hashCode(): number {
    let hash = 7;
    for (const char of this.toString()) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) | 0;
    return hash;
  }
}

/** The members of an enumeration class, as declared. */
export function enumValues<T extends Enumeration>(type: { readonly prototype: T }): T[] {
  return Object.values(type).filter(
    (value): value is T =>
      typeof value === "object" &&
      value !== null &&
      Object.getPrototypeOf(value) === type.prototype,
  );
}
