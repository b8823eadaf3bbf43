import type { FixtureAnswer, RecordedRequest } from "./fixture_server";

/**
 * One keeper's register list as a server that syncs by change and pages would answer it, small
 * enough to read: records newest first, each with its change number, and the deletes as
 * tombstones. Cursors are plain ("s4": after change 4, "b100": below record 100); the app never reads them.
 */
export class KeeperListFixture {
  private rows: { json: Record<string, unknown>; seq: number }[] = [];
  private tombstones: { id: string; seq: number }[] = [];
  private seq = 0;
  /** A `since` older than this is answered `full: true`, as after forgotten tombstones. */
  forgottenBefore = 0;
  /** Answer every call with the whole list, as a server that ignores the parameters. */
  ignoresParameters = false;

  constructor(
    private readonly record: (id: string, text: string) => Record<string, unknown>,
    /** The records' ID key; the checklist history names it "IDKegiatan". */
    private readonly idKey = "id",
  ) {}

  /** Adds records `from`..`to` (the higher the newer), so that the list starts with `to`. */
  addRange(from: number, to: number, text = "a"): this {
    for (let id = from; id <= to; id++) this.add(String(id), text);
    return this;
  }

  add(id: string, text = "a"): void {
    this.rows.unshift({ json: this.record(id, text), seq: ++this.seq });
  }

  change(id: string, text: string): void {
    const row = this.rows.find((r) => r.json[this.idKey] === id);
    if (row === undefined) throw new Error(`no record ${id}`);
    Object.assign(row, { json: this.record(id, text), seq: ++this.seq });
  }

  remove(id: string): void {
    this.rows = this.rows.filter((r) => r.json[this.idKey] !== id);
    this.tombstones.push({ id, seq: ++this.seq });
  }

  /** Answers a list request as the server would. */
  readonly respond = (request: RecordedRequest): FixtureAnswer => {
    const query = new URL(request.url, "http://fixture").searchParams;
    const since = query.get("since");
    const limit = query.get("limit");
    if (this.ignoresParameters || (since === null && limit === null)) {
      return { body: this.rows.map((r) => r.json) };
    }
    if (since !== null) {
      const from = Number(since.slice(1));
      if (from < this.forgottenBefore) {
        return { body: { items: [], deleted: [], next: null, full: true } };
      }
      return {
        body: {
          items: this.rows.filter((r) => r.seq > from).map((r) => r.json),
          deleted: this.tombstones.filter((t) => t.seq > from).map((t) => t.id),
          next: `s${this.seq}`,
          full: false,
        },
      };
    }
    // A page starts after the record its cursor names, wherever newer ones pushed it.
    const before = query.get("before");
    const start =
      before === null ? 0 : this.rows.findIndex((r) => r.json[this.idKey] === before.slice(1)) + 1;
    const page = this.rows.slice(start, start + Number(limit));
    const last = page.at(-1);
    return {
      body: {
        items: page.map((r) => r.json),
        deleted: [],
        next:
          last !== undefined && start + page.length < this.rows.length
            ? `b${String(last.json[this.idKey])}`
            : null,
        since: `s${this.seq}`,
        full: false,
      },
    };
  };
}
