// The names behind the IDs of a page of audit entries: who made each change and what it changed,
// as a curator knows them. An entry keeps its IDs; a name is only added where one is known (a
// removed group, say, has none any more).

import type { Kysely } from "kysely";
import type { Schema } from "../db/schema.ts";
import type { AuditEntry } from "./audit.ts";

export interface AuditNames {
  /** The actor's name. */
  actor: string | null;
  /** The name of what was changed. */
  target: string | null;
  /** Names of the IDs in the detail, by the detail's key (e.g. "groupId"). */
  detail: Record<string, string>;
}

type TargetKind = "keeper" | "animal" | "group" | "activity";

/** What an action's target names; actions not listed name nothing to look up. */
const TARGET_KIND: Record<string, TargetKind> = {
  "satwa.tambah": "animal",
  "satwa.ubah": "animal",
  "grup.ubah": "group",
  "kegiatan.tambah": "group",
  "kegiatan.ubah": "activity",
  "petugas.tambah": "keeper",
  "petugas.sandi": "keeper",
  "petugas.keluarkan": "keeper",
  "petugas.peran": "keeper",
};

const groupIdOf = (entry: AuditEntry): number | undefined => {
  if (entry.detail === null) return undefined;
  const detail = JSON.parse(entry.detail) as { groupId?: unknown };
  return typeof detail.groupId === "number" ? detail.groupId : undefined;
};

const idsOf = (texts: Iterable<string>): number[] =>
  [...new Set(texts)].map(Number).filter((id) => Number.isSafeInteger(id));

/** One lookup per kind of name, whatever the page's size. */
export async function auditNames(
  db: Kysely<Schema>,
  entries: readonly AuditEntry[],
): Promise<AuditNames[]> {
  const wanted: Record<TargetKind, Set<string>> = {
    keeper: new Set(entries.map((e) => e.actor)),
    animal: new Set(),
    group: new Set(),
    activity: new Set(),
  };
  for (const entry of entries) {
    const kind = TARGET_KIND[entry.action];
    if (kind !== undefined) wanted[kind].add(entry.target);
    const groupId = groupIdOf(entry);
    if (groupId !== undefined) wanted.group.add(String(groupId));
  }
  const [keepers, animals, groups, activities] = await Promise.all([
    namesOf(wanted.keeper.size, () =>
      db
        .selectFrom("keepers")
        .select(["user_id as key", "name"])
        .where("user_id", "in", [...wanted.keeper])
        .execute(),
    ),
    namesOf(wanted.animal.size, () =>
      db
        .selectFrom("animals")
        .select(["no_satwa as key", "nama as name"])
        .where("no_satwa", "in", [...wanted.animal])
        .execute(),
    ),
    namesOf(idsOf(wanted.group).length, () =>
      db
        .selectFrom("activity_groups")
        .select(["id as key", "nama as name"])
        .where("id", "in", idsOf(wanted.group))
        .execute(),
    ),
    namesOf(idsOf(wanted.activity).length, () =>
      db
        .selectFrom("activities")
        .select(["id as key", "detail as name"])
        .where("id", "in", idsOf(wanted.activity))
        .execute(),
    ),
  ]);
  const byKind: Record<TargetKind, Map<string, string>> = {
    keeper: keepers,
    animal: animals,
    group: groups,
    activity: activities,
  };
  return entries.map((entry): AuditNames => {
    const kind = TARGET_KIND[entry.action];
    const groupId = groupIdOf(entry);
    const groupName = groupId === undefined ? undefined : groups.get(String(groupId));
    return {
      actor: keepers.get(entry.actor) ?? null,
      target: kind === undefined ? null : (byKind[kind].get(entry.target) ?? null),
      detail: groupName === undefined ? {} : { groupId: groupName },
    };
  });
}

async function namesOf(
  count: number,
  query: () => Promise<{ key: string | number; name: string }[]>,
): Promise<Map<string, string>> {
  if (count === 0) return new Map();
  return new Map((await query()).map((row) => [String(row.key), row.name]));
}
