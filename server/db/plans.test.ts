// Every statement the main routes and the shared page run must find its rows through an index
// and read them in the index's order: a page of a list, a count or a record then costs the same
// at any size. The statements are caught as the demo walk runs them, with their parameters, and
// the query planner is asked how it would run each one.
import Database from 'better-sqlite3';

import { consultant, open, readers, tour } from '../test/tour';
import { openSqlite } from './sqlite';

type Plan = { detail: string }[];

/** Tables small by nature (a few dozen tags), or lists the planner reads whole on purpose. */
const SMALL = new Set(['tags', 't', 'json_each', 'settings', 'CONSTANT']);
/**
 * Whole-table counts that run once, when the server starts and the demo data is made; sorts of
 * the tags (a few dozen at most, and a client's views summed per tag).
 */
const ALLOWED = [
  /^SELECT COUNT\(\*\) AS n FROM (articles|consultants)$/,
  /^SELECT id, title FROM tags ORDER BY/,
  /FROM client_tags ct JOIN tags t/,
];

test('the main statements read through indexes, in index order', async () => {
  const handle = new Database(':memory:');
  const seen = new Map<string, unknown[]>();
  const prepare = handle.prepare.bind(handle);
  handle.prepare = ((source: string) => {
    const statement = prepare(source);
    for (const method of ['get', 'all', 'run', 'iterate'] as const) {
      const original = statement[method].bind(statement) as (...args: unknown[]) => unknown;
      (statement as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
        if (!seen.has(source)) seen.set(source, args);
        return original(...args);
      };
    }
    return statement;
  }) as typeof handle.prepare;

  const { server, token } = await open(true, { db: openSqlite(handle) });
  try {
    const first = await tour(server, token);
    await readers(server, first.normal.id);
    await tour(server, token);
    await consultant(server, token);
    await tour(server, token);
  } finally {
    await server.close();
  }

  const faults: string[] = [];
  const db = new Database(':memory:');
  openSqlite(db);
  for (const [source, args] of seen) {
    const text = source.replace(/\s+/g, ' ').trim();
    // (An insert's plan lists the checks of rows that would point at it, which never run.)
    if (!/^(SELECT|UPDATE|DELETE)/.test(text) || ALLOWED.some((r) => r.test(text))) continue;
    const plan = db.prepare(`EXPLAIN QUERY PLAN ${source}`).all(...args) as Plan;
    // A list filtered by client or headline as well as by consultant must search by the narrower
    // filter: an index of the consultant's rows alone reads them all to find a few.
    const where = text.slice(text.lastIndexOf(' WHERE ') + 1);
    const narrow = new Map<string, string[]>();
    for (const [, alias, column] of where.matchAll(/\b(\w+)\.(\w+) = \?/g))
      if (column !== 'consultant_id' && column !== 'id')
        narrow.set(alias, [...(narrow.get(alias) ?? []), column]);
    for (const [alias, columns] of narrow) {
      const search = plan.find((p) => p.detail.startsWith(`SEARCH ${alias} `))?.detail ?? '';
      const byKey = search.includes('PRIMARY KEY');
      if (!byKey && !columns.some((column) => search.includes(`${column}=?`)))
        faults.push(`${search || `no search of ${alias}`} (by ${columns})\n    in ${text}`);
    }
    for (const { detail } of plan) {
      const scan = /^SCAN (\w+)/.exec(detail);
      if ((scan && !SMALL.has(scan[1])) || /USE TEMP B-TREE FOR (ORDER BY|DISTINCT)/.test(detail))
        faults.push(`${detail}\n    in ${text}`);
    }
  }
  expect(seen.size).toBeGreaterThan(50);
  expect(faults).toEqual([]);
});
