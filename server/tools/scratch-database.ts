// A database of a measurement's own: an SQLite file in a fresh folder, or, given a PostgreSQL
// connection, a fresh database on that server; `drop` removes it again.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import pg from "pg";
import { type Database, openDatabase } from "../src/db/database.ts";

export async function scratchDatabase(
  adminUrl: string | undefined,
  name: string,
  databaseQuery: number,
): Promise<{ database: Database; drop: () => Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `satwa-${name}-`));
  const dbName = `satwa_${name}_${process.pid}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    await client.query(statement);
    await client.end();
  };
  let databaseUrl: string | undefined;
  if (adminUrl !== undefined) {
    await admin(`create database ${dbName}`);
    const own = new URL(adminUrl);
    own.pathname = `/${dbName}`;
    databaseUrl = own.toString();
  }
  const database = openDatabase({
    databaseUrl,
    dataDir,
    timeouts: { databaseConnect: 3000, databaseQuery },
  });
  const drop = async () => {
    await database.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    if (adminUrl !== undefined) await admin(`drop database ${dbName} with (force)`);
  };
  return { database, drop };
}
