import type Database from 'better-sqlite3';

import type { Client, Headline, Person, Picture } from '../types';

/** Prepared statements cached by their text: each distinct query is compiled once. */
export type Query = (sql: string) => Database.Statement;

export interface Sql {
  q: Query;
  tx: <T>(fn: () => T) => T;
  /** A function that runs `fn` in a transaction (a savepoint when inside one), made once. */
  transaction: <A extends unknown[], T>(fn: (...args: A) => T) => (...args: A) => T;
  /**
   * A cache of derived values that lasts only while the database is unchanged. A `strict` one
   * asks the database on every use; others trust what this turn of the event loop last saw.
   */
  memo: <K, V>(limit: number, strict?: boolean) => Memo<K, V>;
  /** Changes whenever anything in the database changes, from this process or another. */
  version: () => string;
  /** Changes whenever a write, from this process or another, moves one of these scopes. */
  versionOf: (scopes: string[]) => string;
}

export interface Memo<K, V> {
  get(key: K, build: () => V): V;
}

export function createSql(db: Database.Database): Sql {
  const cache = new Map<string, Database.Statement>();
  // Any change by this connection moves total_changes(); a commit by another connection (another
  // process on the same file) moves data_version. Together they say whether anything changed.
  const ownChanges = db.prepare('SELECT total_changes()').pluck();
  const otherChanges = db.prepare('PRAGMA data_version').pluck();
  // data_version opens a read transaction (file locks: microseconds each on a file), so most
  // memos reuse the last one read in this turn of the event loop; every request's token check
  // reads it afresh first. Our own changes count at once either way.
  let other: unknown = null;
  const forget = () => {
    other = null;
  };
  const readOther = () => {
    if (other === null) setImmediate(forget);
    other = otherChanges.get();
    return other;
  };
  const version = () => `${ownChanges.get()}:${readOther()}`;
  const recent = () => `${ownChanges.get()}:${other === null ? readOther() : other}`;
  // Every committed write moves the versions of what it touched in the same transaction, so a
  // read of them is always current, whichever connection wrote.
  const scopeVersions = db
    .prepare(
      `SELECT group_concat(name || '=' || version) FROM
         (SELECT name, version FROM scopes WHERE name IN (SELECT value FROM json_each(?)) ORDER BY name)`,
    )
    .pluck();
  // While nothing at all was written, the scopes are where they were: asked again only then.
  const known = keptWhile<string, string>(10_000, recent);
  const versionOf = (scopes: string[]) => {
    const key = JSON.stringify(scopes);
    return known.get(key, () => String(scopeVersions.get(key) ?? ''));
  };
  return {
    versionOf,
    q(sql) {
      let statement = cache.get(sql);
      if (!statement) {
        statement = db.prepare(sql);
        cache.set(sql, statement);
      }
      return statement;
    },
    tx: (fn) => db.transaction(fn)(),
    transaction: (fn) => db.transaction(fn),
    version,
    memo: (limit, strict = false) => keptWhile(limit, strict ? version : recent),
  };
}

/** Values kept while `now` (a version of the data) stays the same. */
export function keptWhile<K, V>(limit: number, now: () => string): Memo<K, V> {
  let seen = '';
  const values = new Map<K, V>();
  return {
    get(key, build) {
      const current = now();
      if (current !== seen) {
        values.clear();
        seen = current;
      }
      let value = values.get(key);
      if (value === undefined) {
        value = build();
        if (values.size >= limit) values.delete(values.keys().next().value as K);
        values.set(key, value);
      }
      return value;
    },
  };
}

// better-sqlite3 binds JS numbers as REAL; a REAL LIMIT makes SQLite give up stopping early,
// so page bounds are cast back to integers in the statement.
export const PAGE_LIMIT = 'CAST(? AS INTEGER)';
export const PAGE_OFFSET = 'CAST(? AS INTEGER)';

/** A list of ids as one bound parameter, for `IN (SELECT value FROM json_each(?))`. */
export const idList = (ids: Iterable<number>) => JSON.stringify([...ids]);

export const parseJson = <T>(text: string | null, fallback: T): T => {
  if (!text) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
};

type Row = Record<string, unknown>;

export const CLIENT_COLUMNS =
  'c.id AS c_id, c.name AS c_name, c.avatar AS c_avatar, c.sex AS c_sex, c.country AS c_country, ' +
  'c.province AS c_province, c.city AS c_city, c.blocked AS c_blocked';

export function clientFrom(row: Row | undefined, prefix = 'c_'): Client | null {
  const id = row?.[prefix + 'id'];
  if (id === null || id === undefined) return null;
  const r = row as Row;
  return {
    id: id as number,
    name: r[prefix + 'name'] as string,
    avatar: r[prefix + 'avatar'] as Picture,
    sex: r[prefix + 'sex'] as number | null,
    country: r[prefix + 'country'] as string,
    province: r[prefix + 'province'] as string,
    city: r[prefix + 'city'] as string,
    blocked: r[prefix + 'blocked'] === 1,
  };
}

export function personFrom(row: Row, prefix: string): Person | null {
  const id = row[prefix + 'id'];
  if (id === null || id === undefined) return null;
  return {
    id: id as number,
    name: row[prefix + 'name'] as string,
    avatar: row[prefix + 'avatar'] as Picture,
  };
}

export const HEADLINE_COLUMNS =
  'h.id, h.type, h.title, h.brief, h.picture, h.views, h.visitors, h.shares, h.likes, ' +
  'h.comments, h.published, h.status, h.review';

export function headlineFrom(row: Row): Headline {
  return {
    id: row.id as number,
    type: row.type as number,
    title: row.title as string,
    brief: row.brief as string,
    picture: row.picture as Picture,
    subHeadlines: [],
    views: row.views as number,
    visitors: row.visitors as number,
    shares: row.shares as number,
    likes: row.likes as number,
    comments: row.comments as number,
    published: row.published as number,
    status: row.status as number,
    review: row.review as string,
  };
}

/** Rows come back one more than asked for: the extra one only says that more exist. */
export function page<T>(rows: T[], count: number) {
  return { items: rows.length > count ? rows.slice(0, count) : rows, hasMore: rows.length > count };
}
