// The data access contract. Routes, sockets and the seed speak only this; the SQLite back end in
// ./sqlite implements it, and ./pg runs the same repositories on PostgreSQL.
// Ids are numbers here and become strings at the HTTP edge; times are ms since the epoch.
// Every method that reads a consultant's data takes that consultant's id and never looks further.

export type Id = number;

/** A stored picture: a file name of our file store, or an absolute URL from elsewhere. */
export type Picture = string | null;

export interface WorkItem {
  organization: string;
  start: string;
  end: string | null;
}

export interface SchoolItem {
  school: string;
  start: string;
  end: string | null;
}

export interface Card {
  name: string;
  avatar: Picture;
  sex: number | null;
  email: string;
  phone: string;
  wechat: string;
  brief: string;
  title: string;
  location: string[];
  workHistory: WorkItem[];
  educationHistory: SchoolItem[];
}

export interface Account {
  id: Id;
  phone: string | null;
  email: string | null;
  passwordHash: string | null;
  birthday: string | null;
  joined: number;
  card: Card;
}

export interface NewAccount {
  phone: string | null;
  email: string | null;
  passwordHash: string | null;
  card?: Partial<Card>;
  joined: number;
}

export interface Person {
  id: Id;
  name: string;
  avatar: Picture;
}

export interface Tag {
  id: Id;
  title: string;
}

export interface Article {
  id: Id;
  type: number;
  title: string;
  brief: string;
  picture: Picture;
  author: Person | null;
  source: Person | null;
  subArticles: Article[];
  sourceUrl: string;
  published: number;
  reproduced: boolean;
  likes: number;
  review: string;
}

export interface ArticleDetails extends Article {
  contentHtml: string;
  tags: Tag[];
}

export interface NewArticle {
  /** null: part of the shared catalogue; else imported by that consultant. */
  ownerId: Id | null;
  /** Listed on the articles home (sub-articles of daily papers are not). */
  listed: boolean;
  type: number;
  title: string;
  brief: string;
  picture: Picture;
  contentHtml: string;
  author: { name: string; avatar?: Picture } | null;
  source: { name: string; avatar?: Picture } | null;
  sourceUrl: string;
  published: number;
  likes: number;
  review: string;
  tagIds: Id[];
  subArticleIds: Id[];
}

export interface ProductProperty {
  label: string;
  value: string;
}

export interface ProductInput {
  title: string;
  type: number;
  minPrice: number;
  maxPrice: number | null;
  recommendReason: string;
  properties: ProductProperty[];
}

export interface Product extends ProductInput {
  id: Id;
}

export interface Headline {
  id: Id;
  type: number;
  title: string;
  brief: string;
  picture: Picture;
  subHeadlines: Headline[];
  views: number;
  visitors: number;
  shares: number;
  likes: number;
  comments: number;
  published: number;
  status: number;
  review: string;
}

export interface HeadlineDetails extends Headline {
  consultantId: Id;
  /** The daily paper a sub-headline belongs to; null for a headline of its own. */
  parentId: Id | null;
  deleted: boolean;
  product: Product | null;
  contentHtml: string;
  tags: Tag[];
  article: Article | null;
}

/** What the shared page's calls check of a headline: whose it is, and whether it may be shown. */
export type HeadlineState = Pick<
  HeadlineDetails,
  'id' | 'consultantId' | 'parentId' | 'deleted' | 'status' | 'likes'
>;

export interface NewHeadline {
  consultantId: Id;
  title: string;
  tagIds: Id[];
  review: string;
  productId: Id | null;
  articleId: Id;
  /** A daily paper's chosen sub-articles, each becoming a sub-headline. */
  subArticles: { articleId: Id; review: string }[] | null;
  published: number;
}

export interface Client {
  id: Id;
  name: string;
  avatar: Picture;
  sex: number | null;
  country: string;
  province: string;
  city: string;
  blocked: boolean;
}

export interface NewClient {
  consultantId: Id;
  name: string;
  avatar: Picture;
  sex: number | null;
  country: string;
  province: string;
  city: string;
  /** Hash of the secret the client's browser keeps; null for clients made by hand. */
  identity: Buffer | null;
  now: number;
}

export interface Comment {
  id: Id;
  client: Client | null;
  headlineId: Id;
  content: string;
  commentted: number;
}

export interface ViewRecord {
  id: Id;
  client: Client | null;
  headlineId: Id;
  duration: number;
  visited: number;
}

export interface ShareRecord {
  id: Id;
  client: Client | null;
  headlineId: Id;
  shared: number;
}

export interface VisitorRecord {
  id: Id;
  client: Client | null;
  headlineId: Id;
  views: number;
  shares: number;
  comments: number;
  shareViews: number;
  liked: boolean;
  duration: number;
  viewed: number | null;
  shared: number | null;
}

export interface Message {
  id: Id;
  clientId: Id;
  content: string;
  headlineId: Id | null;
  productId: Id | null;
  income: boolean;
  sent: number;
  /** The sending app's own key, when it gave one. */
  key?: string | null;
  /** Set when `add` found the key already stored: the earlier message, not a new one. */
  repeated?: boolean;
}

export interface Page<T> {
  items: T[];
  hasMore: boolean;
}

/** `last` pages by the id of the last item held; `start` by offset. */
export interface PageQuery {
  last?: Id;
  start?: number;
  count: number;
}

export interface RecordQuery {
  start: number;
  count: number;
  client?: Id;
  headline?: Id;
}

export interface WeekCounts {
  lastWeek: number;
  thisWeek: number;
  total: number;
}

export interface Statistics {
  views: WeekCounts;
  shared: WeekCounts & { views: number };
  likes: WeekCounts;
}

export interface ClientStatistics {
  visits: number;
  comments: number;
  shares: number;
  shareViews: number;
  likes: number;
  duration: number;
  headlines: number;
  preference: { tag: Tag; views: number }[];
}

export interface ClientOnHeadline {
  record: VisitorRecord | null;
  /** Clients the headline passed through, from the consultant's side to the client's. */
  fromTrack: Client[];
  trackLength: number;
}

/** One client in the tree of how a headline spread: under the client whose link they followed. */
export interface SpreadNode {
  client: Client;
  /** Null: came straight from the consultant. */
  parentId: Id | null;
  /** 1 for those who came from the consultant. */
  level: number;
  views: number;
  duration: number;
  /** Clients who came through this one's link, in the whole tree. */
  children: number;
}

export interface SpreadTree {
  /** The first `limit` nodes, level by level; a node's parent is always among them. */
  nodes: SpreadNode[];
  /** Clients per level over the whole tree, level 1 first. */
  levels: number[];
  total: number;
}

/** One reader of a headline, as a row of the export. */
export interface HeadlineReader {
  client: Client;
  views: number;
  duration: number;
  shares: number;
  firstViewed: number | null;
  lastViewed: number | null;
  /** The client whose link brought this one, if any. */
  via: Client | null;
}

export interface ConversationRow {
  client: Client;
  unread: boolean;
  lastMessage: Message;
}

export interface StoredCode {
  consultantId: Id | null;
  digest: string;
  sent: number;
  expires: number;
  tries: number;
}

export interface Upload {
  name: string;
  consultantId: Id | null;
  type: string;
  width: number;
  height: number;
  size: number;
  created: number;
}

export interface Db {
  accounts: {
    byId(id: Id): Promise<Account | null>;
    byPhone(phone: string): Promise<Account | null>;
    byEmail(email: string): Promise<Account | null>;
    create(account: NewAccount): Promise<Account>;
    updateCard(id: Id, patch: Partial<Card>): Promise<Account | null>;
    setPassword(id: Id, passwordHash: string): Promise<void>;
    /** Binds a new sign-in phone (also the card's phone); false when another account has it. */
    setPhone(id: Id, phone: string): Promise<boolean>;
    count(): Promise<number>;
  };
  tokens: {
    create(hash: Buffer, consultantId: Id, created: number, expires: number): Promise<void>;
    find(hash: Buffer, now: number): Promise<Id | null>;
    /** The token's consultant and expiry, whether or not it has expired. */
    session(hash: Buffer): Promise<{ consultantId: Id; expires: number } | null>;
    revokeAll(consultantId: Id, keep?: Buffer): Promise<void>;
    /** Ends one session (sign-out). */
    revoke(hash: Buffer): Promise<void>;
  };
  codes: {
    get(purpose: string, phone: string): Promise<StoredCode | null>;
    put(purpose: string, phone: string, code: Omit<StoredCode, 'tries'>): Promise<void>;
    /** Counts one wrong try and gives the new number of tries. */
    addTry(purpose: string, phone: string): Promise<number>;
    remove(purpose: string, phone: string): Promise<void>;
  };
  resetLinks: {
    put(hash: Buffer, consultantId: Id, sent: number, expires: number): Promise<void>;
    lastSent(consultantId: Id): Promise<number | null>;
    /** Gives the link's consultant once and forgets every link of that consultant. */
    take(hash: Buffer, now: number): Promise<Id | null>;
  };
  uploads: {
    add(upload: Upload): Promise<void>;
    get(name: string): Promise<Upload | null>;
  };
  tags: {
    all(): Promise<Tag[]>;
    create(title: string): Promise<Tag>;
    /** The ids among `ids` that exist. */
    existing(ids: Id[]): Promise<Id[]>;
  };
  articles: {
    list(consultantId: Id, query: PageQuery): Promise<Page<Article>>;
    details(consultantId: Id, id: Id): Promise<ArticleDetails | null>;
    create(article: NewArticle): Promise<Id>;
    /** Of the sub-articles `ids`, those that belong to daily paper `paperId`. */
    subArticlesOf(paperId: Id, ids: Id[]): Promise<Id[]>;
    count(): Promise<number>;
  };
  products: {
    list(consultantId: Id, query: PageQuery): Promise<Page<Product>>;
    get(consultantId: Id, id: Id): Promise<Product | null>;
    byIds(consultantId: Id, ids: Id[]): Promise<Map<Id, Product>>;
    create(consultantId: Id, product: ProductInput, now: number): Promise<Product>;
    update(consultantId: Id, id: Id, product: ProductInput): Promise<Product | null>;
    remove(consultantId: Id, id: Id): Promise<boolean>;
  };
  headlines: {
    list(consultantId: Id, query: PageQuery): Promise<Page<Headline>>;
    byIds(consultantId: Id, ids: Id[]): Promise<Map<Id, Headline>>;
    details(consultantId: Id, id: Id): Promise<HeadlineDetails | null>;
    /** A headline as its public page shows it, whoever owns it; deleted ones included. */
    forPage(id: Id): Promise<HeadlineDetails | null>;
    /** The same headline's state alone, without its body, article, product and tags. */
    pageState(id: Id): Promise<HeadlineState | null>;
    create(headline: NewHeadline): Promise<Id>;
    remove(consultantId: Id, id: Id): Promise<boolean>;
    /** 0 online, 1 taken offline (by the platform; no consultant route sets it). */
    setStatus(id: Id, status: number): Promise<void>;
  };
  comments: {
    /** Null when the headline is not the consultant's (or is deleted). */
    list(consultantId: Id, headlineId: Id, query: PageQuery): Promise<Page<Comment> | null>;
    records(consultantId: Id, query: RecordQuery): Promise<Page<Comment>>;
    /** Stores a client's comment; null when the client is blocked (the comment is dropped). */
    add(input: {
      headlineId: Id;
      clientId: Id;
      content: string;
      now: number;
    }): Promise<Comment | null>;
    remove(consultantId: Id, headlineId: Id, commentId: Id): Promise<{ remaining: number } | null>;
    markRead(consultantId: Id, headlineId?: Id): Promise<number>;
    unreadCount(consultantId: Id): Promise<number>;
  };
  clients: {
    list(
      consultantId: Id,
      query: { start: number; count: number; blocked?: boolean },
    ): Promise<Page<Client>>;
    get(consultantId: Id, id: Id): Promise<Client | null>;
    create(client: NewClient): Promise<Client>;
    byIdentity(consultantId: Id, identity: Buffer): Promise<Client | null>;
    setBlocked(consultantId: Id, id: Id, blocked: boolean): Promise<boolean>;
  };
  records: {
    views(consultantId: Id, query: RecordQuery): Promise<Page<ViewRecord>>;
    visitors(consultantId: Id, query: RecordQuery): Promise<Page<VisitorRecord>>;
    shares(consultantId: Id, query: RecordQuery): Promise<Page<ShareRecord>>;
    /**
     * Opens a visit of a client on a headline, or continues the client's last one when it had a
     * heartbeat within `visitGapMs`. `fromClientId` is the client whose shared link was followed.
     */
    openView(input: {
      headlineId: Id;
      clientId: Id;
      fromClientId: Id | null;
      now: number;
      visitGapMs: number;
    }): Promise<{ viewId: Id; continued: boolean } | null>;
    /**
     * Adds reading time to a visit of that client (on that headline, when given); gives the
     * visit's new duration. A beat adds at most the time since the visit's previous one. With
     * `visitGapMs` (live beats; history written in one go has none), a visit without a beat for
     * that long has ended: null, and it stays ended.
     */
    extendView(input: {
      viewId: Id;
      clientId: Id;
      headlineId?: Id;
      seconds: number;
      now: number;
      visitGapMs?: number;
    }): Promise<number | null>;
    addShare(input: { headlineId: Id; clientId: Id; now: number }): Promise<ShareRecord | null>;
    setLiked(input: {
      headlineId: Id;
      clientId: Id;
      liked: boolean;
      now: number;
    }): Promise<boolean | null>;
    statistics(consultantId: Id, thisWeek: number, lastWeek: number): Promise<Statistics>;
    clientOnHeadline(
      consultantId: Id,
      clientId: Id,
      headlineId: Id,
    ): Promise<ClientOnHeadline | null>;
    clientStatistics(consultantId: Id, clientId: Id): Promise<ClientStatistics | null>;
    /** Whether the client likes the headline (what the shared page shows that client). */
    liked(headlineId: Id, clientId: Id): Promise<boolean>;
  };
  conversations: {
    list(consultantId: Id, query: { start: number; count: number }): Promise<Page<ConversationRow>>;
    /** The newest `count` messages, newest first; reading them marks the conversation read. */
    history(consultantId: Id, clientId: Id, count: number): Promise<Page<Message> | null>;
    close(consultantId: Id, clientId: Id): Promise<boolean>;
    /** Stores a message; null when a blocked client wrote it (it is dropped) or no such client. */
    add(input: {
      consultantId: Id;
      clientId: Id;
      income: boolean;
      content: string;
      headlineId?: Id | null;
      productId?: Id | null;
      now: number;
      /** The app's key: a message with a key already stored is not stored again. */
      key?: string | null;
    }): Promise<Message | null>;
    markRead(consultantId: Id, clientId: Id): Promise<void>;
    unreadCount(consultantId: Id): Promise<number>;
    /**
     * The conversation as the client sees it on the shared page: oldest first, the newest
     * `count` (or those after message `after`). Reading it changes nothing for the consultant.
     */
    forClient(
      consultantId: Id,
      clientId: Id,
      query: { after?: Id; count: number },
    ): Promise<Message[]>;
  };
  reports: {
    add(input: {
      consultantId: Id;
      clientId: Id;
      kind: 'conversation' | 'comment';
      headlineId: Id | null;
      reason: string;
      memo: string;
      now: number;
    }): Promise<Id>;
  };
  spread: {
    /** Null when the headline is not the consultant's (or is deleted). */
    tree(consultantId: Id, headlineId: Id, limit: number): Promise<SpreadTree | null>;
    /**
     * Readings in each of the spans [bounds[i], bounds[i + 1]), of one headline or (null) all of
     * the consultant's; null when the headline is not the consultant's.
     */
    viewsBetween(
      consultantId: Id,
      headlineId: Id | null,
      bounds: number[],
    ): Promise<number[] | null>;
    /** The headline's readers in the order they came, at most `limit`; null as `tree`. */
    readers(consultantId: Id, headlineId: Id, limit: number): Promise<HeadlineReader[] | null>;
  };
  /** A token that changes whenever any stored data changes (answers may be kept until then). */
  version(): Promise<string>;
  /**
   * A token that changes whenever a write touches one of these scopes (a consultant's
   * statistics, one headline, one client: see the scopes that triggers move). `afterVersion`:
   * the caller's request already waited for `version()`, so an engine that reads versions over
   * a network may go by what it learnt since.
   */
  versionOf(scopes: string[], afterVersion?: boolean): Promise<string>;
  /**
   * Counters of rate limits that every process of a deployment shares; absent when the
   * database belongs to one process (the limits then count in memory).
   */
  counters?: SharedCounters;
  close(): void;
}

/** Fixed-window counters by limit name and key (see `RateLimit`); synchronous, like the limits. */
export interface SharedCounters {
  /** Counts one event; false when the key was already at `limit` in its window. */
  take(name: string, key: string, limit: number, windowMs: number, now: number): boolean;
  blocked(name: string, key: string, limit: number, windowMs: number, now: number): boolean;
  refund(name: string, key: string, limit: number, windowMs: number, now: number): void;
  reset(name: string, key: string): void;
}
