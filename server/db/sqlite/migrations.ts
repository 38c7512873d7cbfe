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
  // The app's own key of a message it sent: a resend after a lost answer is stored once.
  `
  ALTER TABLE messages ADD COLUMN client_key TEXT;
  CREATE UNIQUE INDEX messages_client_key ON messages(consultant_id, client_id, client_key)
    WHERE client_key IS NOT NULL;
  `,
];
