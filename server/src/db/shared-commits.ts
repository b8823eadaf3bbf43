// Writes that arrive together share one commit. On an SQLite file every commit waits for the
// disk (a full sync), and that wait holds the server's one thread: a create spends most of its
// time there, and under load the next calls pile up behind it. The writes asked for in the same
// turn of the event loop are made in one transaction instead, each in a savepoint of its own so
// that one refused write fails alone, and every caller hears of its write only once the commit
// is on disk. A write that comes alone runs on its own, as it would without this.

import type BetterSqlite3 from "better-sqlite3";

interface Waiting {
  statement: BetterSqlite3.Statement;
  values: readonly unknown[];
  resolve: (rows: unknown[]) => void;
  reject: (error: unknown) => void;
}

type Outcome = { rows: unknown[] } | { error: unknown };

export interface SharedCommits {
  /** Runs a write (with RETURNING or not) and answers its rows once it is committed. */
  write(statement: BetterSqlite3.Statement, values: readonly unknown[]): Promise<unknown[]>;
}

export interface SharedCommitsOptions {
  /** A statement of the file by its text (the file's statement cache). */
  prepare: (text: string) => BetterSqlite3.Statement;
  /** Whether a transaction begun elsewhere holds the file now. */
  inTransaction: () => boolean;
  /** Runs `work` once the transaction that holds the file now has ended. */
  afterTransaction: (work: () => void) => Promise<void>;
}

export function sharedCommits(options: SharedCommitsOptions): SharedCommits {
  let waiting: Waiting[] = [];

  const run = (statement: BetterSqlite3.Statement, values: readonly unknown[]) =>
    statement.reader ? statement.all(values) : (statement.run(values), []);

  function commitTogether(batch: Waiting[]): void {
    const [only] = batch;
    if (batch.length === 1 && only !== undefined) {
      settle(batch, [attempt(() => run(only.statement, only.values))]);
      return;
    }
    let outcomes: Outcome[];
    try {
      outcomes = inOneTransaction(batch);
    } catch (error) {
      // Nothing of the batch is stored; what undoing it may report adds nothing to that.
      if (options.inTransaction()) attempt(() => options.prepare("rollback").run());
      outcomes = batch.map(() => ({ error }));
    }
    settle(batch, outcomes);
  }

  function inOneTransaction(batch: readonly Waiting[]): Outcome[] {
    options.prepare("begin immediate").run();
    const outcomes: Outcome[] = [];
    for (const { statement, values } of batch) {
      options.prepare("savepoint shared_write").run();
      const outcome = attempt(() => run(statement, values));
      if ("error" in outcome) {
        // A write that ended the whole transaction (a trigger's RAISE(ROLLBACK), a full disk)
        // undid the writes before it too: none of them may be reported as stored.
        if (!options.inTransaction()) throw outcome.error;
        options.prepare("rollback to shared_write").run();
      }
      options.prepare("release shared_write").run();
      outcomes.push(outcome);
    }
    options.prepare("commit").run();
    return outcomes;
  }

  function flush(): void {
    const batch = waiting;
    waiting = [];
    if (!options.inTransaction()) {
      commitTogether(batch);
      return;
    }
    options
      .afterTransaction(() => commitTogether(batch))
      .catch((error: unknown) =>
        settle(
          batch,
          batch.map(() => ({ error })),
        ),
      );
  }

  return {
    write(statement, values) {
      return new Promise((resolve, reject) => {
        if (waiting.length === 0) setImmediate(flush);
        waiting.push({ statement, values, resolve, reject });
      });
    },
  };
}

function attempt(work: () => unknown): Outcome {
  try {
    return { rows: work() as unknown[] };
  } catch (error) {
    return { error };
  }
}

function settle(batch: readonly Waiting[], outcomes: readonly Outcome[]): void {
  batch.forEach((entry, i) => {
    const outcome = outcomes[i] as Outcome;
    if ("error" in outcome) entry.reject(outcome.error);
    else entry.resolve(outcome.rows);
  });
}
