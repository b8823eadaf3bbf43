// Row types of the tables. Instants are UTC ISO texts (see time.ts); "tanggal" and "waktu" are
// the local date and time a record was made (the phone's time when believed, else its
// arrival), kept as the app shows them.

import type { ColumnType, Generated } from "kysely";

/** What a signed-in account may do: a keeper keeps records; a curator also reads the console. */
export type Role = "petugas" | "kurator";

export interface KeeperTable {
  user_id: string;
  name: string;
  email: string | null;
  password_hash: string;
  created_at: string;
  role: ColumnType<Role, Role | undefined, Role>;
}

export interface SessionTable {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  keeper_id: string;
  created_at: string;
  expires_at: string;
}

/** A curator's session of the console, carried in an HttpOnly cookie. */
export interface ConsoleSessionTable {
  /** SHA-256 of the cookie's token, hex; the token itself is never stored. */
  token_hash: string;
  keeper_id: string;
  created_at: string;
  /** Moved forward on use (at most once a minute); the idle time-out counts from it. */
  last_used_at: string;
}

export interface LoginFailureTable {
  id: Generated<number>;
  user_id: string;
  address: string;
  failed_at: string;
  /** SHA-256 of the device token the attempt carried, valid for its user ID; else null. */
  device: ColumnType<string | null, string | null | undefined, string | null>;
  /** 1 while the attempt's password is being checked, then 0 when it failed. */
  checking: ColumnType<number, number | undefined, number>;
}

export interface DeviceTokenTable {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  keeper_id: string;
  created_at: string;
  expires_at: string;
}

export interface AnimalTable {
  no_satwa: string;
  nama: string;
  /** Path of the photo relative to the API base, e.g. "foto/3f….jpg". */
  foto: string | null;
  created_at: string;
  updated_at: string;
}

export interface ActivityGroupTable {
  id: Generated<number>;
  nama: string;
}

export interface ActivityTable {
  id: Generated<number>;
  group_id: number;
  detail: string;
}

/** The columns of every record a keeper makes. */
export interface KeeperRecord {
  id: Generated<number>;
  keeper_id: string;
  no_satwa: string;
  tanggal: string;
  waktu: string;
  /** The phone-made ID of the create that stored the record; null for records made without one. */
  client_id: string | null;
  /** The phone's time of the save as it sent it (ISO 8601 with offset); null when it sent none. */
  recorded_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** That time as an instant, when it was believed; null: the record was made at its arrival. */
  made_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** When the server stored the record (its arrival). */
  created_at: string;
  updated_at: string;
  /** The keeper's change number of the record's last change, set by the database (0: older). */
  change_seq: ColumnType<number, never, never>;
}

export interface ChecklistTable extends Omit<KeeperRecord, "no_satwa"> {
  /** Absent when the keeper sent the checklist without choosing an animal. */
  no_satwa: string | null;
  /** The activity IDs exactly as sent, "."-separated. */
  cheklist: string;
  status: string;
}

export interface FeedTable extends KeeperRecord {
  jenis_pakan: string | null;
  jumlah_pakan: string | null;
  sisa_pakan: string | null;
  catatan: string | null;
}

export interface ObservationTable extends KeeperRecord {
  kondisi_fisik: string | null;
  perilaku_abnormal: string | null;
  nafsu_makan: string | null;
  catatan: string | null;
}

/** Every photo an animal has had; the animal's "foto" is the latest of them. */
export interface AnimalPhotoTable {
  id: Generated<number>;
  no_satwa: string;
  foto: string;
  /** Who sent it; null for photos older than this table. */
  keeper_id: string | null;
  /** The capture time as the phone sent it; null when it sent none. */
  recorded_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** That time as an instant, when it was believed; null: taken at its arrival. */
  made_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** When the photo arrived. */
  created_at: string;
}

/** Changes made in the console: who, when, what. */
export interface AuditTable {
  id: Generated<number>;
  at: string;
  actor: string;
  action: string;
  target: string;
  /** JSON of the change's details, never a password. */
  detail: string | null;
}

/** The last change number handed out per keeper, across their records. */
export interface ChangeCounterTable {
  keeper_id: string;
  last_seq: number;
  /** Tombstones up to this number may have been swept away. */
  swept_seq: ColumnType<number, number | undefined, number>;
}

/** What is left of a deleted record, so that a replica learns of the delete. */
export interface RecordTombstoneTable {
  record_table: string;
  record_id: number;
  keeper_id: string;
  change_seq: number;
  deleted_at: string;
}

export interface Schema {
  keepers: KeeperTable;
  sessions: SessionTable;
  console_sessions: ConsoleSessionTable;
  login_failures: LoginFailureTable;
  device_tokens: DeviceTokenTable;
  animals: AnimalTable;
  activity_groups: ActivityGroupTable;
  activities: ActivityTable;
  checklists: ChecklistTable;
  feed_records: FeedTable;
  observations: ObservationTable;
  animal_photos: AnimalPhotoTable;
  audit_log: AuditTable;
  change_counters: ChangeCounterTable;
  record_tombstones: RecordTombstoneTable;
}
