import type {
  KeeperRefresh,
  KeeperReplica,
  KeptList,
} from "../../../../core/replica/keeper_replica";
import {
  appendListPage,
  mergeListChanges,
  type RecordKeys,
} from "../../../../core/replica/list_merge";
import type {
  RegisterListAnswer,
  RegisterListAsk,
} from "../../../register/data/models/register_list_answer";
import { ChecklistKegiatan } from "../models/checklist_kegiatan/checklist_kegiatan";

const HISTORY_KEYS: RecordKeys = { id: "IDKegiatan", date: "Tanggal", time: "Waktu" };
/** The history shows whole: a first load reads it in pages this big, then syncs by change. */
const HISTORY_PAGE = 500;

type Ask = (ask: RegisterListAsk) => Promise<RegisterListAnswer<ChecklistKegiatan> | null>;
interface Loaded {
  readonly records: readonly ChecklistKegiatan[];
  readonly since: string | null;
}

/** Every page, newest first, with the first page's cursor to sync from once they are in. */
async function loadWhole(ask: Ask): Promise<Loaded> {
  let records: readonly ChecklistKegiatan[] = [];
  let since: string | null = null;
  let before: string | null = null;
  do {
    const answer = await ask({ kind: "page", limit: HISTORY_PAGE, before });
    if (answer === null) return { records, since: null };
    if (answer.kind !== "page")
      return { records: answer.kind === "whole" ? answer.records : [], since: null };
    records = appendListPage(records, answer.items, HISTORY_KEYS);
    since ??= answer.since;
    before = answer.next;
  } while (before !== null);
  return { records, since };
}

/**
 * The keeper's checklist history brought up to date: by its changes since the last answer when
 * one is kept, else loaded whole. A server that ignores the parameters is taken at its list.
 */
export async function syncHistory(
  replica: KeeperReplica,
  list: string,
  refresh: KeeperRefresh,
  ask: Ask,
): Promise<KeptList<ChecklistKegiatan>> {
  const kept = replica.read(list, ChecklistKegiatan.fromJson);
  const since = kept === null ? null : (replica.cursors(list)?.since ?? null);
  let loaded: Loaded;
  if (kept === null || since === null) loaded = await loadWhole(ask);
  else {
    const answer = await ask({ kind: "since", since });
    if (answer?.kind === "changes" && !answer.full) {
      const records = mergeListChanges(
        kept.records,
        answer.items,
        answer.deleted,
        true,
        HISTORY_KEYS,
      );
      loaded = { records, since: answer.next };
    } else if (answer?.kind === "changes") loaded = await loadWhole(ask);
    else loaded = { records: answer?.kind === "whole" ? answer.records : [], since: null };
  }
  const keptAt = refresh.keep(list, loaded.records, { since: loaded.since, before: null });
  return { records: loaded.records, refreshedAt: keptAt ?? new Date().toISOString() };
}
