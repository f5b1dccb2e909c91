import { columnOf, tableNames } from './collection-tables.ts';
import { matchExpression } from './fulltext.ts';
import type { FieldRef, Filter, ParsedQueries, SqlValue } from './queries.ts';
import type { Collection } from './schema.ts';
import { q } from './sqlite.ts';

/** Appwrite counts matches only up to this number. */
export const TOTAL_CAP = 5000;
export const DEFAULT_LIMIT = 25;

export interface Sql {
  sql: string;
  params: SqlValue[];
}

export interface CompiledList {
  rows: Sql;
  count: Sql;
  /** Rows come back in reverse order (a cursorBefore page) and must be flipped. */
  reversed: boolean;
}

/** The order attributes and their values in the cursor document. */
export interface CursorRow {
  values: Record<string, SqlValue>;
}

/** Which documents of a collection the caller may read: all, none, or those readable by a role. */
export type ReadScope = 'all' | 'none' | string[];

/** A related collection's read scope, so that dot-path filters match only readable documents. */
export type RelatedScope = (col: Collection) => ReadScope;

class Builder {
  params: SqlValue[] = [];
  private aliases = 0;

  constructor(private readonly relatedScope: RelatedScope) {}

  alias(): string {
    this.aliases += 1;
    return `r${this.aliases}`;
  }

  bind(value: SqlValue): string {
    this.params.push(value);
    return '?';
  }

  field(alias: string, ref: FieldRef, inner: (column: string) => string): string {
    if (ref.hops.length === 0) return inner(`${alias}.${q(columnOf(ref.field))}`);
    // A dot path: match the relation column against the ids of related documents that match.
    const wrap = (hop: number, outer: string): string => {
      const h = ref.hops[hop]!;
      const next = ref.hops[hop + 1];
      const related = next ? next.collection : ref.collection;
      const a = this.alias();
      const cond = next === undefined ? inner(`${a}.${q(columnOf(ref.field))}`) : wrap(hop + 1, a);
      return `${outer}.${q(h.attribute)} IN (SELECT ${a}._id FROM ${q(tableNames(related).docs)} ${a} WHERE ${cond}${this.readable(related, a)})`;
    };
    return wrap(0, alias);
  }

  /** The condition that limits `alias`, a document of `col`, to those the caller may read. */
  readable(col: Collection, alias: string): string {
    const scope = this.relatedScope(col);
    if (scope === 'all') return '';
    if (scope === 'none') return ' AND 0';
    return ` AND ${readCondition(
      col,
      alias,
      scope.map((r) => this.bind(r)),
    )}`;
  }

  filter(alias: string, f: Filter): string {
    switch (f.type) {
      case 'logic':
        return `(${f.filters.map((x) => this.filter(alias, x)).join(f.method === 'or' ? ' OR ' : ' AND ')})`;
      case 'null':
        return this.field(
          alias,
          f.ref,
          (c) => `${c} ${f.method === 'isNull' ? 'IS NULL' : 'IS NOT NULL'}`,
        );
      case 'search': {
        const expr = matchExpression(f.ref.field, f.text);
        if (expr === null) return '0';
        const fts = q(`fts:${f.ref.collection.databaseId}:${f.ref.collection.$id}`);
        return `${alias}._seq IN (SELECT rowid FROM ${fts} WHERE ${fts} MATCH ${this.bind(expr)})`;
      }
      case 'compare':
        return this.field(alias, f.ref, (c) => this.compare(c, f));
    }
  }

  private compare(c: string, f: Extract<Filter, { type: 'compare' }>): string {
    const v = f.values;
    const like = (pattern: string) => `${c} LIKE ${this.bind(pattern)} ESCAPE '\\'`;
    const esc = (s: SqlValue) => String(s).replace(/[\\%_]/g, (m) => `\\${m}`);
    switch (f.method) {
      case 'equal':
        return v.length === 1
          ? `${c} = ${this.bind(v[0]!)}`
          : `${c} IN (${v.map((x) => this.bind(x)).join(', ')})`;
      case 'notEqual':
        return `${c} != ${this.bind(v[0]!)}`;
      case 'lessThan':
        return `${c} < ${this.bind(v[0]!)}`;
      case 'lessThanEqual':
        return `${c} <= ${this.bind(v[0]!)}`;
      case 'greaterThan':
        return `${c} > ${this.bind(v[0]!)}`;
      case 'greaterThanEqual':
        return `${c} >= ${this.bind(v[0]!)}`;
      case 'between':
        return `${c} BETWEEN ${this.bind(v[0]!)} AND ${this.bind(v[1]!)}`;
      case 'startsWith':
        return like(`${esc(v[0]!)}%`);
      case 'endsWith':
        return like(`%${esc(v[0]!)}`);
      case 'contains':
        return `(${v.map((x) => like(`%${esc(x)}%`)).join(' OR ')})`;
    }
  }
}

/** `alias` (a document of `col`) grants read to one of the roles bound at `placeholders`. */
function readCondition(col: Collection, alias: string, placeholders: string[]): string {
  const perms = q(tableNames(col).perms);
  return `EXISTS (SELECT 1 FROM ${perms} p WHERE p.seq = ${alias}._seq AND p.action = 'read' AND p.role IN (${placeholders.join(', ')}))`;
}

/**
 * The conditions every list of `col` shares: the filters, and when the caller may read only some
 * documents, membership of one of `readRoles` in each document's read permissions.
 */
function whereClause(
  b: Builder,
  col: Collection,
  parsed: ParsedQueries,
  readRoles: string[] | null,
): string[] {
  const where = parsed.filters.map((f) => b.filter('d', f));
  if (readRoles !== null) {
    where.push(
      readCondition(
        col,
        'd',
        readRoles.map((r) => b.bind(r)),
      ),
    );
  }
  return where;
}

/** The effective order: the query's orders, then `$sequence` as tie-breaker in the first order's direction. */
export function effectiveOrders(
  parsed: ParsedQueries,
): { column: string; direction: 'ASC' | 'DESC' }[] {
  const orders = parsed.orders.map((o) => ({
    column: columnOf(o.ref.field),
    direction: o.direction,
  }));
  if (!orders.some((o) => o.column === '_seq' || o.column === '_id')) {
    orders.push({ column: '_seq', direction: orders[0]?.direction ?? 'ASC' });
  }
  return orders;
}

/**
 * Compiles a list request into SQL for one page and for the capped count. Every identifier comes
 * from the schema; every value is a bound parameter.
 */
export function compileList(
  col: Collection,
  parsed: ParsedQueries,
  readRoles: string[] | null,
  cursor: CursorRow | null,
  relatedScope: RelatedScope,
): CompiledList {
  const docs = q(tableNames(col).docs);
  const countBuilder = new Builder(relatedScope);
  const countWhere = whereClause(countBuilder, col, parsed, readRoles);
  const count: Sql = {
    sql: `SELECT COUNT(*) AS n FROM (SELECT 1 FROM ${docs} d${
      countWhere.length ? ` WHERE ${countWhere.join(' AND ')}` : ''
    } LIMIT ${TOTAL_CAP})`,
    params: countBuilder.params,
  };

  const b = new Builder(relatedScope);
  const where = whereClause(b, col, parsed, readRoles);
  const reversed = parsed.cursor?.direction === 'before';
  const orders = effectiveOrders(parsed).map((o) => ({
    column: o.column,
    direction: reversed ? (o.direction === 'ASC' ? 'DESC' : 'ASC') : o.direction,
  }));
  if (cursor) {
    // Keyset paging: rows strictly after the cursor row in the (possibly flipped) order.
    const alternatives = orders.map((o, i) => {
      const equalPrefix = orders
        .slice(0, i)
        .map((p) => `d.${q(p.column)} = ${b.bind(cursor.values[p.column] ?? null)}`);
      const op = o.direction === 'ASC' ? '>' : '<';
      return [
        ...equalPrefix,
        `d.${q(o.column)} ${op} ${b.bind(cursor.values[o.column] ?? null)}`,
      ].join(' AND ');
    });
    where.push(`(${alternatives.map((a) => `(${a})`).join(' OR ')})`);
  }
  const orderSql = orders.map((o) => `d.${q(o.column)} ${o.direction}`).join(', ');
  const limit = parsed.limit ?? DEFAULT_LIMIT;
  const rows: Sql = {
    sql: `SELECT d.* FROM ${docs} d${where.length ? ` WHERE ${where.join(' AND ')}` : ''} ORDER BY ${orderSql} LIMIT ${b.bind(limit)} OFFSET ${b.bind(parsed.offset)}`,
    params: b.params,
  };
  return { rows, count, reversed };
}
