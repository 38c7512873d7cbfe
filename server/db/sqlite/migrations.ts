/** Moves the version of a scope of kept answers (see `scopes`), as a statement of a trigger. */
const bump = (scope: string) =>
  `INSERT INTO scopes (name, version) VALUES (${scope}, 1)
     ON CONFLICT (name) DO UPDATE SET version = version + 1;`;

/** One trigger per event; `body` is its statements. */
const trigger = (name: string, event: string, body: string, when = '') =>
  `CREATE TRIGGER ${name} ${event} ${when ? `WHEN ${when}` : ''} BEGIN ${body} END;`;

/**
 * Builds one upsert for a trigger. The first event of a week inserts a row with `delta` in the
 * named column and 0 in the other counters; later ones add to it, as a bare column name in DO
 * UPDATE means the stored value. `consultant` and `at` are SQL expressions such as `new.visited`.
 * Taking back a like passes `old.liked` and -1, so the week in which it was given drops from, say,
 * 4 to 3, not the current week. `week_of` must be registered on each connection that fires these
 * triggers, as `openSqlite` does before migrating.
 */
const weekly = (consultant: string, at: string, column: string, delta: number) =>
  `INSERT INTO week_counts (consultant_id, week, ${column}) VALUES (${consultant}, week_of(${at}), ${delta})
     ON CONFLICT (consultant_id, week) DO UPDATE SET ${column} = ${column} + ${delta};`;

// The delta is bracketed: a comparison such as `new.deleted = 0` would otherwise swallow the sum.
const perClient = (client: string, column: string, delta: string) =>
  `UPDATE clients SET ${column} = ${column} + (${delta}) WHERE id = ${client};`;

// Counters kept on write, by triggers in the transaction of the event itself, so that statistics
// cost the same at any size; and the scopes that kept answers are checked against. `week_of` is
// the start of the week (in the server's time zone) that a time falls in.
const counted = `
  CREATE TABLE scopes (name TEXT PRIMARY KEY, version INTEGER NOT NULL) WITHOUT ROWID;
  CREATE TABLE settings (name TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;

  CREATE TABLE week_counts (
    consultant_id INTEGER NOT NULL REFERENCES consultants(id),
    week INTEGER NOT NULL,
    views INTEGER NOT NULL DEFAULT 0,
    share_views INTEGER NOT NULL DEFAULT 0,
    shares INTEGER NOT NULL DEFAULT 0,
    likes INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (consultant_id, week)
  ) WITHOUT ROWID;

  -- A client's views per tag of the headlines viewed (a headline's tags never change).
  CREATE TABLE client_tags (
    client_id INTEGER NOT NULL REFERENCES clients(id),
    tag_id INTEGER NOT NULL REFERENCES tags(id),
    views INTEGER NOT NULL,
    PRIMARY KEY (client_id, tag_id)
  ) WITHOUT ROWID;
  INSERT INTO client_tags (client_id, tag_id, views)
  SELECT v.client_id, ht.tag_id, COUNT(*) FROM views v
  JOIN headline_tags ht ON ht.headline_id = v.headline_id GROUP BY v.client_id, ht.tag_id;

  ALTER TABLE clients ADD COLUMN visits INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE clients ADD COLUMN duration INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE clients ADD COLUMN headlines INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE clients ADD COLUMN comments INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE clients ADD COLUMN shares INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE clients ADD COLUMN share_views INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE clients ADD COLUMN likes INTEGER NOT NULL DEFAULT 0;

  UPDATE clients SET
    visits = (SELECT COUNT(*) FROM views WHERE client_id = clients.id),
    duration = (SELECT COALESCE(SUM(duration), 0) FROM views WHERE client_id = clients.id),
    headlines = (SELECT COUNT(DISTINCT headline_id) FROM views WHERE client_id = clients.id),
    comments = (SELECT COUNT(*) FROM comments WHERE client_id = clients.id AND deleted = 0),
    shares = (SELECT COUNT(*) FROM shares WHERE client_id = clients.id),
    share_views = (SELECT COUNT(*) FROM views WHERE from_client_id = clients.id),
    likes = (SELECT COUNT(*) FROM likes WHERE client_id = clients.id);

  -- Every list's filter and order, so that a page reads only its own rows.
  DROP INDEX clients_consultant;
  CREATE INDEX clients_consultant ON clients(consultant_id, last_seen DESC, id DESC);
  CREATE INDEX clients_blocked ON clients(consultant_id, blocked, last_seen DESC, id DESC);
  CREATE INDEX views_headline_time ON views(headline_id, visited DESC, id DESC);
  DROP INDEX visitors_consultant;
  CREATE INDEX visitors_consultant ON visitors(consultant_id, (viewed IS NULL), viewed DESC, id DESC);
  DROP INDEX visitors_client;
  CREATE INDEX visitors_client ON visitors(client_id, (viewed IS NULL), viewed DESC, id DESC);
  CREATE INDEX visitors_headline ON visitors(headline_id, (viewed IS NULL), viewed DESC, id DESC);
  DROP INDEX shares_client;
  CREATE INDEX shares_client ON shares(client_id, shared DESC, id DESC);
  CREATE INDEX shares_headline ON shares(headline_id, shared DESC, id DESC);
  DROP INDEX likes_consultant;
  CREATE INDEX likes_client ON likes(client_id);
  CREATE INDEX comments_client ON comments(client_id, deleted, commentted DESC, id DESC);
  CREATE INDEX comments_headline_time ON comments(headline_id, deleted, commentted DESC, id DESC);
  CREATE INDEX comments_unread ON comments(consultant_id, unread) WHERE unread = 1;
  CREATE INDEX article_tags_order ON article_tags(article_id, position);
  CREATE INDEX headline_tags_order ON headline_tags(headline_id, position);

  ${trigger(
    'views_counted',
    'AFTER INSERT ON views',
    weekly('new.consultant_id', 'new.visited', 'views', 1) +
      perClient('new.client_id', 'visits', '1') +
      bump("'stats:' || new.consultant_id") +
      bump("'client:' || new.client_id"),
  )}
  ${trigger(
    'views_tagged',
    'AFTER INSERT ON views',
    `INSERT INTO client_tags (client_id, tag_id, views)
       SELECT new.client_id, tag_id, 1 FROM headline_tags WHERE headline_id = new.headline_id AND 1
       ON CONFLICT (client_id, tag_id) DO UPDATE SET views = views + 1;`,
  )}
  ${trigger(
    'views_shared',
    'AFTER INSERT ON views',
    weekly('new.consultant_id', 'new.visited', 'share_views', 1) +
      perClient('new.from_client_id', 'share_views', '1') +
      bump("'client:' || new.from_client_id"),
    'new.from_client_id IS NOT NULL',
  )}
  ${trigger(
    'views_read',
    'AFTER UPDATE OF duration ON views',
    perClient('new.client_id', 'duration', 'new.duration - old.duration') +
      bump("'client:' || new.client_id"),
    'new.duration <> old.duration',
  )}
  ${trigger(
    'visitors_first_view',
    'AFTER UPDATE OF views ON visitors',
    perClient('new.client_id', 'headlines', '1'),
    'old.views = 0 AND new.views > 0',
  )}
  ${trigger('visitors_changed', 'AFTER UPDATE ON visitors', bump("'client:' || new.client_id"))}
  ${trigger('visitors_added', 'AFTER INSERT ON visitors', bump("'client:' || new.client_id"))}
  ${trigger(
    'shares_counted',
    'AFTER INSERT ON shares',
    weekly('new.consultant_id', 'new.shared', 'shares', 1) +
      perClient('new.client_id', 'shares', '1') +
      bump("'stats:' || new.consultant_id") +
      bump("'client:' || new.client_id"),
  )}
  ${trigger(
    'likes_added',
    'AFTER INSERT ON likes',
    weekly('new.consultant_id', 'new.liked', 'likes', 1) +
      perClient('new.client_id', 'likes', '1') +
      bump("'stats:' || new.consultant_id") +
      bump("'client:' || new.client_id"),
  )}
  ${trigger(
    'likes_removed',
    'AFTER DELETE ON likes',
    weekly('old.consultant_id', 'old.liked', 'likes', -1) +
      perClient('old.client_id', 'likes', '-1') +
      bump("'stats:' || old.consultant_id") +
      bump("'client:' || old.client_id"),
  )}
  ${trigger(
    'comments_added',
    'AFTER INSERT ON comments',
    perClient('new.client_id', 'comments', 'new.deleted = 0') +
      bump("'headline:' || new.headline_id") +
      bump("'client:' || new.client_id"),
  )}
  ${trigger(
    'comments_changed',
    'AFTER UPDATE ON comments',
    perClient('new.client_id', 'comments', '(new.deleted = 0) - (old.deleted = 0)') +
      bump("'headline:' || new.headline_id") +
      bump("'client:' || new.client_id"),
  )}
  ${trigger(
    'clients_added',
    'AFTER INSERT ON clients',
    bump("'clients:' || new.consultant_id") + bump("'client:' || new.id"),
  )}
  ${trigger(
    'clients_changed',
    'AFTER UPDATE OF name, avatar, sex, country, province, city, blocked, last_seen ON clients',
    bump("'clients:' || new.consultant_id") + bump("'client:' || new.id"),
  )}
  ${['INSERT', 'UPDATE']
    .map((event) =>
      trigger(
        `headlines_${event.toLowerCase()}`,
        `AFTER ${event} ON headlines`,
        bump("'headline:' || new.id") +
          bump("'headline:' || COALESCE(new.parent_id, new.id)") +
          bump("'headlines:' || new.consultant_id"),
      ),
    )
    .join('\n')}
  ${trigger(
    'headlines_shared',
    'AFTER INSERT ON headlines',
    bump("'shared:' || new.consultant_id"),
  )}
  ${trigger(
    'headlines_unshared',
    'AFTER UPDATE OF deleted ON headlines',
    bump("'shared:' || new.consultant_id"),
  )}
  ${trigger(
    'headline_tags_added',
    'AFTER INSERT ON headline_tags',
    bump("'headline:' || new.headline_id"),
  )}
  ${trigger('consultants_changed', 'AFTER UPDATE ON consultants', bump("'card:' || new.id"))}
  ${['INSERT', 'UPDATE']
    .map((event) =>
      trigger(
        `products_${event.toLowerCase()}`,
        `AFTER ${event} ON products`,
        bump("'products:' || new.consultant_id"),
      ),
    )
    .join('\n')}
  ${[
    ['articles', 'INSERT'],
    ['articles', 'UPDATE'],
    ['sub_articles', 'INSERT'],
    ['article_tags', 'INSERT'],
    ['authors', 'UPDATE'],
    ['sources', 'UPDATE'],
  ]
    .map(([table, event]) =>
      trigger(`${table}_${event.toLowerCase()}`, `AFTER ${event} ON ${table}`, bump("'catalogue'")),
    )
    .join('\n')}
  ${['INSERT', 'UPDATE']
    .map((event) =>
      trigger(`tags_${event.toLowerCase()}`, `AFTER ${event} ON tags`, bump("'tags'")),
    )
    .join('\n')}
  ${['INSERT', 'UPDATE']
    .map((event) =>
      trigger(
        `conversations_${event.toLowerCase()}`,
        `AFTER ${event} ON conversations`,
        bump("'talks:' || new.consultant_id"),
      ),
    )
    .join('\n')}
`;

/** The weekly counts anew, as `week_of` places times (after a change of the time zone). */
export const countWeeks = `
  DELETE FROM week_counts;
  INSERT INTO week_counts (consultant_id, week, views, share_views, shares, likes)
  SELECT consultant_id, week, SUM(views), SUM(share_views), SUM(shares), SUM(likes) FROM (
    SELECT consultant_id, week_of(visited) AS week, 1 AS views,
      from_client_id IS NOT NULL AS share_views, 0 AS shares, 0 AS likes FROM views
    UNION ALL SELECT consultant_id, week_of(shared), 0, 0, 1, 0 FROM shares
    UNION ALL SELECT consultant_id, week_of(liked), 0, 0, 0, 1 FROM likes
  ) GROUP BY consultant_id, week;
`;

// Each entry moves the schema one version forward; `PRAGMA user_version` says where a file stands.
// Times are milliseconds since the epoch; JSON columns hold small lists that are never queried.
export const migrations: string[] = [
  `
  CREATE TABLE consultants (
    id INTEGER PRIMARY KEY,
    phone TEXT UNIQUE,
    email TEXT UNIQUE,
    password_hash TEXT,
    name TEXT NOT NULL DEFAULT '',
    avatar TEXT,
    sex INTEGER,
    card_email TEXT NOT NULL DEFAULT '',
    card_phone TEXT NOT NULL DEFAULT '',
    wechat TEXT NOT NULL DEFAULT '',
    brief TEXT NOT NULL DEFAULT '',
    title TEXT NOT NULL DEFAULT '',
    location TEXT NOT NULL DEFAULT '[]',
    work_history TEXT NOT NULL DEFAULT '[]',
    education_history TEXT NOT NULL DEFAULT '[]',
    birthday TEXT,
    joined INTEGER NOT NULL
  );

  CREATE TABLE tokens (
    hash BLOB PRIMARY KEY,
    consultant_id INTEGER NOT NULL REFERENCES consultants(id),
    created INTEGER NOT NULL,
    expires INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX tokens_consultant ON tokens(consultant_id);

  CREATE TABLE codes (
    purpose TEXT NOT NULL,
    phone TEXT NOT NULL,
    consultant_id INTEGER,
    digest TEXT NOT NULL,
    sent INTEGER NOT NULL,
    expires INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (purpose, phone)
  ) WITHOUT ROWID;

  CREATE TABLE reset_links (
    hash BLOB PRIMARY KEY,
    consultant_id INTEGER NOT NULL REFERENCES consultants(id),
    sent INTEGER NOT NULL,
    expires INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX reset_links_consultant ON reset_links(consultant_id);

  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    consultant_id INTEGER REFERENCES consultants(id),
    type TEXT NOT NULL,
    width INTEGER NOT NULL,
    height INTEGER NOT NULL,
    size INTEGER NOT NULL,
    created INTEGER NOT NULL
  ) WITHOUT ROWID;

  CREATE TABLE authors (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, avatar TEXT);
  CREATE TABLE sources (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, avatar TEXT);
  CREATE TABLE tags (id INTEGER PRIMARY KEY, title TEXT NOT NULL UNIQUE, position INTEGER NOT NULL);

  CREATE TABLE articles (
    id INTEGER PRIMARY KEY,
    owner_id INTEGER REFERENCES consultants(id),
    listed INTEGER NOT NULL,
    type INTEGER NOT NULL,
    title TEXT NOT NULL,
    brief TEXT NOT NULL DEFAULT '',
    picture TEXT,
    content_html TEXT NOT NULL DEFAULT '',
    author_id INTEGER REFERENCES authors(id),
    source_id INTEGER REFERENCES sources(id),
    source_url TEXT NOT NULL DEFAULT '',
    published INTEGER NOT NULL,
    likes INTEGER NOT NULL DEFAULT 0,
    review TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX articles_listed ON articles(listed, published DESC, id DESC);

  CREATE TABLE article_tags (
    article_id INTEGER NOT NULL REFERENCES articles(id),
    tag_id INTEGER NOT NULL REFERENCES tags(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (article_id, tag_id)
  ) WITHOUT ROWID;

  CREATE TABLE sub_articles (
    paper_id INTEGER NOT NULL REFERENCES articles(id),
    position INTEGER NOT NULL,
    article_id INTEGER NOT NULL REFERENCES articles(id),
    PRIMARY KEY (paper_id, position)
  ) WITHOUT ROWID;

  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    consultant_id INTEGER NOT NULL REFERENCES consultants(id),
    title TEXT NOT NULL,
    type INTEGER NOT NULL,
    min_price REAL NOT NULL,
    max_price REAL,
    recommend_reason TEXT NOT NULL DEFAULT '',
    properties TEXT NOT NULL DEFAULT '[]',
    created INTEGER NOT NULL,
    deleted INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX products_consultant ON products(consultant_id, deleted, id DESC);

  CREATE TABLE headlines (
    id INTEGER PRIMARY KEY,
    consultant_id INTEGER NOT NULL REFERENCES consultants(id),
    parent_id INTEGER REFERENCES headlines(id),
    position INTEGER NOT NULL DEFAULT 0,
    article_id INTEGER REFERENCES articles(id),
    type INTEGER NOT NULL,
    title TEXT NOT NULL,
    brief TEXT NOT NULL DEFAULT '',
    picture TEXT,
    review TEXT NOT NULL DEFAULT '',
    product_id INTEGER REFERENCES products(id),
    status INTEGER NOT NULL DEFAULT 0,
    published INTEGER NOT NULL,
    deleted INTEGER NOT NULL DEFAULT 0,
    views INTEGER NOT NULL DEFAULT 0,
    visitors INTEGER NOT NULL DEFAULT 0,
    shares INTEGER NOT NULL DEFAULT 0,
    likes INTEGER NOT NULL DEFAULT 0,
    comments INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX headlines_consultant ON headlines(consultant_id, parent_id, deleted, published DESC, id DESC);
  CREATE INDEX headlines_article ON headlines(consultant_id, article_id);
  CREATE INDEX headlines_parent ON headlines(parent_id, position);

  CREATE TABLE headline_tags (
    headline_id INTEGER NOT NULL REFERENCES headlines(id),
    tag_id INTEGER NOT NULL REFERENCES tags(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (headline_id, tag_id)
  ) WITHOUT ROWID;

  CREATE TABLE clients (
    id INTEGER PRIMARY KEY,
    consultant_id INTEGER NOT NULL REFERENCES consultants(id),
    name TEXT NOT NULL,
    avatar TEXT,
    sex INTEGER,
    country TEXT NOT NULL DEFAULT '',
    province TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    blocked INTEGER NOT NULL DEFAULT 0,
    identity BLOB UNIQUE,
    created INTEGER NOT NULL,
    last_seen INTEGER NOT NULL
  );
  CREATE INDEX clients_consultant ON clients(consultant_id, last_seen DESC);

  CREATE TABLE views (
    id INTEGER PRIMARY KEY,
    consultant_id INTEGER NOT NULL REFERENCES consultants(id),
    headline_id INTEGER NOT NULL REFERENCES headlines(id),
    client_id INTEGER NOT NULL REFERENCES clients(id),
    from_client_id INTEGER REFERENCES clients(id),
    visited INTEGER NOT NULL,
    last_beat INTEGER NOT NULL,
    duration INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX views_consultant ON views(consultant_id, visited DESC, id DESC);
  CREATE INDEX views_client ON views(client_id, visited DESC, id DESC);
  CREATE INDEX views_headline ON views(headline_id, client_id, visited DESC);

  CREATE TABLE visitors (
    id INTEGER PRIMARY KEY,
    consultant_id INTEGER NOT NULL REFERENCES consultants(id),
    headline_id INTEGER NOT NULL REFERENCES headlines(id),
    client_id INTEGER NOT NULL REFERENCES clients(id),
    via_client_id INTEGER REFERENCES clients(id),
    views INTEGER NOT NULL DEFAULT 0,
    comments INTEGER NOT NULL DEFAULT 0,
    shares INTEGER NOT NULL DEFAULT 0,
    share_views INTEGER NOT NULL DEFAULT 0,
    liked INTEGER NOT NULL DEFAULT 0,
    duration INTEGER NOT NULL DEFAULT 0,
    viewed INTEGER,
    shared INTEGER,
    UNIQUE (headline_id, client_id)
  );
  CREATE INDEX visitors_consultant ON visitors(consultant_id, viewed DESC, id DESC);
  CREATE INDEX visitors_client ON visitors(client_id);

  CREATE TABLE shares (
    id INTEGER PRIMARY KEY,
    consultant_id INTEGER NOT NULL REFERENCES consultants(id),
    headline_id INTEGER NOT NULL REFERENCES headlines(id),
    client_id INTEGER NOT NULL REFERENCES clients(id),
    shared INTEGER NOT NULL
  );
  CREATE INDEX shares_consultant ON shares(consultant_id, shared DESC, id DESC);
  CREATE INDEX shares_client ON shares(client_id, shared DESC);

  CREATE TABLE likes (
    headline_id INTEGER NOT NULL REFERENCES headlines(id),
    client_id INTEGER NOT NULL REFERENCES clients(id),
    consultant_id INTEGER NOT NULL REFERENCES consultants(id),
    liked INTEGER NOT NULL,
    PRIMARY KEY (headline_id, client_id)
  ) WITHOUT ROWID;
  CREATE INDEX likes_consultant ON likes(consultant_id, liked);

  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    consultant_id INTEGER NOT NULL REFERENCES consultants(id),
    headline_id INTEGER NOT NULL REFERENCES headlines(id),
    client_id INTEGER NOT NULL REFERENCES clients(id),
    content TEXT NOT NULL,
    commentted INTEGER NOT NULL,
    unread INTEGER NOT NULL DEFAULT 1,
    deleted INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX comments_headline ON comments(headline_id, deleted, id DESC);
  CREATE INDEX comments_consultant ON comments(consultant_id, deleted, commentted DESC, id DESC);

  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    consultant_id INTEGER NOT NULL REFERENCES consultants(id),
    client_id INTEGER NOT NULL REFERENCES clients(id),
    income INTEGER NOT NULL,
    content TEXT NOT NULL,
    headline_id INTEGER REFERENCES headlines(id),
    product_id INTEGER REFERENCES products(id),
    sent INTEGER NOT NULL
  );
  CREATE INDEX messages_conversation ON messages(consultant_id, client_id, id DESC);

  CREATE TABLE conversations (
    consultant_id INTEGER NOT NULL REFERENCES consultants(id),
    client_id INTEGER NOT NULL REFERENCES clients(id),
    last_message_id INTEGER NOT NULL REFERENCES messages(id),
    unread INTEGER NOT NULL DEFAULT 0,
    closed INTEGER NOT NULL DEFAULT 0,
    updated INTEGER NOT NULL,
    PRIMARY KEY (consultant_id, client_id)
  ) WITHOUT ROWID;
  CREATE INDEX conversations_list ON conversations(consultant_id, closed, updated DESC);

  CREATE TABLE reports (
    id INTEGER PRIMARY KEY,
    consultant_id INTEGER NOT NULL REFERENCES consultants(id),
    client_id INTEGER NOT NULL REFERENCES clients(id),
    kind TEXT NOT NULL,
    headline_id INTEGER REFERENCES headlines(id),
    reason TEXT NOT NULL,
    memo TEXT NOT NULL,
    created INTEGER NOT NULL
  );
  `,
  counted,
  // The app's own key of a message it sent: a resend after a lost answer is stored once.
  `
  ALTER TABLE messages ADD COLUMN client_key TEXT;
  CREATE UNIQUE INDEX messages_client_key ON messages(consultant_id, client_id, client_key)
    WHERE client_key IS NOT NULL;
  `,
  // The readers who came through one reader's link: the share tree walks them.
  `
  CREATE INDEX visitors_via ON visitors(headline_id, via_client_id) WHERE via_client_id IS NOT NULL;
  `,
];
