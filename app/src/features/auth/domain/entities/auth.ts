/** The generic form the local store keeps a session record in. */
export interface AuthJson {
  id: string | null;
  username: string | null;
  email: string | null;
  password: string | null;
}

/**
 * The signed-in session: the keeper's user ID, name and e-mail as the server returned them at
 * sign-in. The password is never kept (the property stays empty). A record read from or written
 * to the local store is a stored record; two stored records are equal when they are the same
 * stored row, and a record that is not stored equals only itself.
 */
export class Auth {
  readonly email: string | null;
  readonly password: string | null = null;

  private constructor(
    readonly id: string | null,
    readonly username: string | null,
    email: string | null,
    readonly isStored: boolean,
  ) {
    this.email = email;
  }

  static create(
    id: string | null,
    username: string | null,
    options: { email?: string | null } = {},
  ) {
    return new Auth(id, username, options.email ?? null, false);
  }

  /** A record as the local store holds it. */
  static stored(row: { id: string | null; username: string | null; email: string | null }): Auth {
    return new Auth(row.id, row.username, row.email, true);
  }

  /** Reads the store's generic form; an object without the key "id" is rejected. */
  static fromJson(json: unknown): Auth {
    if (typeof json !== "object" || json === null || Array.isArray(json) || !("id" in json)) {
      throw new Error('Invalid Auth: an object with the key "id" is required');
    }
    const record = json as Record<string, unknown>;
    const text = (key: string) =>
      typeof record[key] === "string" ? (record[key] as string) : null;
    return Auth.create(text("id"), text("username"), { email: text("email") });
  }

  toJson(): AuthJson {
    return { id: this.id, username: this.username, email: this.email, password: null };
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return other instanceof Auth && this.isStored && other.isStored && this.id === other.id;
  }

  get hashCode(): number {
    let hash = 17;
    for (const ch of `Auth:${this.id ?? "\u0000"}`) hash = (hash * 31 + ch.charCodeAt(0)) | 0;
    return hash;
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
