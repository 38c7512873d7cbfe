import { Worker } from 'node:worker_threads';

// Chat writes run on a thread of their own, on its own connection to the file: the statements
// and commits of every message then cost the serving thread nothing but the hand-over. Writes
// that arrive while a batch is being stored wait and go together as the next batch, in order.
// A batch is one transaction; should it fail, each write is tried again in a savepoint of its
// own, so one bad message does not take the others with it. A caller hears of its write only
// once it is committed (and so survives a killed process, as any commit here does).
const CODE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('synchronous = NORMAL');
db.pragma('foreign_keys = ON');
db.pragma('busy_timeout = 5000');
const { sql } = workerData;
const clientBlocked = db.prepare(sql.clientBlocked).pluck();
const addMessage = db.prepare(sql.addMessage);
const resent = db.prepare(sql.resent);
const touchConversation = db.prepare(sql.touchConversation);
const touchClient = db.prepare(sql.touchClient);
const markRead = db.prepare(sql.markRead);

const add = (m) => {
  const blocked = clientBlocked.get(m.clientId, m.consultantId);
  if (blocked === undefined || (m.income && blocked === 1)) return null;
  const inserted = addMessage.run(
    m.consultantId, m.clientId, m.income ? 1 : 0, m.content, m.headlineId, m.productId, m.now, m.key,
  );
  if (!inserted.changes) return { stored: resent.get(m.consultantId, m.clientId, m.key) };
  const id = Number(inserted.lastInsertRowid);
  touchConversation.run(m.consultantId, m.clientId, id, m.income ? 1 : 0, m.now);
  if (m.income) touchClient.run(m.now, m.clientId);
  return { id };
};
const run = (item) =>
  item.read ? (markRead.run(item.consultantId, item.clientId), null) : add(item);
const failed = (error) => ({ ok: false, message: String(error && error.message), code: error && error.code });
const savepoint = db.transaction((item) => run(item));
const together = db.transaction((items) => items.map((item) => ({ ok: true, value: run(item) })));
const apart = db.transaction((items) =>
  items.map((item) => {
    try {
      return { ok: true, value: savepoint(item) };
    } catch (error) {
      return failed(error);
    }
  }),
);
parentPort.on('message', (items) => {
  let outcomes;
  try {
    try {
      outcomes = together(items);
    } catch {
      outcomes = apart(items);
    }
  } catch (error) {
    outcomes = items.map(() => failed(error));
  }
  parentPort.postMessage(outcomes);
});
`;

export interface ChatSql {
  clientBlocked: string;
  addMessage: string;
  /** The stored message of a key sent again. */
  resent: string;
  touchConversation: string;
  touchClient: string;
  markRead: string;
}

export type ChatWrite =
  | {
      read?: false;
      consultantId: number;
      clientId: number;
      income: boolean;
      content: string;
      headlineId: number | null;
      productId: number | null;
      now: number;
      key: string | null;
    }
  | { read: true; consultantId: number; clientId: number };

/** What the thread gives for a message: null (no such client, or blocked), its id, or the row first stored under its key. */
export type ChatOutcome = null | { id: number } | { stored: Record<string, unknown> };

export interface ChatWriter {
  write(item: ChatWrite): Promise<ChatOutcome>;
}

type Outcome = { ok: true; value: ChatOutcome } | { ok: false; message: string; code?: string };
type Waiting = {
  item: ChatWrite;
  resolve: (value: ChatOutcome) => void;
  reject: (e: Error) => void;
};

export interface ChatThread {
  /** The writer; null once its thread has failed (the caller then writes on its own). */
  current(): ChatWriter | null;
  stop(): Promise<void>;
}

/**
 * A writer thread on `file`; `committed` runs on this thread after each batch, so that what it
 * reads next is known to have changed.
 */
export function chatWriter(file: string, sql: ChatSql, committed: () => void): ChatThread {
  const worker = new Worker(CODE, {
    eval: true,
    workerData: { driver: require.resolve('better-sqlite3'), file, sql },
  });
  worker.unref();
  let broken = false;
  let queued: Waiting[] = [];
  let inFlight: Waiting[] | null = null;
  const send = () => {
    if (inFlight || !queued.length) return;
    inFlight = queued;
    queued = [];
    // Kept alive only while a batch is out.
    worker.ref();
    worker.postMessage(inFlight.map((w) => w.item));
  };
  worker.on('message', (outcomes: Outcome[]) => {
    const done = inFlight ?? [];
    inFlight = null;
    worker.unref();
    committed();
    done.forEach((waiting, i) => {
      const outcome = outcomes[i];
      if (outcome.ok) waiting.resolve(outcome.value);
      else waiting.reject(Object.assign(new Error(outcome.message), { code: outcome.code }));
    });
    send();
  });
  const fail = (error: Error) => {
    if (broken) return;
    broken = true;
    for (const waiting of [...(inFlight ?? []), ...queued]) waiting.reject(error);
    inFlight = null;
    queued = [];
  };
  worker.on('error', fail);
  worker.on('exit', () => fail(new Error('chat writer stopped')));
  const writer: ChatWriter = {
    write: (item) =>
      new Promise<ChatOutcome>((resolve, reject) => {
        // Collected over this turn, so that what arrives together goes as one batch.
        if (!queued.length) setImmediate(send);
        queued.push({ item, resolve, reject });
      }),
  };
  return {
    current: () => (broken ? null : writer),
    stop: async () => {
      fail(new Error('database closed'));
      await worker.terminate();
    },
  };
}
