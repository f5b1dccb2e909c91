import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Sqlite = Database.Database;

/** Where the server keeps its one database file inside a data folder. */
export const DATABASE_FILE = 'flexomir.sqlite';

/**
 * Opens the server's database: a file in `dataDir`, or memory when `dataDir` is null.
 * WAL with `synchronous = FULL` syncs the log on every commit, so a write that has been answered
 * survives a kill of the process or a power cut.
 */
export function openSqlite(dataDir: string | null): Sqlite {
  let db: Sqlite;
  if (dataDir === null) {
    db = new Database(':memory:');
  } else {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(join(dataDir, DATABASE_FILE));
    db.pragma('journal_mode = WAL');
  }
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Quotes a name for SQL. Callers pass only names checked by the schema parser or fixed in code. */
export function q(name: string): string {
  if (name.includes('"') || name.includes('\0')) throw new Error(`unsafe SQL name ${name}`);
  return `"${name}"`;
}

/**
 * Prepares each SQL text once and hands back the same statement afterwards: preparing costs more
 * than running the small lookups every request makes. For fixed texts only (no values inside).
 */
export function statementCache(db: Sqlite): (text: string) => Database.Statement {
  const statements = new Map<string, Database.Statement>();
  return (text) => {
    let stmt = statements.get(text);
    if (!stmt) {
      stmt = db.prepare(text);
      statements.set(text, stmt);
    }
    return stmt;
  };
}
