/*
 * Carries out document reads and writes for guests, users and API keys against SQLite, and turns
 * rows back into API documents with their relations filled in. Permission comes from two levels:
 * the roles a collection grants, worked out once in the constructor, and, when a collection has
 * documentSecurity, the roles granted on the row itself. Row permissions are stored twice, as JSON
 * in the row for single-document checks and in a separate table that SQL conditions search, so
 * writes must keep the two in step. Create and update merge and validate input, write inside a
 * transaction and answer through the same row conversion as reads. Delete follows a map of
 * incoming relations built at construction.
 */
import type { Caller } from '../auth/caller.ts';
import {
  assertGrantable,
  formatPermissions,
  holds,
  missingPermission,
  parsePermissions,
  rolesFor,
  type Action,
  type Permission,
} from '../auth/permissions.ts';
import { AppwriteError, invalidParam, invalidStructure } from '../errors.ts';
import { resolveId } from '../ids.ts';
import { longerThan } from '../text.ts';
import { now, normaliseDate } from '../time.ts';
import { tableNames } from './collection-tables.ts';
import { compileList, effectiveOrders, type CursorRow, type ReadScope } from './compile.ts';
import { MAX_RELATION_HOPS, parseQueries, type Selection, type SqlValue } from './queries.ts';
import { ID_PATTERN, type Attribute, type Collection, type Schema } from './schema.ts';
import type { Statement } from 'better-sqlite3';
import { q, type Sqlite } from './sqlite.ts';

export type Document = Record<string, unknown>;

/**
 * System columns carry a leading underscore, and attribute columns are reached by the attribute's
 * own key. Values are in column form here: a boolean is 1 or 0 and a relation is the related
 * document's id.
 */
type Row = Record<string, SqlValue> & {
  _seq: number;
  _id: string;
  _createdAt: string;
  _updatedAt: string;
  _permissions: string;
};

/** System keys a client may send inside `data`; all are ignored or handled apart. */
const SYSTEM_DATA_KEYS = new Set([
  '$id',
  '$permissions',
  '$collectionId',
  '$databaseId',
  '$sequence',
  '$createdAt',
  '$updatedAt',
  '$tenant',
  '$collection',
]);

/**
 * Formats a range limit for an error message with thousands separators, so 1000000 reads as
 * 1,000,000. Without the option, toLocaleString would round fractions to three digits and could
 * show a limit that differs from the one applied.
 */
function numberFormat(n: number): string {
  return n.toLocaleString('en-US', { maximumFractionDigits: 20 });
}

/** Checks one attribute value and converts it to its column value, as Appwrite's structure check does. */
function columnValue(a: Attribute, value: unknown): SqlValue {
  const invalid = (reason: string) =>
    invalidStructure(`Attribute "${a.key}" has invalid type. ${reason}`);
  // Null passes for every type, required attributes included, because `columns` makes that check
  // once the input has been merged with the defaults or the stored row.
  if (value === null || value === undefined) return null;
  switch (a.type) {
    case 'string': {
      if (typeof value !== 'string' || longerThan(value, a.size)) {
        throw invalid(`Value must be a valid string and no longer than ${a.size} chars`);
      }
      if (a.format === 'enum' && !a.elements!.includes(value)) {
        throw invalidStructure(
          `Attribute "${a.key}" has invalid format. Value must be one of (${a.elements!.join(', ')})`,
        );
      }
      return value;
    }
    case 'integer':
      if (typeof value !== 'number' || !Number.isInteger(value))
        throw invalid('Value must be a valid integer');
      // Both ends are allowed: with min 1 and max 5, the values 1 and 5 pass while 0 and 6 are
      // refused.
      if (value < a.min || value > a.max) {
        throw invalid(
          `Value must be a valid range between ${numberFormat(a.min)} and ${numberFormat(a.max)}`,
        );
      }
      return value;
    case 'double':
      if (typeof value !== 'number' || !Number.isFinite(value))
        throw invalid('Value must be a valid float');
      if (value < a.min || value > a.max) {
        throw invalid(
          `Value must be a valid range between ${numberFormat(a.min)} and ${numberFormat(a.max)}`,
        );
      }
      return value;
    case 'boolean':
      if (typeof value !== 'boolean') throw invalid('Value must be a valid boolean');
      // better-sqlite3 does not bind JavaScript booleans, so they are stored as 1 and 0;
      // `rowValue` turns them back. The integer form also lets `update` compare new and stored
      // values directly.
      return value ? 1 : 0;
    case 'datetime': {
      // The normalised text is what gets stored, so `update` compares dates in this form and not
      // as the client spelled them.
      const date = typeof value === 'string' ? normaliseDate(value) : null;
      if (date === null)
        throw invalid('Value must be valid date between 0000-01-01 and 9999-12-31.');
      return date;
    }
    case 'relationship': {
      // A relation is written as the related document's id, or an object that carries it; the
      // id must be one a document could have.
      const id =
        typeof value === 'object' && !Array.isArray(value)
          ? (value as Record<string, unknown>).$id
          : value;
      // An array is not unwrapped above, so it reaches this test as a non-string and is refused,
      // as is an object without a string `$id`. Only the form of the id is tested; no lookup
      // happens here.
      if (typeof id === 'string' && ID_PATTERN.test(id)) return id;
      throw new AppwriteError('relationship_value_invalid');
    }
  }
}

/**
 * The reverse of `columnValue` for reads: null stays null, booleans come back from 1 and 0, and
 * other types are returned as stored.
 */
function rowValue(a: Attribute, value: SqlValue): unknown {
  if (value === null) return null;
  return a.type === 'boolean' ? value === 1 : value;
}

/** A selection that loads everything down to the relation depth limit (create and update answers). */
function fullSelection(schema: Schema, col: Collection, depth = 0): Selection {
  const relations = new Map<string, Selection>();
  if (depth < MAX_RELATION_HOPS) {
    for (const a of col.attributes) {
      if (a.type === 'relationship') {
        relations.set(
          a.key,
          fullSelection(schema, schema.collections.get(a.relatedCollection)!, depth + 1),
        );
      }
    }
  }
  return { all: true, fields: new Set(), relations };
}

/**
 * Accepts an object or its JSON text. Undefined means the parameter was not given, which the
 * callers treat differently from an empty object: in `update`, `{}` goes on as a request without
 * changes, while undefined without permissions is an error.
 */
function asData(value: unknown, param: string): Record<string, unknown> | undefined {
  if (value === undefined || value === null) return undefined;
  let data = value;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      throw invalidParam(param, 'Value must be a valid JSON string');
    }
  }
  // This runs after parsing, so the text "null" is an error here although a plain null counted as
  // absent above. Arrays need their own test because typeof reports them as objects.
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw invalidParam(param, 'Value must be a valid object');
  }
  return data as Record<string, unknown>;
}

/** Documents of the schema's collections: CRUD with Appwrite's permission and relation rules. */
export class DocumentStore {
  /**
   * Relations that point at a collection, keyed by the target collection's id. `deleteRow` uses
   * this to find the rows a deletion affects without scanning the whole schema.
   */
  private readonly referrers = new Map<
    string,
    { col: Collection; attr: string; onDelete: string }[]
  >();
  private readonly statements = new Map<string, Statement>();
  /** The roles each collection's own permissions grant, by action: read on every request. */
  private readonly grants = new Map<Collection, Record<Action, string[]>>();
  /** Each collection's read of one document by id, the statement behind every single-record answer. */
  private readonly rowStatements = new Map<Collection, Statement>();

  /**
   * Works out the role lists and the reverse relation map up front. The role lists are keyed by
   * the Collection object itself, so lookups must use the objects held in this schema; an equal
   * copy would find nothing.
   */
  constructor(
    private readonly db: Sqlite,
    private readonly schema: Schema,
  ) {
    // The schema is read once at start and never changes while the server runs.
    for (const col of schema.collections.values()) {
      const perms = col.permissions;
      this.grants.set(col, {
        read: rolesFor(perms, 'read'),
        create: rolesFor(perms, 'create'),
        update: rolesFor(perms, 'update'),
        delete: rolesFor(perms, 'delete'),
      });
      for (const a of col.attributes) {
        if (a.type !== 'relationship') continue;
        const list = this.referrers.get(a.relatedCollection) ?? [];
        list.push({ col, attr: a.key, onDelete: a.onDelete });
        this.referrers.set(a.relatedCollection, list);
      }
    }
  }

  /** Prepared statements by SQL text; every text is built from schema names only. */
  private sql(text: string): Statement {
    let stmt = this.statements.get(text);
    if (!stmt) {
      // List queries vary with their values' count; keep the cache bounded.
      if (this.statements.size >= 2000) this.statements.clear();
      // A statement that a method already holds stays usable after the map is cleared; the next
      // request for its text simply prepares it again.
      stmt = this.db.prepare(text);
      this.statements.set(text, stmt);
    }
    return stmt;
  }

  collection(databaseId: string, collectionId: string): Collection {
    if (!this.schema.databases.has(databaseId)) {
      throw new AppwriteError('database_not_found', undefined, databaseId);
    }
    const col = this.schema.collections.get(collectionId);
    // The collection must also belong to the named database. An id that exists under another
    // database gets the same error as an unknown one.
    if (!col || col.databaseId !== databaseId) {
      throw new AppwriteError('collection_not_found', undefined, collectionId);
    }
    return col;
  }

  /** The roles `col`'s own permissions grant for `action`. */
  private granted(col: Collection, action: Action): string[] {
    return this.grants.get(col)![action];
  }

  /** Which documents of `col` the caller may read: all, those readable by some role, or none. */
  private readScope(caller: Caller, col: Collection): ReadScope {
    // Keys and callers holding a collection-level read role need no check per document. Otherwise
    // documentSecurity decides: when on, the caller's roles are returned for matching against each
    // document's permissions; when off, nothing is readable.
    if (caller.kind === 'key' || holds(caller, this.granted(col, 'read'))) return 'all';
    return col.documentSecurity ? caller.roles : 'none';
  }

  /**
   * The single-row counterpart of `readScope`, for any action. Collection grants are tried first,
   * and the row's own permissions count only with documentSecurity on. A null row means there is
   * no document whose permissions could help, so the answer then rests on the collection alone.
   */
  private allowed(caller: Caller, col: Collection, action: Action, row: Row | null): boolean {
    if (caller.kind === 'key' || holds(caller, this.granted(col, action))) return true;
    if (!col.documentSecurity || row === null) return false;
    const perms = JSON.parse(row._permissions) as string[];
    return holds(caller, rolesFor(perms, action));
  }

  /**
   * Fetches by id without any permission check, so each caller has to apply `allowed` or
   * `readScope` before the row reaches a client. Returns undefined when no row has the id.
   */
  private row(col: Collection, id: string): Row | undefined {
    let stmt = this.rowStatements.get(col);
    if (!stmt) {
      stmt = this.db.prepare(`SELECT * FROM ${q(tableNames(col).docs)} WHERE _id = ?`);
      this.rowStatements.set(col, stmt);
    }
    return stmt.get(id) as Row | undefined;
  }

  /**
   * Converts rows to documents, first loading each selected relation for the whole batch and then
   * filling in the fields. It recurses through `loadRelated`, which calls back here one level
   * deeper. The output keeps the order of `rows`, which `list` relies on.
   */
  private toDocuments(
    caller: Caller,
    col: Collection,
    rows: Row[],
    sel: Selection | null,
    depth: number,
  ): Document[] {
    const loaded = new Map<string, Map<string, Document>>();
    if (sel && depth < MAX_RELATION_HOPS) {
      for (const [key, child] of sel.relations) {
        const a = col.byKey.get(key) as Extract<Attribute, { type: 'relationship' }>;
        // Each related id is fetched once however many rows share it: rows pointing at a, a, b and
        // null give the ids a and b.
        const ids = [
          ...new Set(rows.map((r) => r[key]).filter((v): v is string => typeof v === 'string')),
        ];
        loaded.set(
          key,
          this.loadRelated(
            caller,
            this.schema.collections.get(a.relatedCollection)!,
            ids,
            child,
            depth + 1,
          ),
        );
      }
    }
    return rows.map((row) => {
      const doc: Document = {
        $id: row._id,
        $sequence: String(row._seq),
        $collectionId: col.$id,
        $databaseId: col.databaseId,
        $createdAt: row._createdAt,
        $updatedAt: row._updatedAt,
        $permissions: JSON.parse(row._permissions) as string[],
      };
      for (const a of col.attributes) {
        if (a.type === 'relationship') {
          // At the depth limit a relation is left out of the document altogether, not returned as
          // null or as an id.
          if (depth >= MAX_RELATION_HOPS) continue;
          const related = loaded.get(a.key);
          if (related) {
            const id = row[a.key];
            // An id that `loadRelated` did not return, because the document is absent or the
            // caller may not read it, becomes null, so the two cases look the same to the client.
            doc[a.key] = typeof id === 'string' ? (related.get(id) ?? null) : null;
          } else if (sel === null || sel.all) {
            // A relation that was not expanded, though all fields were asked for, appears as the
            // bare id of the related document.
            doc[a.key] = row[a.key] ?? null;
          }
        } else if (sel === null || sel.all || sel.fields.has(a.key)) {
          doc[a.key] = rowValue(a, row[a.key] ?? null);
        }
      }
      return doc;
    });
  }

  /** Related documents by id that the caller may read; others come back as null. */
  private loadRelated(
    caller: Caller,
    col: Collection,
    ids: string[],
    sel: Selection,
    depth: number,
  ): Map<string, Document> {
    const out = new Map<string, Document>();
    const scope = this.readScope(caller, col);
    if (ids.length === 0 || scope === 'none') return out;
    const docs = q(tableNames(col).docs);
    // SQLite limits the bound parameters in one statement, so ids go in groups: 1,201 ids run as
    // 500, 500 and 201. The caller's roles are bound again for each group.
    for (let i = 0; i < ids.length; i += 500) {
      const chunk = ids.slice(i, i + 500);
      const params: SqlValue[] = [...chunk];
      let sql = `SELECT d.* FROM ${docs} d WHERE d._id IN (${chunk.map(() => '?').join(', ')})`;
      if (scope !== 'all') {
        sql += ` AND EXISTS (SELECT 1 FROM ${q(tableNames(col).perms)} p WHERE p.seq = d._seq AND p.action = 'read' AND p.role IN (${scope
          .map(() => '?')
          .join(', ')}))`;
        params.push(...scope);
      }
      const rows = this.sql(sql).all(...params) as Row[];
      for (const doc of this.toDocuments(caller, col, rows, sel, depth))
        out.set(doc.$id as string, doc);
    }
    return out;
  }

  list(
    caller: Caller,
    databaseId: string,
    collectionId: string,
    queryTexts: string[],
    withTotal = true,
  ): { total: number; documents: Document[] } {
    const col = this.collection(databaseId, collectionId);
    const parsed = parseQueries(this.schema, col, queryTexts);
    const scope = this.readScope(caller, col);
    // Fails outright only when no document could be readable. If access depends on document
    // permissions, the list succeeds and simply omits what the caller may not read, even if that
    // leaves it empty.
    if (scope === 'none') throw missingPermission(caller, 'read', this.granted(col, 'read'));
    let cursor: CursorRow | null = null;
    if (parsed.cursor) {
      const row = this.row(col, parsed.cursor.id);
      // A document the caller may not read is no cursor: its order values would leak through
      // the page boundary.
      if (!row || (scope !== 'all' && !this.allowed(caller, col, 'read', row))) {
        throw new AppwriteError(
          'general_cursor_not_found',
          `Document '${parsed.cursor.id}' for the '${parsed.cursor.direction === 'after' ? 'cursorAfter' : 'cursorBefore'}' value not found.`,
        );
      }
      const values: Record<string, SqlValue> = {};
      // The values come from the same `effectiveOrders` that `compileList` uses, including the
      // added `_seq` tie-breaker, so every column in the paging condition has a value.
      for (const o of effectiveOrders(parsed)) {
        const v = row[o.column] ?? null;
        // In SQL a comparison with NULL is never true, so a paging condition built on this value
        // could drop rows without notice. The request fails instead.
        if (v === null) throw new AppwriteError('database_query_order_null');
        values[o.column] = v;
      }
      cursor = { values };
    }
    // A null role list leaves out the permission condition entirely. The callback applies the same
    // caller's read scope to collections that filters reach through a relation.
    const compiled = compileList(col, parsed, scope === 'all' ? null : scope, cursor, (related) =>
      this.readScope(caller, related),
    );
    // Running both statements in one transaction makes the page and the total describe the same
    // state of the database. `transaction` only wraps the function; the work happens when `read`
    // is called below.
    const read = this.db.transaction(() => {
      const rows = this.sql(compiled.rows.sql).all(...compiled.rows.params) as Row[];
      const total = withTotal
        ? (this.sql(compiled.count.sql).get(...compiled.count.params) as { n: number }).n
        : 0;
      // A page before a cursor is fetched backwards from it. With sequences 1 to 9 in ascending
      // order, a limit of 2 before 6 fetches 5 then 4, which this turns into 4, 5.
      return { rows: compiled.reversed ? rows.reverse() : rows, total };
    });
    const { rows, total } = read();
    return { total, documents: this.toDocuments(caller, col, rows, parsed.selection, 0) };
  }

  get(
    caller: Caller,
    databaseId: string,
    collectionId: string,
    documentId: string,
    queryTexts: string[],
  ): Document {
    const col = this.collection(databaseId, collectionId);
    const parsed = parseQueries(this.schema, col, queryTexts);
    const scope = this.readScope(caller, col);
    // A caller with no possible read access gets a permission error before any lookup, so the
    // answer does not depend on whether the document exists.
    if (scope === 'none') throw missingPermission(caller, 'read', this.granted(col, 'read'));
    const row = this.row(col, documentId);
    // A document the caller may not read is reported as missing, as Appwrite does.
    if (!row || (scope !== 'all' && !this.allowed(caller, col, 'read', row))) {
      throw new AppwriteError('document_not_found', undefined, documentId);
    }
    return this.toDocuments(caller, col, [row], parsed.selection, 0)[0]!;
  }

  /**
   * When no permissions are given, a user gets read, update and delete on the new document through
   * their own user role, while guests and keys leave it with none. `update` calls this only when
   * permissions were sent, so these defaults never replace stored ones.
   */
  private permissionsFor(caller: Caller, value: unknown): Permission[] {
    if (value === undefined || value === null) {
      if (caller.kind !== 'user') return [];
      const role = `user:${caller.userId}`;
      return (['read', 'update', 'delete'] as const).map((action) => ({ action, role }));
    }
    const perms = parsePermissions(value);
    assertGrantable(caller, perms);
    return perms;
  }

  /** Validates `data` over `base` and returns the full set of column values. */
  private columns(
    caller: Caller,
    col: Collection,
    data: Record<string, unknown>,
    base: Record<string, SqlValue>,
  ) {
    // Works on a copy because `update` afterwards compares the result with `base` to find what
    // changed. Create passes the defaults as `base`; update passes the stored values.
    const values: Record<string, SqlValue> = { ...base };
    const system: { createdAt?: string; updatedAt?: string } = {};
    for (const [key, value] of Object.entries(data)) {
      if (SYSTEM_DATA_KEYS.has(key)) {
        // Only a key may set the timestamps; clients' system fields are ignored.
        if (
          caller.kind === 'key' &&
          (key === '$createdAt' || key === '$updatedAt') &&
          value != null
        ) {
          const date = typeof value === 'string' ? normaliseDate(value) : null;
          if (date === null)
            throw invalidStructure(
              `Attribute "${key}" has invalid type. Value must be valid date between 0000-01-01 and 9999-12-31.`,
            );
          system[key === '$createdAt' ? 'createdAt' : 'updatedAt'] = date;
        }
        continue;
      }
      const a = col.byKey.get(key);
      // Only attributes in the schema get through, which matters because the keys of the result
      // become column names.
      if (!a) throw invalidStructure(`Unknown attribute: "${key}"`);
      values[key] = columnValue(a, value);
    }
    for (const a of col.attributes) {
      // Checked on the merged result, so an update may omit a required attribute that already has
      // a value, but sending null for it fails. A default likewise satisfies the rule on create
      // unless the client overrides it with null.
      if (a.required && (values[a.key] === null || values[a.key] === undefined)) {
        throw invalidStructure(`Missing required attribute "${a.key}"`);
      }
    }
    return { values, system };
  }

  /**
   * Replaces the rows that SQL read conditions search. It must run in the same transaction as the
   * write of the row's `_permissions` JSON, or lists and single-document checks would disagree
   * about who has access.
   */
  private writePermissions(col: Collection, seq: number, perms: Permission[]): void {
    const table = q(tableNames(col).perms);
    this.sql(`DELETE FROM ${table} WHERE seq = ?`).run(seq);
    const insert = this.sql(`INSERT OR IGNORE INTO ${table} (seq, action, role) VALUES (?, ?, ?)`);
    for (const p of perms) insert.run(seq, p.action, p.role);
  }

  create(
    caller: Caller,
    databaseId: string,
    collectionId: string,
    documentId: unknown,
    dataParam: unknown,
    permissionsParam: unknown,
  ): Document {
    const col = this.collection(databaseId, collectionId);
    const data = asData(dataParam, 'data');
    if (data === undefined || Object.keys(data).length === 0)
      throw new AppwriteError('document_missing_data');
    const createRoles = this.granted(col, 'create');
    if (caller.kind !== 'key' && !holds(caller, createRoles)) {
      throw missingPermission(caller, 'create', createRoles);
    }
    const id = resolveId('documentId', documentId);
    const perms = this.permissionsFor(caller, permissionsParam);
    const defaults: Record<string, SqlValue> = {};
    // Defaults pass through the same conversion as client input, so a boolean default of true is
    // held as 1 like any other column value.
    for (const a of col.attributes)
      defaults[a.key] = a.default === null ? null : columnValue(a, a.default);
    const { values, system } = this.columns(caller, col, data, defaults);
    const created = system.createdAt ?? now();
    // A key that sets only `$createdAt` gets the same time for both fields, so a backdated
    // document does not look as if it had been changed since.
    const updated = system.updatedAt ?? created;
    // This one array gives the order of the column names, the placeholders and the bound values
    // below, so the three must keep using it together.
    const keys = col.attributes.map((a) => a.key);
    const table = q(tableNames(col).docs);
    const insert = this.sql(
      `INSERT INTO ${table} (_id, _createdAt, _updatedAt, _permissions${keys.map((k) => `, ${q(k)}`).join('')}) ` +
        `VALUES (?, ?, ?, ?${keys.map(() => ', ?').join('')})`,
    );
    const row = this.db.transaction(() => {
      // Checking inside the transaction reports a duplicate id as an API error before the insert
      // is tried.
      if (this.row(col, id)) throw new AppwriteError('document_already_exists', undefined, id);
      const info = insert.run(
        id,
        created,
        updated,
        JSON.stringify(formatPermissions(perms)),
        ...keys.map((k) => values[k] ?? null),
      );
      // The new row id serves as the document's sequence number, which links its permission rows
      // to it.
      this.writePermissions(col, Number(info.lastInsertRowid), perms);
      return this.row(col, id)!;
    })();
    return this.toDocuments(caller, col, [row], fullSelection(this.schema, col), 0)[0]!;
  }

  update(
    caller: Caller,
    databaseId: string,
    collectionId: string,
    documentId: string,
    dataParam: unknown,
    permissionsParam: unknown,
  ): Document {
    const col = this.collection(databaseId, collectionId);
    const data = asData(dataParam, 'data');
    if (data === undefined && (permissionsParam === undefined || permissionsParam === null)) {
      throw new AppwriteError('document_missing_payload');
    }
    const table = q(tableNames(col).docs);
    // The read, the permission check and the writes share one transaction, so the change is judged
    // against the row it will replace, and any error thrown inside rolls back everything.
    const row = this.db.transaction(() => {
      const old = this.row(col, documentId);
      if (!old) throw new AppwriteError('document_not_found', undefined, documentId);
      const base: Record<string, SqlValue> = {};
      for (const a of col.attributes) base[a.key] = old[a.key] ?? null;
      const { values, system } = this.columns(caller, col, data ?? {}, base);
      const oldPerms = JSON.parse(old._permissions) as string[];
      const perms =
        permissionsParam === undefined || permissionsParam === null
          ? null
          : this.permissionsFor(caller, permissionsParam);
      // Permissions are compared in their formatted JSON form, the same form that is stored, so
      // sending the current list again does not count as a change.
      const permsChanged =
        perms !== null && JSON.stringify(formatPermissions(perms)) !== JSON.stringify(oldPerms);
      // Both sides are in column form, so strict comparison works: sending true over a stored 1
      // becomes 1 against 1 and counts as unchanged.
      const changedKeys = col.attributes.map((a) => a.key).filter((k) => values[k] !== base[k]);
      const changed =
        changedKeys.length > 0 ||
        permsChanged ||
        system.createdAt !== undefined ||
        system.updatedAt !== undefined;
      // An update that changes nothing needs only read access, as in Appwrite.
      const action: Action = changed ? 'update' : 'read';
      // The check has to wait until the change is known, because that decides which action the
      // caller needs.
      if (!this.allowed(caller, col, action, old)) {
        throw missingPermission(caller, action, this.granted(col, action));
      }
      // Returning the stored row here leaves `_updatedAt` as it was; a request without effect does
      // not make the document look newer.
      if (!changed) return old;
      const sets = changedKeys.map((k) => `${q(k)} = ?`);
      const params: SqlValue[] = changedKeys.map((k) => values[k] ?? null);
      sets.push('_updatedAt = ?');
      params.push(system.updatedAt ?? now());
      if (system.createdAt) {
        sets.push('_createdAt = ?');
        params.push(system.createdAt);
      }
      if (perms !== null) {
        sets.push('_permissions = ?');
        params.push(JSON.stringify(formatPermissions(perms)));
        this.writePermissions(col, old._seq, perms);
      }
      this.sql(`UPDATE ${table} SET ${sets.join(', ')} WHERE _seq = ?`).run(...params, old._seq);
      return this.row(col, documentId)!;
    })();
    return this.toDocuments(caller, col, [row], fullSelection(this.schema, col), 0)[0]!;
  }

  delete(caller: Caller, databaseId: string, collectionId: string, documentId: string): void {
    const col = this.collection(databaseId, collectionId);
    // The transaction covers the whole cascade, so a restriction met several levels down also
    // undoes the deletions already made on the way there.
    this.db.transaction(() => {
      const row = this.row(col, documentId);
      if (!row) throw new AppwriteError('document_not_found', undefined, documentId);
      if (!this.allowed(caller, col, 'delete', row)) {
        throw missingPermission(caller, 'delete', this.granted(col, 'delete'));
      }
      this.deleteRow(col, row);
    })();
  }

  /** Deletes a row after applying the onDelete rule of every relation that points at it. */
  private deleteRow(col: Collection, row: Row): void {
    const refs = this.referrers.get(col.$id) ?? [];
    // Restrictions are tested for every incoming relation before the second loop alters anything
    // for this row. One row still pointing here is enough to stop the deletion.
    for (const ref of refs) {
      if (ref.onDelete !== 'restrict') continue;
      const used = this.sql(
        `SELECT 1 FROM ${q(tableNames(ref.col).docs)} WHERE ${q(ref.attr)} = ? LIMIT 1`,
      ).get(row._id);
      if (used) throw new AppwriteError('document_delete_restricted');
    }
    for (const ref of refs) {
      const other = q(tableNames(ref.col).docs);
      if (ref.onDelete === 'setNull') {
        this.sql(`UPDATE ${other} SET ${q(ref.attr)} = NULL WHERE ${q(ref.attr)} = ?`).run(row._id);
      } else if (ref.onDelete === 'cascade') {
        // All children are read before any is deleted, since better-sqlite3 does not allow writes
        // while a query is still being iterated. Each child goes through `deleteRow` itself, so
        // the rules of relations pointing at it apply too.
        const children = this.sql(`SELECT * FROM ${other} WHERE ${q(ref.attr)} = ?`).all(
          row._id,
        ) as Row[];
        for (const child of children) this.deleteRow(ref.col, child);
      }
    }
    // The permission rows are removed explicitly along with the document, matched by its sequence
    // number and not by its public id.
    this.sql(`DELETE FROM ${q(tableNames(col).perms)} WHERE seq = ?`).run(row._seq);
    this.sql(`DELETE FROM ${q(tableNames(col).docs)} WHERE _seq = ?`).run(row._seq);
  }
}
