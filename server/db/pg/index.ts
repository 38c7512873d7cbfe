import type Database from 'better-sqlite3';
import pg from 'pg';

import type { Db, SharedCounters } from '../types';
import { accountsRepo } from '../sqlite/accounts';
import { contentRepo } from '../sqlite/content';
import { migrations } from '../sqlite/migrations';
import { peopleRepo } from '../sqlite/people';
import { spreadRepo } from '../sqlite/spread';
import { keptWhile, type Sql } from '../sqlite/sql';
import { type Bridge, openBridge } from './bridge';
import { COUNT_WEEKS, translate, translateSchema, WEEK_OF, type Statement } from './dialect';

const BEGIN_WRITE = `BEGIN; SELECT pg_advisory_xact_lock(hashtext(current_schema() || ':write'))`;

// The data's tables, as the migrations make them (another program's tables in the schema are
// left alone).
const tables = [
  ...new Set(migrations.flatMap((m) => [...m.matchAll(/CREATE TABLE (\w+)/g)].map((t) => t[1]))),
];

/**
 * Every transaction that writes to the tables of this schema adds one to its connection's row of
 * `changes` (the first statement that writes, by a trigger on each table), so the sum moves with
 * each commit here and with nothing elsewhere: transaction ids and snapshots are shared by every
 * database of the server, and their moving emptied the kept answers for others' writes. A row of
 * its own per connection leaves writers nothing to wait for. Rows of ended connections are
 * added into row 0 at start, which keeps the sum. The rate limits are not data answers are
 * made of.
 */
const CHANGES = `
  CREATE TABLE IF NOT EXISTS changes (slot INT PRIMARY KEY, n BIGINT NOT NULL);
  CREATE OR REPLACE FUNCTION moved() RETURNS trigger LANGUAGE plpgsql AS $fn$ BEGIN
    IF current_setting('quillon.moved', true) IS DISTINCT FROM 'yes' THEN
      PERFORM set_config('quillon.moved', 'yes', true);
      INSERT INTO changes (slot, n) VALUES (pg_backend_pid(), 1)
        ON CONFLICT (slot) DO UPDATE SET n = changes.n + 1;
    END IF;
    RETURN NULL;
  END $fn$;
  DO $do$ DECLARE t TEXT; BEGIN
    FOR t IN SELECT c.relname FROM pg_class c
      WHERE c.relnamespace = current_schema()::regnamespace AND c.relkind IN ('r', 'p')
        AND c.relname = ANY (ARRAY[${tables.map((t) => `'${t}'`).join(', ')}])
        AND NOT EXISTS (SELECT 1 FROM pg_trigger g WHERE g.tgrelid = c.oid AND g.tgname = 'moved')
    LOOP
      EXECUTE format('CREATE TRIGGER moved AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON %I
        FOR EACH STATEMENT EXECUTE FUNCTION moved()', t);
    END LOOP;
  END $do$;
  WITH gone AS (
    DELETE FROM changes WHERE slot <> 0 AND slot NOT IN (SELECT pid FROM pg_stat_activity)
    RETURNING n)
  INSERT INTO changes (slot, n) SELECT 0, COALESCE(SUM(n), 0) FROM gone
  ON CONFLICT (slot) DO UPDATE SET n = changes.n + excluded.n;`;

/** The count of writing transactions; the version reader's connection names the schema. */
const changed = (schema: string | null) =>
  `SELECT COALESCE(SUM(n), 0)::text AS s FROM ${schema ? `"${schema.replaceAll('"', '""')}".` : ''}changes`;

export interface PgOptions {
  url: string;
  /** Schema of the tables (created when missing); null = the connection's default. */
  schema?: string | null;
  /** Drop the schema on close (test databases). */
  temporary?: boolean;
  timeZone?: string;
}

// Statement objects shaped like better-sqlite3's, so the repositories run unchanged.
type Shape = 'row' | 'first' | 'values';

function statement(
  bridge: Bridge,
  s: Statement,
  id: string,
  writes: () => void,
  shape: Shape = 'row',
) {
  const values = (args: unknown[]) => {
    if (!s.names) return args;
    const named = args[0] as Record<string, unknown>;
    return s.names.map((name) => named[name] ?? null);
  };
  const read = /^\s*(SELECT|WITH)\b/i.test(s.text);
  const run = (args: unknown[]) => {
    if (!read) writes();
    return bridge.query(s.text, values(args), id);
  };
  const pick = (row: Record<string, unknown> | undefined) =>
    !row || shape === 'row' ? row : shape === 'first' ? Object.values(row)[0] : Object.values(row);
  const self = {
    get: (...args: unknown[]) => pick(run(args).rows[0]),
    all: (...args: unknown[]) => run(args).rows.map(pick),
    run: (...args: unknown[]) => {
      const result = run(args);
      return {
        changes: result.rowCount,
        lastInsertRowid: s.returnsId ? ((result.rows[0]?.id as number | undefined) ?? 0) : 0,
      };
    },
    pluck: () => statement(bridge, s, id, writes, 'first'),
    raw: () => statement(bridge, s, id, writes, 'values'),
  };
  return self as unknown as Database.Statement;
}

/**
 * The same data interface on PostgreSQL: the SQLite back end's repositories, their statements
 * rewritten for PostgreSQL (./dialect), run over a connection the serving thread waits on.
 */
export function openPg(options: PgOptions): Db {
  const bridge = openBridge(options.url, options.schema ?? null);
  migrate(bridge);
  countedIn(bridge, options.timeZone ?? 'Asia/Shanghai');

  const cache = new Map<string, Database.Statement>();
  // Our own writes count at once; other connections' commits show in the count of committed
  // writing transactions (see CHANGES).
  let own = 0;
  const writes = () => void own++;
  let other: string | null = null;
  // The last count read, past its turn: each read is sent after the one read before it ended.
  let latest: string | null = null;
  const forget = () => {
    other = null;
  };
  const seenOther = (count: string) => {
    if (other === null) setImmediate(forget);
    other = latest = count;
    return count;
  };
  const CHANGED = changed(options.schema ?? null);
  const readOther = () => seenOther(String(bridge.query(CHANGED, [], 'changed').rows[0].s));
  const recent = () => `${own}:${other ?? readOther()}`;
  // Requests begin by asking for the version (the token check, kept answers). Those that arrive
  // together share one read, sent after they arrived and without holding up the thread; memos
  // of that turn then trust it.
  // One connection of its own (a pool's hand-over per read halves the rate of small routes); a
  // lost one is made again for the next read.
  let reader: pg.Client | null = null;
  let connected: Promise<unknown> = Promise.resolve();
  const readerNow = () => {
    if (reader) return reader;
    const client = new pg.Client({
      connectionString: options.url,
      // Named so that an operator (or a test) can tell it apart.
      application_name: `quillon version reader ${options.schema ?? ''}`.trim(),
    });
    const lost = (err?: Error) => {
      if (err) console.error('PostgreSQL version reader failed', err.message);
      if (reader === client) reader = null;
    };
    client.on('error', lost);
    client.on('end', () => lost());
    connected = client.connect();
    connected.catch(lost);
    return (reader = client);
  };
  // One read at a time on the connection. Those who ask while one is out share the next, sent
  // as it ends (after they asked); under load that is one read per round trip, not per turn. A
  // read that failed (a lost connection) fails only those who waited for it.
  let waiting: { resolve: () => void; reject: (err: unknown) => void }[] = [];
  let busy = false;
  let scheduled = false;
  const send = () => {
    busy = true;
    const these = waiting;
    waiting = [];
    readerNow()
      .query({ name: 'changed', text: CHANGED })
      .then(
        (result) => {
          seenOther(String(result.rows[0].s));
          for (const waiter of these) waiter.resolve();
        },
        (err: unknown) => {
          for (const waiter of these) waiter.reject(err);
        },
      )
      .finally(() => {
        busy = false;
        if (waiting.length) send();
      });
  };
  const fresh = () =>
    new Promise<void>((resolve, reject) => {
      waiting.push({ resolve, reject });
      if (busy || scheduled) return;
      scheduled = true;
      setImmediate(() => {
        scheduled = false;
        if (!busy && waiting.length) send();
      });
    });
  // Scope versions while nothing at all was written; `count` is the last count the caller may
  // go by.
  let knownAt = '';
  const known = keptWhile<string, string>(10_000, () => knownAt);
  const versionOf = (scopes: string[], count = other ?? readOther()) => {
    const key = JSON.stringify(scopes);
    knownAt = `${own}:${count}`;
    return known.get(key, () =>
      String(
        bridge.query(
          `SELECT string_agg(name || '=' || version, ',' ORDER BY name) AS v FROM scopes
           WHERE name IN (SELECT json_array_elements_text($1::json))`,
          [key],
          'scopes',
        ).rows[0]?.v ?? '',
      ),
    );
  };

  let depth = 0;
  const sql: Sql = {
    q(text) {
      let found = cache.get(text);
      if (!found) {
        found = statement(bridge, translate(text), `q${cache.size}`, writes);
        cache.set(text, found);
      }
      return found;
    },
    tx<T>(fn: () => T): T {
      const level = depth++;
      writes();
      // Writing transactions take turns across processes, as on SQLite (one writer at a time):
      // a read-then-write inside one sees what the one before it committed.
      bridge.exec(level ? `SAVEPOINT s${level}` : BEGIN_WRITE);
      try {
        const value = fn();
        bridge.exec(level ? `RELEASE SAVEPOINT s${level}` : 'COMMIT');
        return value;
      } catch (err) {
        bridge.exec(level ? `ROLLBACK TO SAVEPOINT s${level}` : 'ROLLBACK');
        throw err;
      } finally {
        depth--;
        writes();
      }
    },
    transaction:
      (fn) =>
      (...args) =>
        sql.tx(() => fn(...args)),
    memo: (limit) => keptWhile(limit, recent),
    version: recent,
    versionOf,
  };
  const accounts = accountsRepo(sql);
  return {
    ...accounts,
    tokens: {
      ...accounts.tokens,
      find: async (hash, now) => {
        await fresh();
        return accounts.tokens.find(hash, now);
      },
    },
    ...contentRepo(sql),
    ...peopleRepo(sql),
    ...spreadRepo(sql),
    version: async () => {
      await fresh();
      return recent();
    },
    // A request that waited for `version()` was answered by a read sent after it arrived: any
    // read since is as new, so its scopes need no read of their own.
    versionOf: async (scopes, afterVersion) => {
      if (afterVersion && latest !== null) return versionOf(scopes, latest);
      await fresh();
      return versionOf(scopes);
    },
    counters: counters(bridge),
    close: () => {
      if (options.temporary && options.schema)
        bridge.exec(`SET search_path TO public; DROP SCHEMA IF EXISTS "${options.schema}" CASCADE`);
      bridge.close();
      const last = reader;
      reader = null;
      void connected.then(() => last?.end()).catch(() => undefined);
    },
  };
}

// One row per limit and key, changed in one statement each, so that processes never race.
// A count of limit + 1 means "at the limit, and refused since".
function counters(bridge: Bridge): SharedCounters {
  const count = (name: string, key: string, windowMs: number, now: number) => {
    const row = bridge.query(
      'SELECT count FROM limits WHERE name = $1 AND key = $2 AND $3 - start < $4',
      [name, key, now, windowMs],
      'limit_read',
    ).rows[0];
    return row ? Number(row.count) : 0;
  };
  return {
    take(name, key, limit, windowMs, now) {
      const row = bridge.query(
        `INSERT INTO limits (name, key, start, count) VALUES ($1, $2, $3, 1)
         ON CONFLICT (name, key) DO UPDATE SET
           start = CASE WHEN $3 - limits.start >= $4 THEN $3 ELSE limits.start END,
           count = CASE WHEN $3 - limits.start >= $4 THEN 1 ELSE LEAST(limits.count + 1, $5 + 1) END
         RETURNING count`,
        [name, key, now, windowMs, limit],
        'limit_take',
      ).rows[0];
      return Number(row.count) <= limit;
    },
    blocked: (name, key, limit, windowMs, now) => count(name, key, windowMs, now) >= limit,
    refund(name, key, limit, windowMs, now) {
      bridge.query(
        `UPDATE limits SET count = GREATEST(LEAST(count, $4) - 1, 0)
         WHERE name = $1 AND key = $2 AND $3 - start < $5`,
        [name, key, now, limit, windowMs],
        'limit_refund',
      );
    },
    reset(name, key) {
      bridge.query('DELETE FROM limits WHERE name = $1 AND key = $2', [name, key], 'limit_reset');
    },
  };
}

// Two processes starting at once must not both migrate: the lock makes the second wait.
function migrate(bridge: Bridge) {
  bridge.exec(`
    BEGIN;
    SELECT pg_advisory_xact_lock(hashtext(current_schema()));
    CREATE TABLE IF NOT EXISTS schema_version (version BIGINT NOT NULL);
    CREATE TABLE IF NOT EXISTS limits (
      name TEXT NOT NULL, key TEXT NOT NULL, start BIGINT NOT NULL, count BIGINT NOT NULL,
      PRIMARY KEY (name, key));
    INSERT INTO schema_version SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM schema_version);
    COMMIT;`);
  bridge.exec('BEGIN');
  try {
    bridge.query('SELECT pg_advisory_xact_lock(hashtext(current_schema()))', []);
    const version = Number(bridge.query('SELECT version FROM schema_version', []).rows[0].version);
    if (version > migrations.length)
      throw new Error(
        `database schema ${version} is newer than this server (${migrations.length})`,
      );
    if (version === 0) bridge.exec(WEEK_OF);
    for (let next = version; next < migrations.length; next++)
      bridge.exec(translateSchema(migrations[next]));
    bridge.query('UPDATE schema_version SET version = $1', [migrations.length]);
    bridge.exec(CHANGES);
    bridge.exec('COMMIT');
  } catch (err) {
    bridge.exec('ROLLBACK');
    throw err;
  }
}

function countedIn(bridge: Bridge, timeZone: string) {
  const stored = bridge.query("SELECT value FROM settings WHERE name = 'week_zone'", []).rows[0];
  if (stored?.value === timeZone) return;
  bridge.exec('BEGIN');
  try {
    bridge.query(
      "INSERT INTO settings (name, value) VALUES ('week_zone', $1) ON CONFLICT (name) DO UPDATE SET value = excluded.value",
      [timeZone],
    );
    bridge.exec(COUNT_WEEKS);
    bridge.exec('COMMIT');
  } catch (err) {
    bridge.exec('ROLLBACK');
    throw err;
  }
}
