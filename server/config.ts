import crypto from 'node:crypto';
import path from 'node:path';

export interface ServerConfig {
  host: string;
  port: number;
  /** Folder of the database and uploads; ":memory:" keeps everything in memory. */
  dataDir: string;
  /**
   * A PostgreSQL database (`postgres://…`) that several server processes share; null keeps the
   * SQLite file in `dataDir`. Uploads stay in `dataDir` either way.
   */
  database: { url: string; schema: string | null; temporary: boolean } | null;
  /** Development mode: the outbox route and relaxed CORS exist only here. */
  dev: boolean;
  /** Public origin of the shared headline pages. */
  shareHost: string;
  /** Folder of an exported web build to serve at "/", if any. */
  webDist: string | null;
  /**
   * Origin of every link that leaves the server (mailed links, picture URLs). Required outside
   * development; in development null means the listen address. Never taken from a request.
   */
  publicOrigin: string | null;
  /** Time zone of the date-times the API sends and of the week boundaries. */
  timeZone: string;
  /**
   * Addresses (or ranges) of our own proxies, whose X-Forwarded-* headers are believed; false
   * believes none. "1" or "true" means a proxy on this machine.
   */
  trustProxy: string[] | false;
  /** One log line per request. */
  logRequests: boolean;
  /** Fill an empty database with the demo data. */
  seed: boolean;
  /** How many readings of the demo's crowd of clients the seed adds (`SEED` = a number). */
  seedViews: number;
  demo: { phone: string; email: string; password: string; passwordGenerated: boolean };
  /** Where SMS and e-mail go when not in development mode (JSON POST); null = none. */
  smsWebhook: string | null;
  mailWebhook: string | null;
  /** Lets the article import fetch loopback and private addresses (development only). */
  importAllowPrivate: boolean;
  /** log2 of the scrypt cost. */
  scryptLogN: number;
  tokenTtlDays: number;
  /** Key of the sign-in code digests; shared by every process of one deployment. */
  secret: string;
  /** Registers the bare route the benchmark compares against. */
  benchHello: boolean;
  /** Per-client and per-socket write limits; only the chat benchmark turns them off. */
  floodLimits: boolean;
  /** Keep serialised answers of read-only routes until the data changes. */
  answerCache: boolean;
  /** Connection limits: an idle or half-sent connection is closed after these. */
  timeouts: { idleMs: number; headersMs: number; requestMs: number };
  /** Open connections one address may hold at once. */
  connectionsPerAddress: number;
  /** A socket that has not answered a ping within this long is dropped. */
  socketIdleMs: number;
  /** New visitor clients one address may make on shared pages per hour. */
  newClientsPerHour: number;
  /** How often the shared page reports reading time while it is shown (browser tests shorten it). */
  pageHeartbeatSeconds: number;
}

const root = path.resolve(__dirname, '..');

const flag = (value: string | undefined, fallback: boolean) =>
  value === undefined || value === '' ? fallback : !['0', 'false', 'no', 'off'].includes(value);

function proxies(value: string | undefined): string[] | false {
  const text = (value ?? '').trim();
  if (!text || ['0', 'false', 'no', 'off'].includes(text)) return false;
  // A bare yes used to believe anyone; now it means only a proxy on this machine.
  if (['1', 'true', 'yes', 'on'].includes(text)) return ['loopback'];
  return text
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

const whole = (value: string | undefined, fallback: number) => {
  const n = Number(value);
  return value && Number.isInteger(n) && n > 0 ? n : fallback;
};

const seconds = (value: string | undefined, fallback: number) => whole(value, fallback) * 1000;

/** `SEED` as a number above 1 sets the size of the demo's crowd of readings. */
const seedViews = (value: string | undefined) => {
  const n = Number(value);
  return Number.isInteger(n) && n > 1 ? Math.min(n, 200_000) : 1200;
};

const origin = (value: string | undefined) => (value ? value.replace(/\/+$/, '') : null);

export function configFromEnv(env: Record<string, string | undefined> = process.env): ServerConfig {
  const host = env.HOST || '127.0.0.1';
  const port = Number(env.PORT || 4000);
  const dataDir =
    env.DATA_DIR === ':memory:' ? ':memory:' : path.resolve(root, env.DATA_DIR || 'data');
  const dev = env.DEV !== '0' && env.NODE_ENV !== 'production';
  const databaseUrl = env.DATABASE_URL?.trim() || '';
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl))
    throw new Error('DATABASE_URL must be a postgres:// address (unset keeps SQLite)');
  // Every process of one deployment must digest codes and sign tokens with the same key.
  if (databaseUrl && !env.SERVER_SECRET)
    throw new Error('SERVER_SECRET must be set when processes share a database (DATABASE_URL)');
  // A built-in password is only acceptable for the local demo; elsewhere it is random unless set.
  const demoPassword = env.DEMO_PASSWORD || (dev ? 'quillon2026' : '');
  // Only the test runner may make password hashing cheaper.
  const logN = env.NODE_ENV === 'test' && env.SCRYPT_LOG_N ? Number(env.SCRYPT_LOG_N) : 17;
  const beat = Number(env.PAGE_HEARTBEAT_SECONDS);
  return {
    host,
    port,
    dataDir,
    database: databaseUrl
      ? { url: databaseUrl, schema: env.DATABASE_SCHEMA || null, temporary: false }
      : null,
    dev,
    shareHost: (env.SHARE_HOST || `http://${host}:${port}`).replace(/\/+$/, ''),
    webDist: env.WEB_DIST ? path.resolve(root, env.WEB_DIST) : null,
    publicOrigin: origin(env.PUBLIC_ORIGIN),
    timeZone: env.TIME_ZONE || 'Asia/Shanghai',
    trustProxy: proxies(env.TRUST_PROXY),
    logRequests: flag(env.LOG_REQUESTS, true),
    // Only development fills an empty database by itself; elsewhere SEED=1 asks for it.
    seed: flag(env.SEED, dev),
    seedViews: seedViews(env.SEED),
    demo: {
      phone: env.DEMO_PHONE || '13800138000',
      email: (env.DEMO_EMAIL || 'demo@quillon.example').toLowerCase(),
      password: demoPassword || crypto.randomBytes(9).toString('base64url'),
      passwordGenerated: !demoPassword,
    },
    smsWebhook: env.SMS_WEBHOOK_URL || null,
    mailWebhook: env.MAIL_WEBHOOK_URL || null,
    importAllowPrivate: dev && flag(env.IMPORT_ALLOW_PRIVATE, false),
    scryptLogN: Number.isInteger(logN) && logN >= 1 && logN <= 20 ? logN : 17,
    tokenTtlDays: Number(env.TOKEN_TTL_DAYS) > 0 ? Number(env.TOKEN_TTL_DAYS) : 90,
    secret: env.SERVER_SECRET || crypto.randomBytes(32).toString('hex'),
    benchHello: flag(env.BENCH_HELLO, false),
    floodLimits: flag(env.FLOOD_LIMITS, true),
    answerCache: flag(env.ANSWER_CACHE, true),
    timeouts: {
      idleMs: seconds(env.IDLE_TIMEOUT_SECONDS, 60),
      headersMs: seconds(env.HEADERS_TIMEOUT_SECONDS, 10),
      requestMs: seconds(env.REQUEST_TIMEOUT_SECONDS, 30),
    },
    connectionsPerAddress: whole(env.CONNECTIONS_PER_ADDRESS, 200),
    socketIdleMs: seconds(env.SOCKET_IDLE_SECONDS, 30),
    newClientsPerHour: whole(env.NEW_CLIENTS_PER_HOUR, 20),
    pageHeartbeatSeconds: Number.isInteger(beat) && beat >= 1 && beat <= 300 ? beat : 15,
  };
}
