/**
 * The backend's shape as the Appwrite CLI's project file describes it, checked and turned into the
 * typed form the store builds its tables from. Every table and column name the server ever puts
 * into SQL comes from here, after the checks below.
 */

export type OnDelete = 'restrict' | 'setNull' | 'cascade';

interface AttributeBase {
  /**
   * Has passed `sqlName`, so it starts with a letter and holds only letters, digits and
   * underscores, at most 36 characters in all.
   */
  key: string;
  required: boolean;
  /**
   * False in every parsed attribute, because `parseAttribute` refuses `array: true`.
   */
  array: boolean;
}

export interface StringAttribute extends AttributeBase {
  type: 'string';
  size: number;
  format?: 'enum' | 'email' | 'url' | 'ip';
  /**
   * Set, and never empty, when `format` is `enum`; absent for the other formats.
   */
  elements?: string[];
  default: string | null;
}

export interface IntegerAttribute extends AttributeBase {
  type: 'integer';
  min: number;
  max: number;
  default: number | null;
}

export interface DoubleAttribute extends AttributeBase {
  type: 'double';
  min: number;
  max: number;
  default: number | null;
}

export interface BooleanAttribute extends AttributeBase {
  type: 'boolean';
  default: boolean | null;
}

export interface DatetimeAttribute extends AttributeBase {
  type: 'datetime';
  default: string | null;
}

export interface RelationshipAttribute extends AttributeBase {
  type: 'relationship';
  /**
   * The `$id` of a collection in the same schema, confirmed once all collections have been read.
   */
  relatedCollection: string;
  relationType: 'manyToOne';
  onDelete: OnDelete;
  default: null;
}

export type Attribute =
  | StringAttribute
  | IntegerAttribute
  | DoubleAttribute
  | BooleanAttribute
  | DatetimeAttribute
  | RelationshipAttribute;

export interface Index {
  key: string;
  type: 'key' | 'unique' | 'fulltext';
  /**
   * Attribute keys or names from `SYSTEM_FIELDS`, at least one, and never a relationship.
   */
  attributes: string[];
  /**
   * Empty when the project file gives no orders, so do not assume it is as long as `attributes`.
   */
  orders: ('ASC' | 'DESC')[];
}

export interface Collection {
  $id: string;
  databaseId: string;
  name: string;
  permissions: string[];
  documentSecurity: boolean;
  attributes: Attribute[];
  /**
   * Holds the same objects as `attributes`, keyed by name. A change to one view must keep the
   * other in step.
   */
  byKey: Map<string, Attribute>;
  indexes: Index[];
  /** Attributes that have a full-text index of exactly that one attribute. */
  fulltext: Set<string>;
}

export interface Bucket {
  $id: string;
  name: string;
  permissions: string[];
  fileSecurity: boolean;
  enabled: boolean;
  maximumFileSize: number;
  allowedFileExtensions: string[];
  compression: string;
  encryption: boolean;
  antivirus: boolean;
}

export interface FunctionSpec {
  $id: string;
  name: string;
  runtime: string;
  execute: string[];
  scopes: string[];
  /** Event names the function runs on (`databases.main.collections.uxs.documents.*.delete`). */
  events: string[];
  timeout: number;
  entrypoint: string;
  path: string;
  enabled: boolean;
}

/**
 * Each map is keyed by `$id`. Collections of all databases share one map, so their ids must be
 * unique across the whole project.
 */
export interface Schema {
  projectId: string;
  projectName: string;
  databases: Map<string, { $id: string; name: string }>;
  collections: Map<string, Collection>;
  buckets: Map<string, Bucket>;
  functions: Map<string, FunctionSpec>;
  /** Folder of the project file; function paths are relative to it. */
  sourceDir?: string;
}

/** Appwrite's rule for ids and keys: up to 36 of a-z, A-Z, 0-9, period, hyphen, underscore. */
export const ID_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{0,35}$/;
/** Stricter rule for names that become SQL identifiers (no period, no hyphen). */
const SQL_NAME_PATTERN = /^[A-Za-z][A-Za-z0-9_]{0,35}$/;

/**
 * These are never in a collection's `byKey`, so code that resolves names has to look here as well.
 * No attribute can clash with them, since `sqlName` refuses a leading `$`.
 */
export const SYSTEM_FIELDS = ['$id', '$sequence', '$createdAt', '$updatedAt'] as const;

type Json = Record<string, unknown>;

/**
 * Not exported, so importing code can handle it only as a general `Error`.
 */
class SchemaError extends Error {}

/**
 * The `never` return type lets TypeScript narrow after a call: once `text` has passed its check,
 * `value` is known to be a string without a cast.
 */
function fail(where: string, what: string): never {
  throw new SchemaError(`appwrite.config.json: ${where}: ${what}`);
}

function obj(value: unknown, where: string): Json {
  // Null and arrays need tests of their own, because `typeof` reports `object` for both.
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    fail(where, 'not an object');
  return value as Json;
}

function list(value: unknown, where: string): unknown[] {
  // Only a missing list counts as empty; an explicit null goes on to the next check and fails.
  if (value === undefined) return [];
  if (!Array.isArray(value)) fail(where, 'not a list');
  return value;
}

function text(value: unknown, where: string): string {
  if (typeof value !== 'string') fail(where, 'not a text');
  return value;
}

function sqlName(value: unknown, where: string): string {
  const name = text(value, where);
  if (!SQL_NAME_PATTERN.test(name))
    fail(where, `"${name}" is not a plain name (letters, digits, _)`);
  return name;
}

/**
 * Falls back instead of failing: a missing number, or one written as text such as `"12"`, gives
 * the fallback.
 */
function num(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * `read("any")` matches and `read(any)` does not. The quoted part must be non-empty and hold no
 * further quote; its meaning is not checked here.
 */
const PERMISSION_PATTERN = /^(read|create|update|delete|write)\("([^"]+)"\)$/;

/**
 * The index goes into the error path, so a bad entry is reported as, for example,
 * `buckets[0].$permissions[2]`.
 */
function permissions(value: unknown, where: string): string[] {
  return list(value, where).map((p, i) => {
    const s = text(p, `${where}[${i}]`);
    if (!PERMISSION_PATTERN.test(s)) fail(`${where}[${i}]`, `"${s}" is not a permission`);
    return s;
  });
}

function parseAttribute(raw: unknown, where: string): Attribute {
  const a = obj(raw, where);
  const key = sqlName(a.key, `${where}.key`);
  // Only a real `true` counts; a missing value or the text `"true"` leaves the flag false.
  const required = a.required === true;
  const array = a.array === true;
  if (array) fail(where, 'array attributes are not supported by the local server');
  const base = { key, required, array };
  switch (a.type) {
    case 'string': {
      const size = num(a.size, 0);
      // A missing or non-numeric size has become 0 by now, so it is refused here together with
      // zero and negative sizes.
      if (size < 1) fail(where, 'a string needs a size');
      const attr: StringAttribute = { ...base, type: 'string', size, default: null };
      if (a.format === 'enum') {
        attr.format = 'enum';
        attr.elements = list(a.elements, `${where}.elements`).map((e, i) =>
          text(e, `${where}.elements[${i}]`),
        );
        if (attr.elements.length === 0) fail(where, 'an enum needs elements');
      } else if (a.format === 'email' || a.format === 'url' || a.format === 'ip') {
        attr.format = a.format;
      }
      if (typeof a.default === 'string') attr.default = a.default;
      return attr;
    }
    case 'integer':
    case 'double': {
      // Bounds used when the file gives none. Integers stop at 2^53 - 1, the last point where a
      // JavaScript number is still exact. The negated maximum serves as the lower bound because
      // `Number.MIN_VALUE` is the smallest positive number, not the most negative one.
      const limit = a.type === 'integer' ? Number.MAX_SAFE_INTEGER : Number.MAX_VALUE;
      return {
        ...base,
        type: a.type,
        min: num(a.min, -limit),
        max: num(a.max, limit),
        default: typeof a.default === 'number' ? a.default : null,
      };
    }
    case 'boolean':
      return {
        ...base,
        type: 'boolean',
        default: typeof a.default === 'boolean' ? a.default : null,
      };
    case 'datetime':
      return {
        ...base,
        type: 'datetime',
        default: typeof a.default === 'string' ? a.default : null,
      };
    case 'relationship': {
      if (a.relationType !== 'manyToOne') {
        fail(where, 'only one-way manyToOne relationships are supported by the local server');
      }
      if (a.twoWay === true)
        fail(where, 'two-way relationships are not supported by the local server');
      // A missing or null setting means `restrict`. Any other unknown value fails rather than
      // falling back, as this decides what happens to data on a delete.
      const onDelete = a.onDelete ?? 'restrict';
      if (onDelete !== 'restrict' && onDelete !== 'setNull' && onDelete !== 'cascade') {
        fail(where, `unknown onDelete "${String(onDelete)}"`);
      }
      return {
        ...base,
        type: 'relationship',
        relatedCollection: sqlName(a.relatedCollection, `${where}.relatedCollection`),
        relationType: 'manyToOne',
        onDelete,
        default: null,
      };
    }
    default:
      return fail(where, `unsupported attribute type "${String(a.type)}"`);
  }
}

/**
 * `byKey` must already hold all of the collection's attributes, because every name in the index is
 * checked against it.
 */
function parseIndex(raw: unknown, where: string, byKey: Map<string, Attribute>): Index {
  const x = obj(raw, where);
  const key = text(x.key, `${where}.key`);
  // Looser than the rule for attribute keys: `by-name.1` is accepted, so as an SQL identifier this
  // key has to be quoted.
  if (!ID_PATTERN.test(key)) fail(`${where}.key`, `"${key}" is not a valid key`);
  if (x.type !== 'key' && x.type !== 'unique' && x.type !== 'fulltext') {
    fail(where, `unsupported index type "${String(x.type)}"`);
  }
  const attributes = list(x.attributes, `${where}.attributes`).map((k, i) => {
    const name = text(k, `${where}.attributes[${i}]`);
    const attr = byKey.get(name);
    if (!attr && !(SYSTEM_FIELDS as readonly string[]).includes(name)) {
      fail(where, `unknown attribute "${name}"`);
    }
    // The optional access is needed for system fields, which pass the check above without having
    // an `Attribute`.
    if (attr?.type === 'relationship') fail(where, `an index cannot name relationship "${name}"`);
    return name;
  });
  if (attributes.length === 0) fail(where, 'an index needs attributes');
  if (x.type === 'fulltext') {
    for (const name of attributes) {
      // System fields fail here too: they are missing from `byKey`, so their type reads as
      // undefined.
      if (byKey.get(name)?.type !== 'string') fail(where, `full-text needs string attributes`);
    }
  }
  // Any entry other than exactly `DESC` counts as ascending.
  const orders = list(x.orders, `${where}.orders`).map((o) => (o === 'DESC' ? 'DESC' : 'ASC'));
  return { key, type: x.type, attributes, orders };
}

/** Checks a parsed project file and returns its typed schema, or throws naming the first fault. */
export function parseSchema(raw: unknown): Schema {
  // Databases are read first because each collection must name a known one. Relationships are
  // checked after all collections, while buckets and functions depend on neither.
  const root = obj(raw, 'top level');
  const projectId = text(root.projectId, 'projectId');
  if (!ID_PATTERN.test(projectId)) fail('projectId', 'not a valid id');
  const databases = new Map<string, { $id: string; name: string }>();
  list(root.databases, 'databases').forEach((d, i) => {
    const db = obj(d, `databases[${i}]`);
    const id = sqlName(db.$id, `databases[${i}].$id`);
    databases.set(id, { $id: id, name: typeof db.name === 'string' ? db.name : id });
  });

  const collections = new Map<string, Collection>();
  list(root.collections, 'collections').forEach((c, i) => {
    const where = `collections[${i}]`;
    const col = obj(c, where);
    const id = sqlName(col.$id, `${where}.$id`);
    // Refused even when the two collections sit in different databases, since relationships name
    // their target by collection id alone.
    if (collections.has(id)) fail(where, `duplicate collection "${id}"`);
    const databaseId = text(col.databaseId, `${where}.databaseId`);
    if (!databases.has(databaseId)) fail(where, `unknown database "${databaseId}"`);
    const attributes = list(col.attributes, `${where}.attributes`).map((a, j) =>
      parseAttribute(a, `${where}.attributes[${j}]`),
    );
    const byKey = new Map<string, Attribute>();
    // Built before the indexes are parsed, because `parseIndex` looks names up in it.
    for (const a of attributes) {
      if (byKey.has(a.key)) fail(where, `duplicate attribute "${a.key}"`);
      byKey.set(a.key, a);
    }
    const indexes = list(col.indexes, `${where}.indexes`).map((x, j) =>
      parseIndex(x, `${where}.indexes[${j}]`, byKey),
    );
    // An index on `title` alone adds `title`; one on `title` and `body` adds neither, as a search
    // names a single attribute.
    const fulltext = new Set(
      indexes
        .filter((x) => x.type === 'fulltext' && x.attributes.length === 1)
        .map((x) => x.attributes[0]!),
    );
    collections.set(id, {
      $id: id,
      databaseId,
      name: typeof col.name === 'string' ? col.name : id,
      permissions: permissions(col.$permissions, `${where}.$permissions`),
      documentSecurity: col.documentSecurity === true,
      attributes,
      byKey,
      indexes,
      fulltext,
    });
  });
  // A second pass, because a collection may relate to itself or to one listed later. Code that
  // follows `relatedCollection` without a null check relies on it.
  for (const col of collections.values()) {
    for (const a of col.attributes) {
      if (a.type === 'relationship' && !collections.has(a.relatedCollection)) {
        fail(
          `collection ${col.$id}`,
          `"${a.key}" relates to unknown collection "${a.relatedCollection}"`,
        );
      }
    }
  }

  const buckets = new Map<string, Bucket>();
  list(root.buckets, 'buckets').forEach((b, i) => {
    const where = `buckets[${i}]`;
    const bucket = obj(b, where);
    const id = text(bucket.$id, `${where}.$id`);
    if (!ID_PATTERN.test(id)) fail(where, 'not a valid id');
    // Optional settings have defaults: a bucket is enabled unless the file says `false`, and its
    // size limit falls back to 30,000,000. Extensions are stored in lower case, so compare them
    // with a lower-cased file extension.
    buckets.set(id, {
      $id: id,
      name: typeof bucket.name === 'string' ? bucket.name : id,
      permissions: permissions(bucket.$permissions, `${where}.$permissions`),
      fileSecurity: bucket.fileSecurity === true,
      enabled: bucket.enabled !== false,
      maximumFileSize: num(bucket.maximumFileSize, 30_000_000),
      allowedFileExtensions: list(
        bucket.allowedFileExtensions,
        `${where}.allowedFileExtensions`,
      ).map((e, j) => text(e, `${where}.allowedFileExtensions[${j}]`).toLowerCase()),
      compression: typeof bucket.compression === 'string' ? bucket.compression : 'none',
      encryption: bucket.encryption === true,
      antivirus: bucket.antivirus === true,
    });
  });

  const functions = new Map<string, FunctionSpec>();
  list(root.functions, 'functions').forEach((f, i) => {
    const where = `functions[${i}]`;
    const fn = obj(f, where);
    const id = text(fn.$id, `${where}.$id`);
    if (!ID_PATTERN.test(id)) fail(where, 'not a valid id');
    // As with buckets, only an explicit `false` disables a function. A missing or non-numeric
    // timeout becomes 15, and a missing runtime, entrypoint or path becomes an empty text instead
    // of an error.
    functions.set(id, {
      $id: id,
      name: typeof fn.name === 'string' ? fn.name : id,
      runtime: typeof fn.runtime === 'string' ? fn.runtime : '',
      execute: list(fn.execute, `${where}.execute`).map((r, j) =>
        text(r, `${where}.execute[${j}]`),
      ),
      scopes: list(fn.scopes, `${where}.scopes`).map((s, j) => text(s, `${where}.scopes[${j}]`)),
      events: list(fn.events, `${where}.events`).map((e, j) => text(e, `${where}.events[${j}]`)),
      timeout: num(fn.timeout, 15),
      entrypoint: typeof fn.entrypoint === 'string' ? fn.entrypoint : '',
      path: typeof fn.path === 'string' ? fn.path : '',
      enabled: fn.enabled !== false,
    });
  });

  // `sourceDir` is left unset, since the parsed JSON does not say which folder it came from; the
  // caller has to add it.
  return {
    projectId,
    projectName: typeof root.projectName === 'string' ? root.projectName : projectId,
    databases,
    collections,
    buckets,
    functions,
  };
}
