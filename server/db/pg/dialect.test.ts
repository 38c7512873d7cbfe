/*
 * Feeds SQLite statements to `translate` and compares the PostgreSQL text it returns. The rewrites
 * run one after another, so a case can show several at once: the `visitors` insert first gains
 * `RETURNING id`, then has its `?` numbered, and only then is turned into a guarded SELECT that
 * can use `$1` and `$2` twice. `article_tags` and `scopes` are not among the tables with ids, so
 * their inserts return none.
 */
import { translate } from './dialect';

// The rewrites each statement of the repositories goes through on its way to PostgreSQL.
test.each([
  [
    'positional parameters',
    'SELECT * FROM tags WHERE id = ? AND title = ?',
    'SELECT * FROM tags WHERE id = $1 AND title = $2',
  ],
  [
    'a question mark inside a string stays',
    "SELECT '?' FROM tags WHERE id = ?",
    "SELECT '?' FROM tags WHERE id = $1",
  ],
  [
    'a named parameter used twice is one',
    'DELETE FROM tags WHERE id = @id OR position = @id',
    'DELETE FROM tags WHERE id = $1 OR position = $1',
  ],
  [
    'a list of ids',
    'SELECT id FROM tags WHERE id IN (SELECT value FROM json_each(?))',
    'SELECT id FROM tags WHERE id IN (SELECT value::bigint FROM json_array_elements_text($1::json) AS value)',
  ],
  [
    'a list of ids joined as a table',
    'SELECT v.a FROM json_each(?) j CROSS JOIN visitors v ON v.client_id = j.value',
    'SELECT v.a FROM (SELECT value::bigint AS value FROM json_array_elements_text($1::json) AS value) j JOIN visitors v ON v.client_id = j.value',
  ],
  [
    'scalar max, not the aggregate',
    'UPDATE views SET last_beat = MAX(last_beat, ?), n = (SELECT MAX(id) FROM tags)',
    'UPDATE views SET last_beat = GREATEST(last_beat, $1), n = (SELECT MAX(id) FROM tags)',
  ],
  [
    'camel-case names keep their case',
    'SELECT COUNT(*) AS viewsThis FROM views',
    'SELECT COUNT(*) AS "viewsThis" FROM views',
  ],
  [
    'an insert gives its id',
    'INSERT INTO tags (title) VALUES (?)',
    'INSERT INTO tags (title) VALUES ($1) RETURNING id',
  ],
  [
    'insert or ignore',
    'INSERT OR IGNORE INTO article_tags (a, b) VALUES (?, ?)',
    'INSERT INTO article_tags (a, b) VALUES ($1, $2) ON CONFLICT DO NOTHING',
  ],
  [
    'the upserted row is named',
    'INSERT INTO scopes (name, version) VALUES (?, 1) ON CONFLICT (name) DO UPDATE SET version = version + 1',
    'INSERT INTO scopes (name, version) VALUES ($1, 1) ON CONFLICT (name) DO UPDATE SET version = scopes.version + 1',
  ],
  [
    'an insert that may meet its row spends no id',
    'INSERT INTO visitors (h, c) VALUES (?, ?) ON CONFLICT (h, c) DO NOTHING',
    'INSERT INTO visitors (h, c) SELECT $1, $2 WHERE NOT EXISTS (SELECT 1 FROM visitors WHERE h = $1 AND c = $2) ON CONFLICT (h, c) DO NOTHING RETURNING id',
  ],
])('%s', (_case, sqlite, pg) => {
  // The comparison is exact, spacing included, so a changed rewrite needs its expected text
  // changed with it. In the scalar case, `MAX(last_beat, ?)` has a comma at depth 1 and becomes
  // GREATEST, while `MAX(id)` has none and stays the aggregate.
  expect(translate(sqlite).text).toBe(pg);
});
