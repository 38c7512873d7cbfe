// Where the two engines' SQL differs. The repositories' statements are written once, in SQLite's
// dialect; these rewrite them (once per distinct text) for PostgreSQL.

/** Tables whose rows have an `id` that an insert hands back (SQLite's rowid). */
const ID_TABLES = new Set([
  'consultants',
  'authors',
  'sources',
  'tags',
  'articles',
  'products',
  'headlines',
  'clients',
  'views',
  'visitors',
  'shares',
  'comments',
  'messages',
  'reports',
]);

export interface Statement {
  text: string;
  /** For `@name` parameters: the names in `$n` order; null for `?` ones. */
  names: string[] | null;
  returnsId: boolean;
}

/** Calls of `fn(a, b)` with two or more arguments, as `to(a, b)` (SQLite's scalar max/min). */
function scalar(sql: string, fn: string, to: string) {
  const pattern = new RegExp(`\\b${fn}\\(`, 'gi');
  let out = '';
  let from = 0;
  for (let m = pattern.exec(sql); m; m = pattern.exec(sql)) {
    let depth = 0;
    let comma = false;
    let i = m.index + m[0].length - 1;
    for (; i < sql.length; i++) {
      const c = sql[i];
      if (c === '(') depth++;
      else if (c === ')' && --depth === 0) break;
      else if (c === ',' && depth === 1) comma = true;
    }
    if (!comma) continue;
    out += sql.slice(from, m.index) + to + '(';
    from = m.index + m[0].length;
  }
  return out + sql.slice(from);
}

/**
 * A bare column in an upsert's SET is ambiguous in PostgreSQL (the row or the proposed one):
 * those of the table are named as such. `SET n = n + 1` becomes `SET n = t.n + 1`.
 */
function qualifyUpserts(sql: string) {
  return sql.replace(
    /(INSERT INTO (\w+)[^;]*?DO UPDATE SET )([^;]*?)(?=;|\bRETURNING\b|$)/gs,
    (_all, head: string, table: string, sets: string) => {
      const names = [...sets.matchAll(/(?:^|,)\s*(\w+)\s*=/g)].map((m) => m[1]);
      const bare = new RegExp(`(?<![.\\w$])(${names.join('|')})\\b(?!\\s*=(?!=))`, 'g');
      return head + sets.replace(bare, `${table}.$1`);
    },
  );
}

export function translate(sql: string): Statement {
  let text = qualifyUpserts(sql)
    .replace(
      /SELECT value FROM json_each\(\?\)/g,
      'SELECT value::bigint FROM json_array_elements_text(?::json) AS value',
    )
    .replace(
      /FROM json_each\(\?\) (\w+)/g,
      'FROM (SELECT value::bigint AS value FROM json_array_elements_text(?::json) AS value) $1',
    )
    // SQLite's CROSS JOIN only fixes the join order and may carry ON; PostgreSQL's may not.
    .replace(/\bCROSS JOIN (\w+ \w+) ON\b/g, 'JOIN $1 ON')
    // Unquoted names fold to lower case in PostgreSQL; the rows keep SQLite's spelling.
    .replace(/\bAS ([a-z]+[A-Z]\w*)/g, 'AS "$1"');
  text = scalar(scalar(text, 'MAX', 'GREATEST'), 'MIN', 'LEAST');
  if (/^\s*INSERT OR IGNORE\b/i.test(text))
    text = text.replace(/INSERT OR IGNORE/i, 'INSERT') + ' ON CONFLICT DO NOTHING';
  const insert = /^\s*INSERT INTO (\w+)/i.exec(text);
  const returnsId = !!insert && ID_TABLES.has(insert[1]) && !/\bRETURNING\b/i.test(text);
  if (returnsId) text += ' RETURNING id';
  let names: string[] | null = null;
  let n = 0;
  text = text.replace(/'(?:[^']|'')*'|\?|@(\w+)/g, (match, name: string | undefined) => {
    if (match.startsWith("'")) return match;
    if (name === undefined) return `$${++n}`;
    names ??= [];
    const at = names.indexOf(name);
    if (at >= 0) return `$${at + 1}`;
    names.push(name);
    return `$${names.length}`;
  });
  return { text: keepIdsOnConflict(text), names, returnsId };
}

/**
 * PostgreSQL spends an id on every insert tried, even one that meets a conflict, where SQLite
 * spends none: ids would drift apart. An insert that may meet its row first looks for it.
 */
function keepIdsOnConflict(text: string) {
  const m =
    /^(\s*INSERT INTO (\w+) \(([\w\s,]+)\)\s*)VALUES \(([^()]*)\)(\s*ON CONFLICT \(([\w\s,]+)\) DO NOTHING)/.exec(
      text,
    );
  if (!m || !ID_TABLES.has(m[2])) return text;
  const columns = m[3].split(',').map((c) => c.trim());
  const values = m[4].split(',').map((v) => v.trim());
  const found = m[6]
    .split(',')
    .map((key) => `${key.trim()} = ${values[columns.indexOf(key.trim())]}`)
    .join(' AND ');
  return (
    `${m[1]}SELECT ${values.join(', ')} WHERE NOT EXISTS (SELECT 1 FROM ${m[2]} WHERE ${found})` +
    text.slice(m[1].length + `VALUES (${m[4]})`.length)
  );
}

/** A trigger of SQLite's form as a PostgreSQL function and trigger. */
function trigger(
  _all: string,
  name: string,
  event: string,
  when: string | undefined,
  body: string,
) {
  const on = /ON (\w+)$/.exec(event.trim())![1];
  const timing = event.trim().replace(/ ON \w+$/, '');
  const statements = qualifyUpserts(body)
    // SQLite needs the `AND 1` to read ON CONFLICT after a SELECT; PostgreSQL refuses it.
    .replace(/ AND 1\s*\n/g, '\n')
    .replace(/\(((?:new|old)\.\w+ = \d+)\)/g, '($1)::int');
  const inner = when ? `IF ${when} THEN ${statements} END IF;` : statements;
  return `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $fn$ BEGIN ${inner} RETURN NULL; END $fn$;
    CREATE TRIGGER ${name} ${timing} ON ${on} FOR EACH ROW EXECUTE FUNCTION ${name}();`;
}

/** A schema change in SQLite's dialect, for PostgreSQL. */
export function translateSchema(sql: string): string {
  return (
    sql
      .replace(/--[^\n]*/g, '')
      .replace(
        /CREATE TRIGGER (\w+) (AFTER (?:INSERT|UPDATE|DELETE)(?: OF [\w, ]+?)? ON \w+)\s+(?:WHEN (.*?))?\s*BEGIN (.*?) END;/gs,
        trigger,
      )
      .replace(/\bINTEGER PRIMARY KEY\b/g, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
      .replace(/\bINTEGER\b/g, 'BIGINT')
      .replace(/\bREAL\b/g, 'DOUBLE PRECISION')
      .replace(/\bBLOB\b/g, 'BYTEA')
      // Text sorts by its bytes, as in SQLite.
      .replace(/\bTEXT\b/g, 'TEXT COLLATE "C"')
      .replace(/\bWITHOUT ROWID\b/g, '')
  );
}

/** The start (ms) of the week a time falls in, in the zone the settings name. */
export const WEEK_OF = `
  CREATE OR REPLACE FUNCTION week_of(ms BIGINT) RETURNS BIGINT LANGUAGE plpgsql STABLE AS $fn$
  DECLARE zone TEXT := COALESCE((SELECT value FROM settings WHERE name = 'week_zone'), 'Asia/Shanghai');
  BEGIN
    RETURN (EXTRACT(EPOCH FROM (date_trunc('week', to_timestamp(ms / 1000.0) AT TIME ZONE zone)
      AT TIME ZONE zone)) * 1000)::BIGINT;
  END $fn$;`;

/** The weekly counts anew (after a change of the time zone). */
export const COUNT_WEEKS = `
  DELETE FROM week_counts;
  INSERT INTO week_counts (consultant_id, week, views, share_views, shares, likes)
  SELECT consultant_id, week, SUM(views), SUM(share_views), SUM(shares), SUM(likes) FROM (
    SELECT consultant_id, week_of(visited) AS week, 1 AS views,
      (from_client_id IS NOT NULL)::int AS share_views, 0 AS shares, 0 AS likes FROM views
    UNION ALL SELECT consultant_id, week_of(shared), 0, 0, 1, 0 FROM shares
    UNION ALL SELECT consultant_id, week_of(liked), 0, 0, 0, 1 FROM likes
  ) AS counted GROUP BY consultant_id, week;`;
