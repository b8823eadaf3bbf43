/*
 * Checks records made from a name and a list of fields: equality by value, hash codes, text form,
 * copying and freezing. ValueRecord returns a class which the samples extend; the name appears in
 * the text form, and the list says which fields the constructor accepts. A third argument puts
 * several records under one base class, as the events show. Enumeration members are the
 * counterpart: single instances compared by identity.
 */
import { Enumeration, enumValues } from "../../../src/core/value/enumeration";
import { type NoFields, RecordBase, ValueRecord } from "../../../src/core/value/value_record";

class Status extends Enumeration {
  static readonly init = new Status("init");
  static readonly loading = new Status("loading");
  static readonly loaded = new Status("loaded");
  /**
   * Private, so the static members are the only instances and comparing them with === is enough.
   * The type's name is passed as text and comes back in "Status.init".
   */
  private constructor(name: string) {
    super("Status", name);
  }
}

/**
 * The field names are repeated as values because the type argument does not exist at run time.
 */
class Item extends ValueRecord<{ noSatwa: string | null; nama: string | null }>("Item", [
  "noSatwa",
  "nama",
]) {}

class ListState extends ValueRecord<{
  status: Status;
  items: readonly Item[];
  message: string | null;
}>("ListState", ["status", "items", "message"]) {}

abstract class ListEvent extends RecordBase {}
/**
 * With NoFields the constructor takes no argument, and the base passed at the end makes instanceof
 * ListEvent hold.
 */
class ListLoad extends ValueRecord<NoFields, ListEvent>("ListEvent.load", [], ListEvent) {}
class ListPick extends ValueRecord<{ item: Item }, ListEvent>(
  "ListEvent.pick",
  ["item"],
  ListEvent,
) {}

/**
 * Functions and not constants: each call builds new objects, so equality in the tests cannot come
 * from identity.
 */
const gajah = () => new Item({ noSatwa: "S1", nama: "Gajah" });
const state = () => new ListState({ status: Status.loaded, items: [gajah()], message: null });

describe("value records", () => {
  test("equal when of the same class with equal fields, lists element by element", () => {
    expect(state().equals(state())).toBe(true);
    expect(state().hashCode).toBe(state().hashCode);
    // Has the same name and fields as Item but is another class, which is enough to make equal
    // contents unequal.
    class OtherItem extends ValueRecord<{ noSatwa: string | null; nama: string | null }>("Item", [
      "noSatwa",
      "nama",
    ]) {}
    expect(gajah().equals(new OtherItem({ noSatwa: "S1", nama: "Gajah" }))).toBe(false);
  });

  test.each<[string, ListState]>([
    ["status", state().copyWith({ status: Status.loading })],
    ["list element", state().copyWith({ items: [new Item({ noSatwa: "S1", nama: "Rusa" })] })],
    ["list length", state().copyWith({ items: [gajah(), gajah()] })],
    ["absent vs text", state().copyWith({ message: "" })],
  ])("differ in %s", (_field, other) => {
    expect(other.equals(state())).toBe(false);
    // Unequal records may in general share a hash code. That these do not shows that the status,
    // the list's elements and length, and null against "" all enter the hash.
    expect(other.hashCode).not.toBe(state().hashCode);
  });

  test.each<[string, { toString(): string }, string]>([
    [
      "a record with a list and a member",
      state(),
      "ListState(status: Status.loaded, items: [Item(noSatwa: S1, nama: Gajah)], message: null)",
    ],
    [
      "an absent field",
      new Item({ noSatwa: null, nama: "Gajah" }),
      "Item(noSatwa: null, nama: Gajah)",
    ],
    ["an event without fields", new ListLoad(), "ListEvent.load()"],
    [
      "an event with a field",
      new ListPick({ item: gajah() }),
      "ListEvent.pick(item: Item(noSatwa: S1, nama: Gajah))",
    ],
    ["an enumeration member", Status.init, "Status.init"],
  ])("text form of %s", (_name, value, text) => {
    expect(String(value)).toBe(text);
  });

  test("copyWith: a field given as null becomes absent, a field left out is kept", () => {
    const withMessage = state().copyWith({ message: "Gagal" });
    expect(withMessage.message).toBe("Gagal");
    expect(withMessage.status).toBe(Status.loaded);
    expect(withMessage.items).toEqual([gajah()]);
    const cleared = withMessage.copyWith({ message: null, status: Status.init });
    expect(cleared).toBeInstanceOf(ListState);
    expect(cleared.message).toBeNull();
    expect(cleared.status).toBe(Status.init);
    expect(cleared.items).toEqual([gajah()]);
    // A key that is present with undefined counts as given and clears the field to null; only a
    // key left out keeps the old value.
    expect(withMessage.copyWith({ message: undefined }).message).toBeNull();
  });

  test("records and their lists are frozen; the caller's list is copied", () => {
    const items = [gajah()];
    const record = new ListState({ status: Status.init, items, message: null });
    // The caller's list now has two items while the record keeps one, so a later change to it
    // cannot reach the record.
    items.push(gajah());
    expect(record.items).toHaveLength(1);
    expect(Object.isFrozen(record.items)).toBe(true);
    // The cast gets past the readonly type, so that the freeze at run time is what is tested.
    expect(() => (record.items as Item[]).push(gajah())).toThrow(TypeError);
    expect(() => Object.assign(record, { message: "x" })).toThrow(TypeError);
  });

  test("events of one family are instances of it; members compare by identity", () => {
    expect(new ListLoad()).toBeInstanceOf(ListEvent);
    // With no fields to compare, being of the same class is enough.
    expect(new ListLoad().equals(new ListLoad())).toBe(true);
    expect(new ListLoad().equals(new ListPick({ item: gajah() }))).toBe(false);
    expect(enumValues(Status)).toEqual([Status.init, Status.loading, Status.loaded]);
    expect(enumValues(Status).filter((member) => member === Status.loaded)).toHaveLength(1);
  });

  test("a field missing from the field list is refused", () => {
    // The type has "b" but the list does not; the constructor throws and names the field instead
    // of dropping its value silently.
    class Broken extends ValueRecord<{ a: string; b: string }>("Broken", ["a"]) {}
    expect(() => new Broken({ a: "1", b: "2" })).toThrow('Broken: "b" is not in its field list');
  });
});
