export type LogLevel = "trace" | "debug" | "info" | "warning" | "error";

const LEVEL_RANK: Record<LogLevel, number> = { trace: 0, debug: 1, info: 2, warning: 3, error: 4 };

export interface LogEntry {
  readonly logger: string;
  readonly level: LogLevel;
  readonly message: string;
  readonly error: unknown;
  readonly stack: string | null;
  readonly time: Date;
}

export interface LoggerOptions {
  /** Lowest level written; "trace" (everything) by default. */
  readonly level?: LogLevel;
  /** Entries kept in memory per logger; the oldest go first. */
  readonly historyLimit?: number;
}

/** Process-wide view of every logger's entries, oldest first (tests read and clear it). */
const allEntries: LogEntry[] = [];
const ALL_ENTRIES_LIMIT = 2000;
let consoleEnabled = true;

function keepAtMost(entries: LogEntry[], limit: number): void {
  if (entries.length > limit) entries.splice(0, entries.length - limit);
}

/**
 * Levelled logger writing to the console and to an in-memory history. The history is bounded
 * so that a long session of requests does not grow memory without end.
 */
export class Logger {
  private readonly entries: LogEntry[] = [];
  private readonly level: LogLevel;
  private readonly historyLimit: number;

  constructor(
    readonly name: string,
    options: LoggerOptions = {},
  ) {
    this.level = options.level ?? "trace";
    this.historyLimit = options.historyLimit ?? 500;
  }

  /** Every logger's entries, oldest first. */
  static get history(): readonly LogEntry[] {
    return allEntries;
  }

  static clearHistory(): void {
    allEntries.length = 0;
  }

  /** Switches console output of every logger on or off (the history is always kept). */
  static setConsoleEnabled(enabled: boolean): void {
    consoleEnabled = enabled;
  }

  /** This logger's own entries, oldest first. */
  get history(): readonly LogEntry[] {
    return this.entries;
  }

  clearHistory(): void {
    this.entries.length = 0;
  }

  trace(message: string, error?: unknown, stack?: string | null): void {
    this.log("trace", message, error, stack);
  }

  debug(message: string, error?: unknown, stack?: string | null): void {
    this.log("debug", message, error, stack);
  }

  info(message: string, error?: unknown, stack?: string | null): void {
    this.log("info", message, error, stack);
  }

  warning(message: string, error?: unknown, stack?: string | null): void {
    this.log("warning", message, error, stack);
  }

  error(message: string, error?: unknown, stack?: string | null): void {
    this.log("error", message, error, stack);
  }

  log(level: LogLevel, message: string, error?: unknown, stack?: string | null): void {
    if (LEVEL_RANK[level] < LEVEL_RANK[this.level]) return;
    const entry: LogEntry = {
      logger: this.name,
      level,
      message,
      error: error ?? null,
      stack: stack ?? null,
      time: new Date(),
    };
    this.entries.push(entry);
    keepAtMost(this.entries, this.historyLimit);
    allEntries.push(entry);
    keepAtMost(allEntries, ALL_ENTRIES_LIMIT);
    if (consoleEnabled) writeToConsole(entry);
  }
}

function writeToConsole(entry: LogEntry): void {
  const head = `[${entry.level.toUpperCase()}] ${entry.logger}: ${entry.message}`;
  const extra: unknown[] = [];
  if (entry.error !== null) extra.push(entry.error);
  if (entry.stack !== null) extra.push(entry.stack);
  switch (entry.level) {
    case "trace":
    case "debug":
      console.debug(head, ...extra);
      break;
    case "info":
      console.info(head, ...extra);
      break;
    case "warning":
      console.warn(head, ...extra);
      break;
    case "error":
      console.error(head, ...extra);
      break;
  }
}
