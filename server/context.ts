import { RateLimit } from './auth/limits';
import { createPasswords, type Passwords } from './auth/passwords';
import { type ServerConfig } from './config';
import { openDatabase, type Db } from './db';
import { localFanOut, pgFanOut, type FanOut } from './fanout';
import { RenderCache } from './files/images';
import { diskStore, type FileStore, memoryStore } from './files/store';
import { DevOutbox, type Senders, unavailableSender, webhookSender } from './senders';
import { createZone, type Zone } from './time';
import path from 'node:path';

/** Everything the routes, sockets and the seed share, made once per server. */
export interface AppContext {
  config: ServerConfig;
  db: Db;
  files: FileStore;
  fanout: FanOut;
  senders: Senders;
  passwords: Passwords;
  zone: Zone;
  now: () => number;
  renders: RenderCache;
  /** Origin of every link the server hands out (see `publicOrigin`). */
  origin: () => string;
  /** In development without a public origin, links follow the address the server listens on. */
  setListenOrigin: (origin: string) => void;
  limits: {
    /** Code sends per address (the 45 s rule per phone lives with the codes). */
    smsPerAddress: RateLimit;
    /** Failed password sign-ins per account and per address. */
    loginPerAccount: RateLimit;
    loginPerAddress: RateLimit;
    /** Code checks per address, across phones. */
    codeChecksPerAddress: RateLimit;
    /** Reset e-mails per requesting address, and one per recipient in 45 seconds. */
    mailPerAddress: RateLimit;
    mailPerRecipient: RateLimit;
    /** Article imports per consultant. */
    importsPerConsultant: RateLimit;
    /** Picture uploads per consultant. */
    uploadsPerConsultant: RateLimit;
    /** Phone-change code requests per consultant (each says whether a phone is taken). */
    phoneChecksPerConsultant: RateLimit;
    /** Chat messages per consultant over all their sockets. */
    messagesPerConsultant: RateLimit;
  };
  log: (line: string) => void;
  /** A rate limit that counts across every process of the deployment. */
  limit: (name: string, count: number, windowMs: number) => RateLimit;
}

export interface ContextOptions {
  db?: Db;
  files?: FileStore;
  fanout?: FanOut;
  senders?: Senders;
  now?: () => number;
  log?: (line: string) => void;
}

const MINUTE = 60_000;

export function createContext(config: ServerConfig, options: ContextOptions = {}): AppContext {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const memory = config.dataDir === ':memory:';
  const outbox = config.dev ? new DevOutbox(now, config.logRequests ? log : null) : null;
  const pick = (webhook: string | null) =>
    webhook ? webhookSender(webhook) : (outbox ?? unavailableSender);
  const db = options.db ?? openDatabase(config.dataDir, config.timeZone, config.database);
  const limit = (name: string, count: number, windowMs: number) =>
    new RateLimit(count, windowMs, db.counters ? { counters: db.counters, name } : undefined);
  let listenOrigin = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${config.port}`;
  return {
    config,
    db,
    limit,
    files:
      options.files ?? (memory ? memoryStore() : diskStore(path.join(config.dataDir, 'files'))),
    fanout: options.fanout ?? (config.database ? pgFanOut(config.database) : localFanOut()),
    senders: options.senders ?? {
      sms: pick(config.smsWebhook),
      mail: pick(config.mailWebhook),
      outbox,
    },
    passwords: createPasswords(config.scryptLogN),
    zone: createZone(config.timeZone),
    now,
    renders: new RenderCache(),
    origin: () => config.publicOrigin ?? listenOrigin,
    setListenOrigin: (origin) => (listenOrigin = origin),
    limits: {
      smsPerAddress: limit('smsPerAddress', 30, 60 * MINUTE),
      loginPerAccount: limit('loginPerAccount', 5, 15 * MINUTE),
      loginPerAddress: limit('loginPerAddress', 30, 15 * MINUTE),
      codeChecksPerAddress: limit('codeChecksPerAddress', 60, 15 * MINUTE),
      mailPerAddress: limit('mailPerAddress', 10, 60 * MINUTE),
      mailPerRecipient: limit('mailPerRecipient', 1, 45_000),
      importsPerConsultant: limit('importsPerConsultant', 30, 60 * MINUTE),
      uploadsPerConsultant: limit('uploadsPerConsultant', 60, 60 * MINUTE),
      phoneChecksPerConsultant: limit('phoneChecksPerConsultant', 10, 60 * MINUTE),
      messagesPerConsultant: limit('messagesPerConsultant', 20, 10_000),
    },
    log,
  };
}
