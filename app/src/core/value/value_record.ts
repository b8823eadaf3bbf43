/**
 * Value records: immutable classes whose equality, hash, text form and copy-with come from one
 * field list. A record is declared as
 *
 *     export class Satwa extends ValueRecord<{
 *       noSatwa: string | null;
 *       nama: string | null;
 *       foto: string | null;
 *     }>("Satwa", ["noSatwa", "nama", "foto"]) {}
 *
 *     new Satwa({ noSatwa: "S1", nama: "Gajah", foto: null });
 *
 * Absent values are `null` (an `undefined` given is stored as `null`). List fields are copied and
 * frozen. Instances are frozen, so subclasses add methods and statics, never instance fields.
 *
 * An event family is an abstract class extending `RecordBase`; each variant passes it as the base
 * and is named "<Family>.<variant>", so it prints as "SatwaEvent.load()":
 *
 *     export abstract class SatwaEvent extends RecordBase {}
 *     export class SatwaLoad extends ValueRecord<NoFields, SatwaEvent>("SatwaEvent.load", [], SatwaEvent) {}
 */

export type NoFields = Record<never, never>;

interface RecordStatics {
  readonly recordName: string;
  readonly fields: readonly string[];
}

/** Values compare element by element for lists and by `equals` for records. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a)) {
    return (
      Array.isArray(b) && a.length === b.length && a.every((item, i) => valueEquals(item, b[i]))
    );
  }
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (typeof a === "object" && a !== null && "equals" in a && typeof a.equals === "function") {
    return a.equals(b) === true;
  }
  return false;
}

function combine(hash: number, next: number): number {
  return (Math.imul(hash, 31) + next) | 0;
}

function textHash(text: string): number {
  let hash = 7;
  for (let i = 0; i < text.length; i++) hash = combine(hash, text.charCodeAt(i));
  return hash;
}

/** A hash consistent with `valueEquals`. */
export function valueHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === "string") return textHash(value);
  if (typeof value === "number") return textHash(String(value));
  if (typeof value === "boolean") return value ? 1231 : 1237;
  if (Array.isArray(value))
    return value.reduce<number>((h, item) => combine(h, valueHash(item)), 1);
  if (value instanceof Date) return textHash(String(value.getTime()));
  if (typeof value === "object" && "hashCode" in value && typeof value.hashCode === "number") {
    return value.hashCode;
  }
  // Other objects compare by identity; a constant hash stays consistent with that.
  return 17;
}

/**
 * The text form of a value in records, events and states, as the log shows them: absent as "null",
 * lists as "[a, b]", records and enumeration members by their own text form.
 */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(valueText).join(", ")}]`;
  if (value instanceof Date) return value.toISOString();
  if (typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    const entries = Object.entries(value).map(([k, v]) => `${k}: ${valueText(v)}`);
    return `{${entries.join(", ")}}`;
  }
  return String(value);
}

/** Shared behaviour of every record; extend it directly only to declare an event family. */
export abstract class RecordBase {
  private statics(): RecordStatics {
    return this.constructor as unknown as RecordStatics;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof RecordBase) || other.constructor !== this.constructor) return false;
    const self = this as unknown as Record<string, unknown>;
    const that = other as unknown as Record<string, unknown>;
    return this.statics().fields.every((field) => valueEquals(self[field], that[field]));
  }

  get hashCode(): number {
    const { recordName, fields } = this.statics();
    const self = this as unknown as Record<string, unknown>;
    return fields.reduce(
      (hash, field) => combine(hash, valueHash(self[field])),
      textHash(recordName),
    );
  }

  toString(): string {
    const { recordName, fields } = this.statics();
    const self = this as unknown as Record<string, unknown>;
    return `${recordName}(${fields.map((field) => `${field}: ${valueText(self[field])}`).join(", ")})`;
  }
}

/** Fields as the record hands them out: read-only, lists as read-only views. */
export type RecordFields<T> = {
  readonly [K in keyof T]: T[K] extends readonly (infer U)[] ? readonly U[] : T[K];
};

export interface RecordMethods<T> {
  /** A copy with the given fields replaced; a field given as null (or undefined) becomes absent. */
  copyWith(changes: Partial<T>): this;
}

export interface RecordClass<T extends object, Base extends RecordBase> {
  new (
    ...init: NoFields extends T ? [init?: T] : [init: T]
  ): Base & RecordFields<T> & RecordMethods<T>;
  readonly recordName: string;
  readonly fields: readonly (keyof T & string)[];
}

function stored(value: unknown): unknown {
  if (value === undefined) return null;
  if (Array.isArray(value)) return Object.freeze([...value]);
  return value;
}

/** Builds the base class of a record named `recordName` with the given fields, in order. */
export function ValueRecord<T extends object, Base extends RecordBase = RecordBase>(
  recordName: string,
  fields: readonly (keyof T & string)[],
  base?: abstract new () => Base,
): RecordClass<T, Base> {
  const fieldList = Object.freeze([...fields]);
  const Parent = (base ?? RecordBase) as unknown as new () => RecordBase;

  class Built extends Parent {
    static readonly recordName = recordName;
    static readonly fields = fieldList;

    constructor(init?: T) {
      super();
      const values = (init ?? {}) as Partial<Record<string, unknown>>;
      for (const key of Object.keys(values)) {
        if (!fieldList.includes(key as keyof T & string)) {
          throw new Error(`${recordName}: "${key}" is not in its field list`);
        }
      }
      for (const field of fieldList) {
        Object.defineProperty(this, field, { value: stored(values[field]), enumerable: true });
      }
      Object.freeze(this);
    }

    copyWith(changes: Partial<T>): this {
      const self = this as unknown as Record<string, unknown>;
      const next: Record<string, unknown> = {};
      for (const field of fieldList) {
        next[field] = Object.hasOwn(changes, field)
          ? (changes as Record<string, unknown>)[field]
          : self[field];
      }
      const Own = this.constructor as new (init: Record<string, unknown>) => this;
      return new Own(next);
    }
  }
  return Built as unknown as RecordClass<T, Base>;
}
