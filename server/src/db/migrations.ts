// The schema's history, applied in order at start. A released migration is never edited: a
// change of schema is a new entry at the end.

import { type Kysely, sql } from "kysely";
import { type Migration, Migrator } from "kysely/migration";
import type { Database, Dialect } from "./database.ts";
import { deviceTokens } from "./migration-device-tokens.ts";

type AnyDb = Kysely<unknown>;

// The one difference between the two databases: how a generated integer key is declared.
function tableWithIdIn(dialect: Dialect) {
  return (db: AnyDb, table: string) =>
    dialect === "postgres"
      ? db.schema.createTable(table).addColumn("id", "serial", (c) => c.primaryKey())
      : db.schema
          .createTable(table)
          .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement());
}

function initial(dialect: Dialect): Migration {
  const tableWithId = tableWithIdIn(dialect);

  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable("keepers")
        .addColumn("user_id", "text", (c) => c.primaryKey())
        .addColumn("name", "text", (c) => c.notNull())
        .addColumn("email", "text")
        .addColumn("password_hash", "text", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();

      await db.schema
        .createTable("sessions")
        .addColumn("token_hash", "text", (c) => c.primaryKey())
        .addColumn("keeper_id", "text", (c) =>
          c.notNull().references("keepers.user_id").onDelete("cascade"),
        )
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("expires_at", "text", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("sessions_keeper").on("sessions").column("keeper_id").execute();
      await db.schema.createIndex("sessions_expiry").on("sessions").column("expires_at").execute();

      await tableWithId(db, "login_failures")
        .addColumn("user_id", "text", (c) => c.notNull())
        .addColumn("address", "text", (c) => c.notNull())
        .addColumn("failed_at", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("login_failures_user")
        .on("login_failures")
        .columns(["user_id", "failed_at"])
        .execute();
      await db.schema
        .createIndex("login_failures_address")
        .on("login_failures")
        .columns(["address", "failed_at"])
        .execute();
      await db.schema
        .createIndex("login_failures_time")
        .on("login_failures")
        .column("failed_at")
        .execute();

      await db.schema
        .createTable("animals")
        .addColumn("no_satwa", "text", (c) => c.primaryKey())
        .addColumn("nama", "text", (c) => c.notNull())
        .addColumn("foto", "text")
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("updated_at", "text", (c) => c.notNull())
        .execute();

      await tableWithId(db, "activity_groups")
        .addColumn("nama", "text", (c) => c.notNull().unique())
        .execute();

      await tableWithId(db, "activities")
        .addColumn("group_id", "integer", (c) =>
          c.notNull().references("activity_groups.id").onDelete("restrict"),
        )
        .addColumn("detail", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("activities_group")
        .on("activities")
        .columns(["group_id", "id"])
        .execute();

      const keeperRecord = (table: string) =>
        tableWithId(db, table)
          .addColumn("keeper_id", "text", (c) =>
            c.notNull().references("keepers.user_id").onDelete("restrict"),
          )
          .addColumn("no_satwa", "text", (c) =>
            c.notNull().references("animals.no_satwa").onDelete("restrict"),
          )
          .addColumn("tanggal", "text", (c) => c.notNull())
          .addColumn("waktu", "text", (c) => c.notNull())
          .addColumn("created_at", "text", (c) => c.notNull())
          .addColumn("updated_at", "text", (c) => c.notNull());

      await keeperRecord("checklists")
        .addColumn("cheklist", "text", (c) => c.notNull())
        .addColumn("status", "text", (c) => c.notNull())
        .execute();
      await keeperRecord("feed_records")
        .addColumn("jenis_pakan", "text")
        .addColumn("jumlah_pakan", "text")
        .addColumn("sisa_pakan", "text")
        .addColumn("catatan", "text")
        .execute();
      await keeperRecord("observations")
        .addColumn("kondisi_fisik", "text")
        .addColumn("perilaku_abnormal", "text")
        .addColumn("nafsu_makan", "text")
        .addColumn("catatan", "text")
        .execute();

      // Every list the app asks for is one keeper's records, newest first.
      for (const table of ["checklists", "feed_records", "observations"]) {
        await sql`create index ${sql.id(`${table}_keeper_newest`)} on ${sql.table(table)} (keeper_id, created_at desc, id desc)`.execute(
          db,
        );
      }
    },
  };
}

// A keeper may send a checklist before choosing an animal: its animal becomes optional.
function checklistWithoutAnimal(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      if (dialect === "postgres") {
        await db.schema
          .alterTable("checklists")
          .alterColumn("no_satwa", (c) => c.dropNotNull())
          .execute();
        return;
      }
      // SQLite cannot drop a NOT NULL in place: the table is rebuilt, in one transaction so that
      // a failure leaves the old table as it was.
      await db.transaction().execute(async (trx) => {
        await trx.schema
          .createTable("checklists_rebuilt")
          .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
          .addColumn("keeper_id", "text", (c) =>
            c.notNull().references("keepers.user_id").onDelete("restrict"),
          )
          .addColumn("no_satwa", "text", (c) =>
            c.references("animals.no_satwa").onDelete("restrict"),
          )
          .addColumn("tanggal", "text", (c) => c.notNull())
          .addColumn("waktu", "text", (c) => c.notNull())
          .addColumn("created_at", "text", (c) => c.notNull())
          .addColumn("updated_at", "text", (c) => c.notNull())
          .addColumn("cheklist", "text", (c) => c.notNull())
          .addColumn("status", "text", (c) => c.notNull())
          .execute();
        const columns = sql.raw(
          "id, keeper_id, no_satwa, tanggal, waktu, created_at, updated_at, cheklist, status",
        );
        await sql`insert into checklists_rebuilt (${columns}) select ${columns} from checklists`.execute(
          trx,
        );
        await trx.schema.dropTable("checklists").execute();
        await trx.schema.alterTable("checklists_rebuilt").renameTo("checklists").execute();
        await sql`create index checklists_keeper_newest on checklists (keeper_id, created_at desc, id desc)`.execute(
          trx,
        );
      });
    },
  };
}

/** Roles for the console, every photo an animal has had, and the console's audit log. */
function consoleTables(dialect: Dialect): Migration {
  const tableWithId = tableWithIdIn(dialect);
  return {
    async up(db: AnyDb) {
      await db.schema
        .alterTable("keepers")
        .addColumn("role", "text", (c) => c.notNull().defaultTo("petugas"))
        .execute();

      await tableWithId(db, "animal_photos")
        .addColumn("no_satwa", "text", (c) =>
          c.notNull().references("animals.no_satwa").onDelete("cascade"),
        )
        .addColumn("foto", "text", (c) => c.notNull())
        .addColumn("keeper_id", "text", (c) => c.references("keepers.user_id").onDelete("set null"))
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();
      await sql`create index animal_photos_newest on animal_photos (no_satwa, created_at desc, id desc)`.execute(
        db,
      );
      // The photos that animals carry now are the first entries of their history.
      await sql`insert into animal_photos (no_satwa, foto, keeper_id, created_at)
        select no_satwa, foto, null, updated_at from animals where foto is not null`.execute(db);

      await tableWithId(db, "audit_log")
        .addColumn("at", "text", (c) => c.notNull())
        .addColumn("actor", "text", (c) => c.notNull())
        .addColumn("action", "text", (c) => c.notNull())
        .addColumn("target", "text", (c) => c.notNull())
        .addColumn("detail", "text")
        .execute();
      await sql`create index audit_log_newest on audit_log (at desc, id desc)`.execute(db);

      // The console lists every keeper's records newest first, and per animal.
      for (const table of ["checklists", "feed_records", "observations"]) {
        await sql`create index ${sql.id(`${table}_newest`)} on ${sql.table(table)} (created_at desc, id desc)`.execute(
          db,
        );
        await sql`create index ${sql.id(`${table}_animal_newest`)} on ${sql.table(table)} (no_satwa, created_at desc, id desc)`.execute(
          db,
        );
      }
    },
  };
}

// A record made on a phone carries an ID of the phone's making, so that a create sent again
// after its answer was lost finds the record it already made. Unique per keeper; records made
// without one (older apps) leave it null, which never collides.
const clientIds: Migration = {
  async up(db: AnyDb) {
    for (const table of ["checklists", "feed_records", "observations"]) {
      await db.schema.alterTable(table).addColumn("client_id", "text").execute();
      await db.schema
        .createIndex(`${table}_keeper_client`)
        .unique()
        .on(table)
        .columns(["keeper_id", "client_id"])
        .execute();
    }
  },
};

// A record keeps the phone's time of its save and a photo its capture time (recorded_at, as
// sent), and, when that time was believed, the instant it names (made_at). created_at stays the
// arrival. Rows without made_at count as made at their arrival, so older rows need nothing; an
// animal's timeline orders by that, hence the index on the same expression.
const recordedTimes: Migration = {
  async up(db: AnyDb) {
    for (const table of ["checklists", "feed_records", "observations", "animal_photos"]) {
      await db.schema.alterTable(table).addColumn("recorded_at", "text").execute();
      await db.schema.alterTable(table).addColumn("made_at", "text").execute();
      await sql`create index ${sql.id(`${table}_animal_made`)} on ${sql.table(table)} (no_satwa, (coalesce(made_at, created_at)) desc, id desc)`.execute(
        db,
      );
    }
  },
};

// Every change to a keeper's record moves it to the keeper's next change number, and a deleted
// record leaves a tombstone with one, so that the app can ask for what changed after the number
// it last saw. The numbers come from a counter row per keeper, taken in the writing statement's
// own transaction: a change commits before the next one of the same keeper takes its number, so
// numbers become visible in order, while keepers never wait for each other. Triggers keep the
// numbers on every path that writes a record. Rows older than this keep 0: a replica loads them
// whole before it asks for changes.
function changeFeed(dialect: Dialect): Migration {
  const tables = ["checklists", "feed_records", "observations"];
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable("change_counters")
        .addColumn("keeper_id", "text", (c) => c.primaryKey())
        .addColumn("last_seq", "integer", (c) => c.notNull())
        // Tombstones up to this number may be gone: an older cursor cannot be answered.
        .addColumn("swept_seq", "integer", (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createTable("record_tombstones")
        .addColumn("record_table", "text", (c) => c.notNull())
        .addColumn("record_id", "integer", (c) => c.notNull())
        .addColumn("keeper_id", "text", (c) => c.notNull())
        .addColumn("change_seq", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("deleted_at", "text", (c) => c.notNull())
        .addPrimaryKeyConstraint("record_tombstones_key", ["record_table", "record_id"])
        .execute();
      await db.schema
        .createIndex("record_tombstones_keeper_change")
        .on("record_tombstones")
        .columns(["keeper_id", "record_table", "change_seq"])
        .execute();
      await db.schema
        .createIndex("record_tombstones_keeper_age")
        .on("record_tombstones")
        .columns(["keeper_id", "deleted_at"])
        .execute();
      for (const table of tables) {
        await db.schema
          .alterTable(table)
          .addColumn("change_seq", "integer", (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .createIndex(`${table}_keeper_change`)
          .on(table)
          .columns(["keeper_id", "change_seq"])
          .execute();
      }
      if (dialect === "postgres") await changeTriggersOnPostgres(db, tables);
      else await changeTriggersOnSqlite(db, tables);
    },
  };
}

/** The record tables whose notes ("catatan") the console searches, each with its text index. */
export const NOTED_TABLES = ["feed_records", "observations"] as const;

export const notesIndexOf = (table: (typeof NOTED_TABLES)[number]) => `${table}_notes`;

// The console's notes filter is a substring search. SQLite keeps an FTS5 trigram index of each
// table's notes, its content read from the table itself and kept in step by triggers;
// PostgreSQL a trigram GIN index on the very expression the filter compares, where the
// extension is installed. Self-contained, so that it can be moved in the list.
function consoleIndexes(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      if (dialect === "sqlite") {
        for (const table of NOTED_TABLES) {
          const fts = sql.table(notesIndexOf(table));
          const t = sql.table(table);
          const trigger = (event: string) => sql.id(`${notesIndexOf(table)}_${event}`);
          await sql`create virtual table ${fts} using fts5(catatan, content=${sql.lit(table)}, content_rowid='id', tokenize='trigram')`.execute(
            db,
          );
          await sql`create trigger ${trigger("insert")} after insert on ${t} begin
            insert into ${fts} (rowid, catatan) values (new.id, new.catatan);
          end`.execute(db);
          await sql`create trigger ${trigger("delete")} after delete on ${t} begin
            insert into ${fts} (${fts}, rowid, catatan) values ('delete', old.id, old.catatan);
          end`.execute(db);
          await sql`create trigger ${trigger("update")} after update of catatan on ${t} begin
            insert into ${fts} (${fts}, rowid, catatan) values ('delete', old.id, old.catatan);
            insert into ${fts} (rowid, catatan) values (new.id, new.catatan);
          end`.execute(db);
          await sql`insert into ${fts} (${fts}) values ('rebuild')`.execute(db);
        }
        return;
      }
      // Without the extension (not installed and not ours to install) the filter still works,
      // reading the table.
      const [trigrams] = (
        await sql<{ installed: boolean; installable: boolean }>`select
          exists (select 1 from pg_extension where extname = 'pg_trgm') as installed,
          exists (select 1 from pg_available_extensions where name = 'pg_trgm')
            and has_database_privilege(current_database(), 'CREATE') as installable`.execute(db)
      ).rows;
      if (trigrams?.installed !== true) {
        if (trigrams?.installable !== true) return;
        await sql`create extension if not exists pg_trgm`.execute(db);
      }
      const visible = await sql`select 1 from pg_opclass
        where opcname = 'gin_trgm_ops' and pg_opclass_is_visible(oid)`.execute(db);
      if (visible.rows.length === 0) return;
      for (const table of NOTED_TABLES) {
        await sql`create index ${sql.id(notesIndexOf(table))} on ${sql.table(table)} using gin (lower(catatan) gin_trgm_ops)`.execute(
          db,
        );
      }
    },
  };
}

// The board and the charts count records per day: per animal over a range of days, and the
// checklists of all keepers over the last days.
const consoleFigures: Migration = {
  async up(db: AnyDb) {
    for (const table of ["feed_records", "observations"]) {
      await db.schema
        .createIndex(`${table}_animal_day`)
        .on(table)
        .columns(["no_satwa", "tanggal"])
        .execute();
    }
    await db.schema.createIndex("checklists_day").on("checklists").column("tanggal").execute();
  },
};

async function changeTriggersOnPostgres(db: AnyDb, tables: readonly string[]): Promise<void> {
  await sql`create function satwa_next_change(keeper text) returns integer language sql as $$
    insert into change_counters as c (keeper_id, last_seq) values (keeper, 1)
    on conflict (keeper_id) do update set last_seq = c.last_seq + 1
    returning last_seq $$`.execute(db);
  await sql`create function satwa_record_changed() returns trigger language plpgsql as $$
    begin
      new.change_seq := satwa_next_change(new.keeper_id);
      return new;
    end $$`.execute(db);
  await sql`create function satwa_record_deleted() returns trigger language plpgsql as $$
    begin
      insert into record_tombstones (record_table, record_id, keeper_id, change_seq, deleted_at)
      values (tg_table_name, old.id, old.keeper_id, satwa_next_change(old.keeper_id),
        to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'));
      return old;
    end $$`.execute(db);
  for (const table of tables) {
    await sql`create trigger ${sql.id(`${table}_changed`)} before insert or update on ${sql.table(table)}
      for each row execute function satwa_record_changed()`.execute(db);
    await sql`create trigger ${sql.id(`${table}_deleted`)} after delete on ${sql.table(table)}
      for each row execute function satwa_record_deleted()`.execute(db);
  }
}

async function changeTriggersOnSqlite(db: AnyDb, tables: readonly string[]): Promise<void> {
  const bump = (keeper: "new" | "old") =>
    sql.raw(`insert into change_counters (keeper_id, last_seq) values (${keeper}.keeper_id, 1)
      on conflict (keeper_id) do update set last_seq = last_seq + 1;`);
  const last = (keeper: "new" | "old") =>
    sql.raw(`(select last_seq from change_counters where keeper_id = ${keeper}.keeper_id)`);
  for (const table of tables) {
    const renumber = sql`update ${sql.table(table)} set change_seq = ${last("new")} where id = new.id;`;
    await sql`create trigger ${sql.id(`${table}_inserted`)} after insert on ${sql.table(table)}
      begin ${bump("new")} ${renumber} end`.execute(db);
    // The renumbering is itself an update; the condition keeps it from counting again.
    await sql`create trigger ${sql.id(`${table}_updated`)} after update on ${sql.table(table)}
      when new.change_seq = old.change_seq
      begin ${bump("new")} ${renumber} end`.execute(db);
    await sql`create trigger ${sql.id(`${table}_deleted`)} after delete on ${sql.table(table)}
      begin ${bump("old")}
        insert into record_tombstones (record_table, record_id, keeper_id, change_seq, deleted_at)
        values (${sql.lit(table)}, old.id, old.keeper_id, ${last("old")},
          strftime('%Y-%m-%dT%H:%M:%fZ', 'now'));
      end`.execute(db);
  }
}

// The console's sessions live apart from the app's tokens, so that neither opens the other.
const consoleSessions: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable("console_sessions")
      .addColumn("token_hash", "text", (c) => c.primaryKey())
      .addColumn("keeper_id", "text", (c) =>
        c.notNull().references("keepers.user_id").onDelete("cascade"),
      )
      .addColumn("created_at", "text", (c) => c.notNull())
      .addColumn("last_used_at", "text", (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex("console_sessions_keeper")
      .on("console_sessions")
      .column("keeper_id")
      .execute();
  },
};

function migrationsFor(dialect: Dialect): Record<string, Migration> {
  return {
    "0001_initial": initial(dialect),
    "0002_checklist_without_animal": checklistWithoutAnimal(dialect),
    "0003_console": consoleTables(dialect),
    "0004_client_ids": clientIds,
    "0005_recorded_times": recordedTimes,
    "0006_change_feed": changeFeed(dialect),
    "0007_console_indexes": consoleIndexes(dialect),
    "0008_console_sessions": consoleSessions,
    "0009_device_tokens": deviceTokens,
    "0010_console_figures": consoleFigures,
  };
}

/**
 * Brings the schema up to date, or up to the named migration (to test an upgrade); safe to run
 * at every start.
 */
export async function migrate(database: Database, upTo?: string): Promise<void> {
  // The migrator looks for its own tables in every schema unless told which one is ours.
  const schema =
    database.dialect === "postgres"
      ? (await sql<{ name: string }>`select current_schema() as name`.execute(database.db)).rows[0]
          ?.name
      : undefined;
  const migrator = new Migrator({
    db: database.db,
    provider: { getMigrations: async () => migrationsFor(database.dialect) },
    ...(schema === undefined ? {} : { migrationTableSchema: schema }),
  });
  const { error } = await (upTo === undefined
    ? migrator.migrateToLatest()
    : migrator.migrateTo(upTo));
  if (error !== undefined) throw error;
}
