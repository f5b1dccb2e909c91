/*
 * Creates the fixed tables that exist whatever the project's schema says, and names those that
 * hold account data. Sessions and identities point to `users.id` and are deleted with their user,
 * which SQLite does only while `foreign_keys` is on, as `openSqlite` sets it. `SYSTEM_DATA_TABLES`
 * lists these child tables before `users` and leaves out `meta`, so a reset keeps the bookkeeping.
 */
import type { Sqlite } from './sqlite.ts';

/** Accounts, their sessions and identities, and the server's own bookkeeping. */
export function createSystemTables(db: Sqlite): void {
  // Can run on every start, since existing tables and indexes are skipped. For the same reason a
  // column added here does not reach a database that already has the table. `email` is unique but
  // may be null, and SQLite lets many rows hold null there.
  db.exec(`
    CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS users (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      id TEXT NOT NULL UNIQUE,
      email TEXT UNIQUE,
      name TEXT NOT NULL DEFAULT '',
      password_hash TEXT,
      status INTEGER NOT NULL DEFAULT 1,
      email_verification INTEGER NOT NULL DEFAULT 0,
      labels TEXT NOT NULL DEFAULT '[]',
      prefs TEXT NOT NULL DEFAULT '{}',
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      password_update TEXT NOT NULL DEFAULT '',
      accessed_at TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE IF NOT EXISTS sessions (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      secret_hash BLOB NOT NULL,
      provider TEXT NOT NULL,
      provider_uid TEXT NOT NULL DEFAULT '',
      provider_access_token TEXT NOT NULL DEFAULT '',
      provider_access_token_expiry TEXT NOT NULL DEFAULT '',
      provider_refresh_token TEXT NOT NULL DEFAULT '',
      factors TEXT NOT NULL DEFAULT '[]',
      ip TEXT NOT NULL DEFAULT '',
      user_agent TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      expire TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id, created_at);
    CREATE TABLE IF NOT EXISTS identities (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      provider TEXT NOT NULL,
      provider_uid TEXT NOT NULL,
      provider_email TEXT NOT NULL DEFAULT '',
      provider_access_token TEXT NOT NULL DEFAULT '',
      provider_access_token_expiry TEXT NOT NULL DEFAULT '',
      provider_refresh_token TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      UNIQUE (provider, provider_uid)
    );
    CREATE INDEX IF NOT EXISTS identities_user ON identities(user_id);
  `);
}

/** Tables whose rows `reset` removes; collection tables are added by the store. */
export const SYSTEM_DATA_TABLES = ['identities', 'sessions', 'users'];
