// The satwa-server command line.

import fs from "node:fs/promises";
import { parseArgs } from "node:util";
import { type Config, ConfigError, loadConfig } from "./config.ts";
import { type Database, openDatabase } from "./db/database.ts";
import { migrate } from "./db/migrations.ts";
import { demoSignInLine, startServer } from "./main.ts";
import { OpsError } from "./ops/errors.ts";
import { importCsv } from "./ops/import.ts";
import { writeAudit } from "./console/audit.ts";
import {
  addKeeper,
  changeRole,
  endKeeperSessions,
  roleOf,
  setKeeperPassword,
} from "./ops/keepers.ts";
import { addActivity, addAnimal, addGroup } from "./ops/registry.ts";
import { readPassword } from "./ops/password-input.ts";
import { isWorker, serveAsWorker, serveWithWorkers } from "./workers.ts";
import { ensureDemoData } from "./seed/demo.ts";

/**
 * Turns a command line into one action on the server or its database, and the outcome into an exit
 * code. main loads the settings and passes them to run, whose switch picks the command; the
 * commands that change or migrate the database, serve apart, do so through withDatabase. Bad usage
 * is thrown as UsageError from wherever it is noticed, and main answers it with 2 and this text,
 * while OpsError and ConfigError give 1. Output goes through an Io, so a caller of main can
 * collect it.
 */
export const USAGE = `Usage: satwa-server <command> [options]

Commands:
  serve [--seed-demo-if-empty] [--workers <n>]
                                    start the server (the database is migrated first);
                                    with the flag, add the demo data if there is no keeper;
                                    with --workers (or SATWA_WORKERS), n processes on one port
  migrate                           bring the database schema up to date
  seed --demo                       add the demo keeper, animals and activities (idempotent)
  keeper add <userid> --name <name> [--email <email>] [--role petugas|kurator]
                                    add a keeper (or a curator, who may use the console); the
                                    password is read from standard input (first line) or asked
                                    for at the terminal
  keeper role <userid> <petugas|kurator>
                                    change what an account may do
  keeper passwd <userid>            set a keeper's password, read the same way; signs the
                                    keeper out on every phone
  keeper signout <userid>           sign a keeper out on every phone, password unchanged
  animal add <nosatwa> --name <name>
  group add <name>                  add an activity group; prints its ID
  activity add --group <id> <text>  add an activity to a group; prints its ID
  import [--animals <csv>] [--groups <csv>] [--activities <csv>]
                                    add animals (nosatwa,nama), groups (nama) and activities
                                    (group,kegiatan) from CSV files, all or nothing

Settings come from environment variables; see server/README.md.`;

/**
 * Kept apart from OpsError and ConfigError because main adds the usage text to this one and
 * returns 2; those two get their message alone and 1.
 */
class UsageError extends Error {
  override name = "UsageError";
}

/**
 * Each call takes one line without its line end; defaultIo adds the newline.
 */
type Io = { out: (line: string) => void; err: (line: string) => void };

const defaultIo: Io = {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
};

async function withDatabase<T>(
  config: Config,
  work: (database: Database) => Promise<T>,
): Promise<T> {
  // Opened before the try: if opening throws, there is no database to close yet.
  const database = openDatabase(config);
  try {
    // Migration precedes the work of every command that comes through here, so `keeper add` can be
    // the first command run on a new database.
    await migrate(database);
    // The await matters: returning the bare promise would let the finally block close the database
    // while the work is still using it.
    return await work(database);
  } finally {
    await database.close();
  }
}

function workerCount(text: string): number {
  // Number gives NaN for "two", 0 for an empty text and 2.5 for "2.5"; the test below refuses all
  // three, so a returned count is a whole number from 1 up.
  const count = Number(text);
  if (!Number.isInteger(count) || count < 1) throw new UsageError("--workers must be 1 or more");
  return count;
}

/**
 * Insists on exactly one positional, so a name with unquoted spaces is refused instead of being
 * cut to its first word: `group add Big Cats` gives two positionals and fails.
 */
function one(positionals: string[], what: string): string {
  if (positionals.length !== 1 || positionals[0] === undefined) {
    throw new UsageError(`expected ${what}`);
  }
  return positionals[0];
}

/**
 * An option given with an empty value, as in `--name ""`, counts as missing.
 */
function option(values: Record<string, unknown>, name: string): string {
  const value = values[name];
  if (typeof value !== "string" || value === "") throw new UsageError(`--${name} is required`);
  return value;
}

async function run(argv: string[], config: Config, io: Io): Promise<number> {
  // Only commands with a second word (keeper, animal, group, activity) use sub and rest; the
  // others parse argv.slice(1), since their options start right after the command.
  const [command, sub, ...rest] = argv;
  // Strict parsing throws a TypeError with a code for an unknown option or a missing value, which
  // main reports as bad usage. Positionals are let through here, so each command has to check
  // those it uses.
  const parse = (args: string[], options: Record<string, { type: "string" | "boolean" }>) =>
    parseArgs({ args, options, allowPositionals: true, strict: true });

  switch (command) {
    case "serve": {
      const { values } = parse(argv.slice(1), {
        "seed-demo-if-empty": { type: "boolean" },
        workers: { type: "string" },
      });
      // The flag wins over SATWA_WORKERS, which config.workers already holds with its default of
      // 1.
      const workers =
        typeof values.workers === "string" ? workerCount(values.workers) : config.workers;
      const seedDemoIfEmpty = values["seed-demo-if-empty"] === true;
      // The worker test has to come first: a worker that reached the count test with a count above
      // 1 would call serveWithWorkers itself instead of serving.
      if (isWorker()) await serveAsWorker(config);
      else if (workers > 1)
        await serveWithWorkers(config, workers, { seedDemoIfEmpty, print: io.out });
      else await startServer(config, { seedDemoIfEmpty, print: io.out });
      return 0;
    }
    case "migrate":
      // The work is empty because withDatabase has already migrated by the time it is called.
      await withDatabase(config, async () => undefined);
      io.out("The database is up to date.");
      return 0;
    case "seed": {
      const { values } = parse(argv.slice(1), { demo: { type: "boolean" } });
      if (values.demo !== true) throw new UsageError("seed needs --demo");
      const result = await withDatabase(config, (database) => ensureDemoData(database, config));
      io.out(
        result.created
          ? demoSignInLine(result)
          : `The demo data is already there (user ID "${result.userId}").`,
      );
      return 0;
    }
    case "keeper": {
      const { values, positionals } = parse(rest, {
        name: { type: "string" },
        email: { type: "string" },
        role: { type: "string" },
      });
      // Handled before the other keeper commands because it takes two positionals, and the call of
      // one() below would refuse the second.
      if (sub === "role") {
        const [userId, role, ...extra] = positionals;
        if (userId === undefined || role === undefined || extra.length > 0) {
          throw new UsageError("expected a user ID and a role");
        }
        // The role change and its audit entry share a transaction, so neither is stored without
        // the other: an error in either step rolls both back.
        await withDatabase(config, (database) =>
          database.db.transaction().execute(async (trx) => {
            // The copy of database carries trx as its db, so that queries made through it join the
            // transaction instead of running beside it.
            await changeRole({ ...database, db: trx }, userId, roleOf(role));
            await writeAudit(trx, config.now(), {
              actor: "satwa-server",
              action: "petugas.peran",
              target: userId,
              detail: { role },
            });
          }),
        );
        io.out(`"${userId}" is now ${role}.`);
        return 0;
      }
      const userId = one(positionals, "a user ID");
      if (sub === "add") {
        const name = option(values, "name");
        const role = roleOf(typeof values.role === "string" ? values.role : "petugas");
        // Read before withDatabase opens anything, so no connection is held while someone types.
        // The name and role are checked earlier still, so a mistake there is reported before a
        // password is asked for.
        const password = await readPassword();
        await withDatabase(config, (database) =>
          addKeeper(database, config, {
            userId,
            name,
            email: typeof values.email === "string" ? values.email : null,
            password,
            role,
          }),
        );
        io.out(`Keeper "${userId}" added.`);
        return 0;
      }
      if (sub === "passwd") {
        const password = await readPassword();
        await withDatabase(config, (database) =>
          setKeeperPassword(database, config, userId, password),
        );
        io.out(`Password of "${userId}" set; every session of the keeper has ended.`);
        return 0;
      }
      if (sub === "signout") {
        const ended = await withDatabase(config, (database) => endKeeperSessions(database, userId));
        io.out(`Keeper "${userId}" signed out: ${ended} session(s) ended.`);
        return 0;
      }
      // An unknown or absent second word leaves the switch here and meets the throw at the end,
      // which quotes the whole command line.
      break;
    }
    case "animal": {
      if (sub !== "add") break;
      const { values, positionals } = parse(rest, { name: { type: "string" } });
      const noSatwa = one(positionals, "an animal number");
      const nama = option(values, "name");
      await withDatabase(config, (database) => addAnimal(database.db, config, { noSatwa, nama }));
      io.out(`Animal "${noSatwa}" added.`);
      return 0;
    }
    case "group": {
      if (sub !== "add") break;
      const { positionals } = parse(rest, {});
      const nama = one(positionals, "a group name");
      io.out(String(await withDatabase(config, (database) => addGroup(database.db, nama))));
      return 0;
    }
    case "activity": {
      if (sub !== "add") break;
      const { values, positionals } = parse(rest, { group: { type: "string" } });
      // "abc" becomes NaN and "1.5" stays a fraction; both fail the test below, as does 0. Whether
      // a group with that ID exists is not checked here.
      const groupId = Number(option(values, "group"));
      if (!Number.isInteger(groupId) || groupId < 1)
        throw new UsageError("--group must be a group ID");
      const detail = one(positionals, "the activity text");
      // Prints the bare ID and nothing else, so a script can pass it on; `group add` does the
      // same, and its output fits --group here.
      io.out(
        String(await withDatabase(config, (database) => addActivity(database.db, groupId, detail))),
      );
      return 0;
    }
    case "import": {
      const { values, positionals } = parse(argv.slice(1), {
        animals: { type: "string" },
        groups: { type: "string" },
        activities: { type: "string" },
      });
      if (positionals.length > 0) throw new UsageError(`unexpected ${positionals.join(" ")}`);
      // Gives undefined for an option that was not used, which keeps it distinct from an empty
      // file, read as "".
      const read = (file: unknown) =>
        typeof file === "string" ? fs.readFile(file, "utf8") : undefined;
      // All files are read before the database is opened, so a path that cannot be read stops the
      // import before any migration or insert.
      const [animals, groups, activities] = await Promise.all([
        read(values.animals),
        read(values.groups),
        read(values.activities),
      ]);
      if (animals === undefined && groups === undefined && activities === undefined) {
        throw new UsageError("import needs --animals, --groups or --activities");
      }
      const counts = await withDatabase(config, (database) =>
        importCsv(database, config, { animals, groups, activities }),
      );
      io.out(
        `Imported: ${counts.animalsAdded} animals added, ${counts.animalsRenamed} renamed, ` +
          `${counts.groupsAdded} groups added, ${counts.activitiesAdded} activities added.`,
      );
      return 0;
    }
    case undefined:
    case "help":
    case "--help":
    case "-h":
      io.out(USAGE);
      // Asking for help succeeds with 0; giving no command prints the same text but counts as bad
      // usage, 2.
      return command === undefined ? 2 : 0;
  }
  throw new UsageError(`unknown command: ${argv.join(" ")}`);
}

/** Runs one command; answers the process's exit code. */
export async function main(
  argv: string[],
  env: NodeJS.ProcessEnv = process.env,
  io: Io = defaultIo,
): Promise<number> {
  try {
    // loadConfig is called inside the try so that a bad setting ends in the ConfigError branch
    // below. The await is needed too: without it a rejection from run would bypass this catch.
    return await run(argv, loadConfig(env), io);
  } catch (error) {
    // The second test recognises the errors of parseArgs, which are TypeErrors with a code; a
    // TypeError without one is a programming error and is thrown on.
    if (error instanceof UsageError || (error instanceof TypeError && "code" in error)) {
      io.err(`satwa-server: ${error.message}\n\n${USAGE}`);
      return 2;
    }
    if (error instanceof OpsError || error instanceof ConfigError) {
      io.err(`satwa-server: ${error.message}`);
      return 1;
    }
    throw error;
  }
}

// Runs only when this module is the entry point, so importing main or USAGE starts nothing.
// Setting exitCode, unlike calling process.exit, lets open handles and pending output finish
// first.
if (import.meta.main) process.exitCode = await main(process.argv.slice(2));
