/*
 * Turns the query texts of a request into typed filters, orders, paging and a selection tree.
 * `queryTexts` first reduces the raw parameter to a bounded list of strings. `parseQueries` then
 * decodes each text and either handles it in its own case (order, paging, select) or passes it to
 * `parseFilter`, which calls itself for `and` and `or`. Field names become a `FieldRef` through
 * `resolveField`, and compared values go through `convertValue`, so values stay apart from names
 * in the result. No state outlives a call, and the first fault throws.
 */
import { invalidParam, invalidQuery } from '../errors.ts';
import { normaliseDate } from '../time.ts';
import type { Attribute, Collection, Schema } from './schema.ts';

/** Appwrite's limits on a list request's queries. */
export const MAX_QUERIES = 100;
/**
 * Compared with `length`, so it counts UTF-16 code units, not bytes.
 */
export const MAX_QUERY_LENGTH = 4096;
/**
 * Applies to `equal` and `contains`, the two compare methods without a fixed number of values.
 */
export const MAX_VALUES = 500;
/** Relations load at most this many hops below the listed document. */
export const MAX_RELATION_HOPS = 2;

export type SqlValue = string | number | null;

/** A field a filter or order names: relation hops (for dot paths), then a column. */
export interface FieldRef {
  hops: { collection: Collection; attribute: string }[];
  collection: Collection;
  /** Field name as the query gave it (`$createdAt`, `name`). */
  field: string;
  /** The attribute, or a system field's pseudo-type. */
  kind: Attribute['type'] | 'id' | 'sequence' | 'systemDate';
}

/**
 * A tree told apart by `type`: `logic` nodes hold further filters, and the other three are leaves
 * that each name one field.
 */
export type Filter =
  | {
      type: 'compare';
      method:
        | 'equal'
        | 'notEqual'
        | 'lessThan'
        | 'lessThanEqual'
        | 'greaterThan'
        | 'greaterThanEqual'
        | 'between'
        | 'startsWith'
        | 'endsWith'
        | 'contains';
      ref: FieldRef;
      /**
       * Already converted by `convertValue`. `equal` and `contains` hold 1 to 500 entries,
       * `between` exactly two in the order given, and the other methods one.
       */
      values: SqlValue[];
    }
  | { type: 'null'; method: 'isNull' | 'isNotNull'; ref: FieldRef }
  | { type: 'search'; ref: FieldRef; text: string }
  | { type: 'logic'; method: 'and' | 'or'; filters: Filter[] };

/** What a select asks for at one level: own fields, and relations to load with their own select. */
export interface Selection {
  /**
   * Can be true while `fields` also has entries, since `name` and `*` may both be selected at one
   * level.
   */
  all: boolean;
  fields: Set<string>;
  relations: Map<string, Selection>;
}

export interface ParsedQueries {
  filters: Filter[];
  orders: { ref: FieldRef; direction: 'ASC' | 'DESC' }[];
  limit: number | null;
  offset: number;
  /**
   * One slot for both directions, so a later cursor query replaces an earlier one.
   */
  cursor: { direction: 'after' | 'before'; id: string } | null;
  /**
   * Null when no select query was sent. That differs from an empty selection, which is what
   * selecting `$id` alone produces.
   */
  selection: Selection | null;
}

/**
 * Also decides what may stand inside `and` and `or`. Both are members themselves, so groups can
 * nest.
 */
const FILTER_METHODS = new Set([
  'equal',
  'notEqual',
  'lessThan',
  'lessThanEqual',
  'greaterThan',
  'greaterThanEqual',
  'between',
  'startsWith',
  'endsWith',
  'contains',
  'isNull',
  'isNotNull',
  'search',
  'or',
  'and',
]);
/**
 * Each of these needs its own case in `parseQueries`, because the default branch there takes the
 * method for a filter.
 */
const OTHER_METHODS = new Set([
  'orderAsc',
  'orderDesc',
  'limit',
  'offset',
  'cursorAfter',
  'cursorBefore',
  'select',
]);

interface RawQuery {
  method: string;
  attribute?: unknown;
  values?: unknown;
}

/** Turns the `queries` parameter (qs gives an array, or an object past its array limit) into texts. */
export function queryTexts(value: unknown): string[] {
  if (value === undefined || value === '') return [];
  let items: unknown[];
  if (Array.isArray(value)) items = value;
  else if (typeof value === 'string') items = [value];
  else if (value && typeof value === 'object') {
    // Keys are compared as numbers, so `10` comes after `9`. Order matters later: sort fields are
    // collected in sequence, and the last `limit` or `offset` wins.
    items = Object.entries(value as Record<string, unknown>)
      .sort(([a], [b]) => Number(a) - Number(b))
      .map(([, v]) => v);
  } else items = [value];
  if (items.length > MAX_QUERIES) {
    throw invalidParam(
      'queries',
      `Value must a valid array no longer than ${MAX_QUERIES} items and Value must be a valid string and at least 1 chars and no longer than ${MAX_QUERY_LENGTH} chars`,
    );
  }
  return items.map((item) => {
    if (typeof item !== 'string' || item.length === 0 || item.length > MAX_QUERY_LENGTH) {
      throw invalidParam(
        'queries',
        `Value must a valid array no longer than ${MAX_QUERIES} items and Value must be a valid string and at least 1 chars and no longer than ${MAX_QUERY_LENGTH} chars`,
      );
    }
    return item;
  });
}

/**
 * A whole number from `min` up to the largest one a JSON number holds exactly: beyond 2^53 a
 * number is no longer the integer the client wrote, and SQLite refuses it as a limit.
 */
function isCount(n: unknown, min: number): n is number {
  // The type test also refuses numeric texts such as `"5"`, and `undefined` from an empty value
  // list.
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= min;
}

function decode(text: string): RawQuery {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw invalidQuery('Syntax error');
  }
  return asRaw(raw);
}

/**
 * Kept apart from `decode` because queries nested in `and` or `or` arrive as objects already
 * parsed with their parent, not as texts of their own.
 */
function asRaw(raw: unknown): RawQuery {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw))
    throw invalidQuery('Syntax error');
  const r = raw as Record<string, unknown>;
  if (typeof r.method !== 'string') throw invalidQuery('Syntax error');
  // Refusing unknown methods here lets `parseQueries` treat whatever its cases do not name as a
  // filter.
  if (!FILTER_METHODS.has(r.method) && !OTHER_METHODS.has(r.method)) {
    throw invalidQuery(`Invalid query method: ${r.method}`);
  }
  return { method: r.method, attribute: r.attribute, values: r.values };
}

function valuesOf(q: RawQuery): unknown[] {
  // A missing list counts as empty, which suits `isNull` and the order methods. An explicit null
  // is not a list and is refused.
  if (q.values === undefined) return [];
  if (!Array.isArray(q.values)) throw invalidQuery(`Invalid values for query ${q.method}`);
  return q.values;
}

const SYSTEM_KINDS: Record<string, FieldRef['kind']> = {
  $id: 'id',
  $sequence: 'sequence',
  $createdAt: 'systemDate',
  $updatedAt: 'systemDate',
};

/** Resolves `field` or a dot path `rel.field` / `rel.rel.field` against the schema. */
function resolveField(schema: Schema, col: Collection, attribute: unknown): FieldRef {
  if (typeof attribute !== 'string' || attribute === '') {
    throw invalidQuery('Attribute not found in schema: ' + String(attribute ?? ''));
  }
  const parts = attribute.split('.');
  const hops: FieldRef['hops'] = [];
  let current = col;
  // Walks all parts but the last, each of which must be a relationship. `a.b.name` gives two hops;
  // `a.b.c.name` throws at `c`, because two hops are already stored.
  for (let i = 0; i < parts.length - 1; i++) {
    const a = current.byKey.get(parts[i]!);
    if (!a || a.type !== 'relationship' || hops.length >= MAX_RELATION_HOPS) {
      throw invalidQuery(`Attribute not found in schema: ${attribute}`);
    }
    hops.push({ collection: current, attribute: a.key });
    // The lookup cannot miss for a schema from `parseSchema`, which refuses relationships to
    // unknown collections.
    current = schema.collections.get(a.relatedCollection)!;
  }
  const last = parts[parts.length - 1]!;
  const system = SYSTEM_KINDS[last];
  if (system) return { hops, collection: current, field: last, kind: system };
  const attr = current.byKey.get(last);
  if (!attr) throw invalidQuery(`Attribute not found in schema: ${attribute}`);
  return { hops, collection: current, field: last, kind: attr.type };
}

function attributeName(ref: FieldRef): string {
  return [...ref.hops.map((h) => h.attribute), ref.field].join('.');
}

/** Checks one filter value against the field's type and converts it for SQL. */
function convertValue(ref: FieldRef, value: unknown, method: string): SqlValue {
  // A function, so that the error and its dotted name are built only when a check fails.
  const bad = () => invalidQuery(`Query value is invalid for attribute "${attributeName(ref)}"`);
  switch (ref.kind) {
    case 'string':
    case 'id':
    case 'relationship':
      if (typeof value !== 'string') throw bad();
      return value;
    case 'integer':
    case 'sequence': {
      // `$sequence` may also come as text, so `"42"` becomes 42, while an integer attribute
      // refuses it. Text that is no number turns into NaN and fails the integer test.
      const n = typeof value === 'string' && ref.kind === 'sequence' ? Number(value) : value;
      if (typeof n !== 'number' || !Number.isInteger(n)) throw bad();
      return n;
    }
    case 'double':
      // JSON text such as `1e999` parses to Infinity, which this refuses.
      if (typeof value !== 'number' || !Number.isFinite(value)) throw bad();
      return value;
    case 'boolean':
      if (typeof value !== 'boolean') throw bad();
      // better-sqlite3 cannot bind booleans, so they are compared as 1 and 0.
      return value ? 1 : 0;
    case 'datetime':
    case 'systemDate': {
      if (typeof value !== 'string') throw bad();
      if (method === 'startsWith' || method === 'endsWith' || method === 'contains') return value;
      const date = normaliseDate(value);
      if (date === null) throw bad();
      return date;
    }
  }
}

const EXACTLY_ONE = new Set([
  'notEqual',
  'lessThan',
  'lessThanEqual',
  'greaterThan',
  'greaterThanEqual',
  'search',
  'startsWith',
  'endsWith',
]);

function parseFilter(schema: Schema, col: Collection, q: RawQuery): Filter {
  if (q.method === 'or' || q.method === 'and') {
    // Inner queries resolve against the same collection as the group. They are parsed before the
    // count is checked, so a faulty inner query is reported ahead of a group that is too short.
    const inner = valuesOf(q).map((v) => {
      const raw = asRaw(v);
      // Methods such as `limit` or `select` pass `asRaw` but have a meaning only at the top level.
      if (!FILTER_METHODS.has(raw.method)) {
        throw invalidQuery(
          `${q.method === 'or' ? 'Or' : 'And'} queries can only contain filter queries`,
        );
      }
      return parseFilter(schema, col, raw);
    });
    if (inner.length < 2) {
      throw invalidQuery(
        `${q.method === 'or' ? 'Or' : 'And'} queries require at least two queries`,
      );
    }
    return { type: 'logic', method: q.method, filters: inner };
  }
  const ref = resolveField(schema, col, q.attribute);
  const values = valuesOf(q);
  const name = attributeName(ref);
  // Returns before the count checks, so values sent along with a null test are ignored.
  if (q.method === 'isNull' || q.method === 'isNotNull') {
    return { type: 'null', method: q.method, ref };
  }
  if (
    ref.kind === 'relationship' &&
    ref.hops.length === 0 &&
    q.method !== 'equal' &&
    q.method !== 'notEqual'
  ) {
    throw invalidQuery(
      `Cannot query ${q.method} on attribute "${name}" because it is a relationship`,
    );
  }
  if (q.method === 'equal' || q.method === 'contains') {
    if (values.length < 1) throw invalidQuery(`${q.method} queries require at least one value.`);
    if (values.length > MAX_VALUES) {
      throw invalidQuery(`Query on attribute has greater than ${MAX_VALUES} values: ${name}`);
    }
  } else if (q.method === 'between') {
    if (values.length !== 2) throw invalidQuery('Between queries require exactly two values.');
  } else if (EXACTLY_ONE.has(q.method) && values.length !== 1) {
    throw invalidQuery(`${q.method} queries require exactly one value.`);
  }
  if (q.method === 'search') {
    // `fulltext` lists only attributes with an index of their own. One that appears solely in a
    // two-attribute index is refused, and so is any path through a relation.
    if (ref.hops.length > 0 || !ref.collection.fulltext.has(ref.field)) {
      throw invalidQuery(`Searching by attribute "${name}" requires a fulltext index.`);
    }
    // A NUL byte ends the text for the full-text engine; no word of the app's contains one.
    if (typeof values[0] !== 'string' || values[0].includes('\0'))
      throw invalidQuery(`Query value is invalid for attribute "${name}"`);
    return { type: 'search', ref, text: values[0] };
  }
  // `$id` has the kind `id`, not `string`, so partial matching is refused on it as it is on dates
  // and numbers.
  if (
    (q.method === 'startsWith' || q.method === 'endsWith' || q.method === 'contains') &&
    ref.kind !== 'string'
  ) {
    throw invalidQuery(
      `Cannot query ${q.method} on attribute "${name}" because it is not a string.`,
    );
  }
  // Group, null and search methods have all returned by now, so only compare methods remain. The
  // cast tells the compiler so.
  return {
    type: 'compare',
    method: q.method as Extract<Filter, { type: 'compare' }>['method'],
    ref,
    values: values.map((v) => convertValue(ref, v, q.method)),
  };
}

function emptySelection(): Selection {
  return { all: false, fields: new Set(), relations: new Map() };
}

/** Adds one select path (`*`, `name`, `rel.*`, `rel.name`, `rel.sub.*`) to a selection tree. */
function addSelectPath(
  schema: Schema,
  col: Collection,
  sel: Selection,
  path: string[],
  full: string,
): void {
  const [head, ...rest] = path;
  // Catches empty parts: `.name` fails at once, `rel.` fails one level down.
  if (head === undefined || head === '') throw invalidQuery(`Cannot select attributes: ${full}`);
  if (rest.length === 0) {
    if (head === '*') {
      sel.all = true;
      return;
    }
    if (head.startsWith('$')) {
      if (
        !(head in SYSTEM_KINDS) &&
        head !== '$permissions' &&
        head !== '$collectionId' &&
        head !== '$databaseId'
      ) {
        throw invalidQuery(`Attribute not found in schema: ${full}`);
      }
      // Accepted but not recorded, so the selection itself does not show that a system field was
      // asked for.
      return;
    }
    const a = col.byKey.get(head);
    if (!a) throw invalidQuery(`Attribute not found in schema: ${full}`);
    // A relation needs a path below it, such as `rel.*` or `rel.name`; its bare name is refused.
    if (a.type === 'relationship') throw invalidQuery(`Cannot select attributes: ${head}`);
    sel.fields.add(head);
    return;
  }
  const a = col.byKey.get(head);
  if (!a) throw invalidQuery(`Attribute not found in schema: ${full}`);
  if (a.type !== 'relationship') throw invalidQuery(`Cannot select attributes: ${full}`);
  // Paths with the same head share one child: `rel.a` followed by `rel.b` gives a single `rel`
  // entry with both fields.
  let child = sel.relations.get(head);
  if (!child) {
    child = emptySelection();
    sel.relations.set(head, child);
  }
  addSelectPath(schema, schema.collections.get(a.relatedCollection)!, child, rest, full);
}

/** Parses and checks every query text of a list or get request against the collection's schema. */
export function parseQueries(schema: Schema, col: Collection, texts: string[]): ParsedQueries {
  const out: ParsedQueries = {
    filters: [],
    orders: [],
    limit: null,
    offset: 0,
    cursor: null,
    selection: null,
  };
  for (const text of texts) {
    const q = decode(text);
    // Runs for every method, so a `values` that is not a list is refused even where the values go
    // unused, as with `orderAsc`.
    const values = valuesOf(q);
    switch (q.method) {
      case 'orderAsc':
      case 'orderDesc': {
        const ref = resolveField(schema, col, q.attribute);
        // Sorting works only on the listed collection's own plain columns, so both `rel.name` and
        // `rel` are refused.
        if (ref.hops.length > 0 || ref.kind === 'relationship') {
          throw invalidQuery(`Cannot order by attribute "${attributeName(ref)}"`);
        }
        out.orders.push({ ref, direction: q.method === 'orderAsc' ? 'ASC' : 'DESC' });
        break;
      }
      case 'limit': {
        const n = values[0];
        if (!isCount(n, 1) || values.length !== 1) {
          throw invalidQuery(
            'Invalid limit: Value must be a valid range between 1 and 9,007,199,254,740,991',
          );
        }
        out.limit = n;
        break;
      }
      case 'offset': {
        const n = values[0];
        if (!isCount(n, 0) || values.length !== 1) {
          throw invalidQuery(
            'Invalid offset: Value must be a valid range between 0 and 9,007,199,254,740,991',
          );
        }
        out.offset = n;
        break;
      }
      case 'cursorAfter':
      case 'cursorBefore': {
        const id = values[0];
        if (values.length !== 1 || typeof id !== 'string' || id === '') {
          throw invalidQuery('Invalid cursor: Cursor must contain at most 36 chars.');
        }
        out.cursor = { direction: q.method === 'cursorAfter' ? 'after' : 'before', id };
        break;
      }
      case 'select': {
        if (values.length === 0) throw invalidQuery('Select queries require at least one value.');
        // Created once and then extended, so several select queries merge into one tree.
        out.selection ??= emptySelection();
        for (const v of values) {
          if (typeof v !== 'string') throw invalidQuery('Select queries require string values.');
          addSelectPath(schema, col, out.selection, v.split('.'), v);
        }
        break;
      }
      default:
        out.filters.push(parseFilter(schema, col, q));
    }
  }
  return out;
}
