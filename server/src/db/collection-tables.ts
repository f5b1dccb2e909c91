/*
 * Builds the SQLite tables behind each collection: one for documents, one for their permissions
 * and, where there are full-text attributes, a search index. It can run on every start, because
 * existing tables are kept and only missing columns and indexes are added. The search index is the
 * exception: it is dropped and rebuilt whenever its list of attributes changes. The `meta` table
 * that records this list must exist before the call.
 */
import type { Attribute, Collection, Schema } from './schema.ts';
import { q, type Sqlite } from './sqlite.ts';

/** SQL names of one collection's tables. */
export interface TableNames {
  docs: string;
  perms: string;
  fts: string | null;
}

/**
 * The names contain colons, so they must be quoted with q wherever they enter SQL. `fts` is null
 * when the collection has no full-text attributes.
 */
export function tableNames(col: Collection): TableNames {
  const base = `${col.databaseId}:${col.$id}`;
  return {
    docs: `doc:${base}`,
    perms: `perm:${base}`,
    fts: col.fulltext.size > 0 ? `fts:${base}` : null,
  };
}

/** The column that holds a system field or an attribute. */
export function columnOf(field: string): string {
  // System fields live in columns with a leading underscore; any other name is returned unchanged,
  // and quoting is left to the caller.
  switch (field) {
    case '$id':
      return '_id';
    case '$sequence':
      return '_seq';
    case '$createdAt':
      return '_createdAt';
    case '$updatedAt':
      return '_updatedAt';
    default:
      return field;
  }
}

function columnType(a: Attribute): string {
  switch (a.type) {
    case 'string':
      // String comparison follows MariaDB's default collation, which ignores case.
      return 'TEXT COLLATE NOCASE';
    case 'integer':
    case 'boolean':
      return 'INTEGER';
    case 'double':
      return 'REAL';
    case 'datetime':
    case 'relationship':
      return 'TEXT';
  }
}

/**
 * The order matters: columns must exist before the indexes that name them, and before the
 * full-text triggers that read them.
 */
function createCollection(db: Sqlite, col: Collection): void {
  const t = tableNames(col);
  db.exec(`CREATE TABLE IF NOT EXISTS ${q(t.docs)} (
    _seq INTEGER PRIMARY KEY AUTOINCREMENT,
    _id TEXT NOT NULL UNIQUE,
    _createdAt TEXT NOT NULL,
    _updatedAt TEXT NOT NULL,
    _permissions TEXT NOT NULL DEFAULT '[]'
  )`);
  // ADD COLUMN has no IF NOT EXISTS in SQLite, so present columns are looked up first. A column
  // whose attribute has left the schema stays, with its data.
  const existing = new Set(
    (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(t.docs) as { name: string }[]).map(
      (r) => r.name,
    ),
  );
  for (const a of col.attributes) {
    if (!existing.has(a.key))
      db.exec(`ALTER TABLE ${q(t.docs)} ADD COLUMN ${q(a.key)} ${columnType(a)}`);
  }
  // Without a rowid the table is stored in primary key order, so finding the documents a role may
  // act on is one range read. The index below serves the opposite lookup, by document.
  db.exec(`CREATE TABLE IF NOT EXISTS ${q(t.perms)} (
    seq INTEGER NOT NULL,
    action TEXT NOT NULL,
    role TEXT NOT NULL,
    PRIMARY KEY (action, role, seq)
  ) WITHOUT ROWID`);
  db.exec(`CREATE INDEX IF NOT EXISTS ${q(`${t.perms}:seq`)} ON ${q(t.perms)} (seq)`);
  for (const idx of col.indexes) {
    if (idx.type === 'fulltext') continue;
    // A missing order means ascending: attributes `name` and `$createdAt` with the single order
    // DESC give `name` DESC, `_createdAt` ASC.
    const cols = idx.attributes
      .map((name, i) => `${q(columnOf(name))} ${idx.orders[i] ?? 'ASC'}`)
      .join(', ');
    const unique = idx.type === 'unique' ? 'UNIQUE ' : '';
    // Existing indexes are recognised by name alone, so a changed definition under the same key
    // leaves the old index in place.
    db.exec(
      `CREATE ${unique}INDEX IF NOT EXISTS ${q(`${t.docs}:${idx.key}`)} ON ${q(t.docs)} (${cols})`,
    );
  }
  // Relationship columns are what deletes and filters look up; index them like Appwrite does.
  for (const a of col.attributes) {
    if (a.type === 'relationship') {
      db.exec(
        `CREATE INDEX IF NOT EXISTS ${q(`${t.docs}:rel:${a.key}`)} ON ${q(t.docs)} (${q(a.key)})`,
      );
    }
  }
  createFulltext(db, col, t);
}

/** One FTS5 table per collection over its full-text attributes, kept in step by triggers. */
function createFulltext(db: Sqlite, col: Collection, t: TableNames): void {
  const metaKey = `fts:${t.docs}`;
  const columns = [...col.fulltext];
  const signature = JSON.stringify(columns);
  const stored = db.prepare('SELECT value FROM meta WHERE key = ?').get(metaKey) as
    { value: string } | undefined;
  // Skips the costly rebuild when the attributes and their order are unchanged.
  if (stored?.value === signature) return;
  // Built here instead of taken from `t.fts`, which is null once the last full-text attribute is
  // gone, just when the old index still has to be dropped.
  const ftsName = `fts:${col.databaseId}:${col.$id}`;
  for (const trigger of ['ai', 'ad', 'au']) {
    db.exec(`DROP TRIGGER IF EXISTS ${q(`${ftsName}:${trigger}`)}`);
  }
  db.exec(`DROP TABLE IF EXISTS ${q(ftsName)}`);
  if (columns.length > 0) {
    const list = columns.map(q).join(', ');
    const newValues = columns.map((c) => `new.${q(c)}`).join(', ');
    const oldValues = columns.map((c) => `old.${q(c)}`).join(', ');
    // The index keeps no copy of the text: it reads it from the documents table, matching its
    // rowid to `_seq`.
    db.exec(
      `CREATE VIRTUAL TABLE ${q(ftsName)} USING fts5(${list}, content=${sqlText(t.docs)}, ` +
        `content_rowid='_seq', tokenize='unicode61 remove_diacritics 2')`,
    );
    db.exec(`CREATE TRIGGER ${q(`${ftsName}:ai`)} AFTER INSERT ON ${q(t.docs)} BEGIN
      INSERT INTO ${q(ftsName)} (rowid, ${list}) VALUES (new._seq, ${newValues}); END`);
    // Because the index holds no text, FTS5's `delete` command must be given the old values to
    // find the entries to remove.
    db.exec(`CREATE TRIGGER ${q(`${ftsName}:ad`)} AFTER DELETE ON ${q(t.docs)} BEGIN
      INSERT INTO ${q(ftsName)} (${q(ftsName)}, rowid, ${list}) VALUES ('delete', old._seq, ${oldValues}); END`);
    // Fires only when an indexed column is updated, and removes the old entries before adding the
    // new ones.
    db.exec(`CREATE TRIGGER ${q(`${ftsName}:au`)} AFTER UPDATE OF ${list} ON ${q(t.docs)} BEGIN
      INSERT INTO ${q(ftsName)} (${q(ftsName)}, rowid, ${list}) VALUES ('delete', old._seq, ${oldValues});
      INSERT INTO ${q(ftsName)} (rowid, ${list}) VALUES (new._seq, ${newValues}); END`);
    // Triggers see only later changes, so this indexes the documents already stored.
    db.exec(`INSERT INTO ${q(ftsName)} (${q(ftsName)}) VALUES ('rebuild')`);
  }
  db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(metaKey, signature);
}

/**
 * Doubles single quotes, so a'b becomes 'a''b'.
 */
function sqlText(value: string): string {
  return `'${value.replaceAll("'", "''")}'`;
}

/** Creates or extends every collection's tables to match the schema. */
export function createCollectionTables(db: Sqlite, schema: Schema): void {
  // SQLite can roll back table changes, so a failure in one collection undoes them all, including
  // the recorded attribute lists.
  db.transaction(() => {
    for (const col of schema.collections.values()) createCollection(db, col);
  })();
}
