// Live frames go through this one interface so that several server processes share it: one
// process alone uses `localFanOut`; processes on one PostgreSQL database use `pgFanOut`, which
// passes frames between them by LISTEN/NOTIFY. Frames are plain JSON data, never objects tied to
// one process.
import crypto from 'node:crypto';

import pg from 'pg';

export type Frame = Record<string, unknown>;

export interface FanOut {
  publish(channel: string, frame: Frame): void;
  /** Calls `listener` for every frame published on `channel`; gives the unsubscribe call. */
  subscribe(channel: string, listener: (frame: Frame) => void): () => void;
  /** Resolves once frames of other processes can arrive. */
  ready?(): Promise<void>;
  close?(): Promise<void>;
}

export const channels = {
  /**
   * Unread counts of one consultant: frames `{conversations, comments}`; and live readings of
   * their headlines: `{type: 'reading', viewId, clientId, headlineId, visited, duration}` when a
   * visit opens, `{type: 'readingTime', viewId, duration}` on each heartbeat.
   */
  reminder: (consultantId: number) => `reminder:${consultantId}`,
  /** One conversation: frames `{type: 'message', message}` with a stored message (ids, ms). */
  conversation: (consultantId: number, clientId: number) =>
    `conversation:${consultantId}:${clientId}`,
  /** Account events: `{type: 'revoked'}` closes the consultant's sockets. */
  account: (consultantId: number) => `account:${consultantId}`,
};

/**
 * What a JSON round trip of `value` gives, without writing the text out: frames are copied once
 * per publish, so once per chat message. Gives undefined for what JSON leaves out.
 */
export function plainCopy(value: unknown): unknown {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'object' || value === null)
    return typeof value === 'string' || typeof value === 'boolean' || value === null
      ? value
      : undefined;
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function')
    return JSON.parse(JSON.stringify(value)) as unknown;
  if (Array.isArray(value)) return value.map((item) => plainCopy(item) ?? null);
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const item = plainCopy((value as Record<string, unknown>)[key]);
    if (item !== undefined) copy[key] = item;
  }
  return copy;
}

export function localFanOut(): FanOut {
  const listeners = new Map<string, Set<(frame: Frame) => void>>();
  return {
    publish(channel, frame) {
      const set = listeners.get(channel);
      if (!set) return;
      const copy = plainCopy(frame) as Frame;
      for (const listener of [...set]) {
        try {
          listener(copy);
        } catch (err) {
          console.error('fan-out listener failed', err);
        }
      }
    },
    subscribe(channel, listener) {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
        if (!set.size) listeners.delete(channel);
      };
    },
  };
}

/** NOTIFY carries at most 8000 bytes; a larger frame is refused rather than cut. */
const MAX_PAYLOAD = 7900;

/** Each schema (one deployment, or one test) has its own channel. */
export const topicOf = (schema: string | null) =>
  `quillon_${crypto
    .createHash('sha256')
    .update(schema ?? '')
    .digest('hex')
    .slice(0, 16)}`;

/**
 * Frames reach this process's listeners at once and every other process's through PostgreSQL:
 * one connection listens, another sends, so frames of one process arrive in the order sent.
 */
export function pgFanOut(database: { url: string; schema: string | null }): FanOut {
  const local = localFanOut();
  const me = crypto.randomBytes(8).toString('hex');
  const topic = topicOf(database.schema);
  const failed = (err: unknown) => console.error('fan-out connection failed', err);
  // Sending through a pool of one keeps frames in order and makes a lost connection again.
  const sender = new pg.Pool({ connectionString: database.url, max: 1 });
  sender.on('error', failed);
  let closed = false;
  const heard = ({ payload }: pg.Notification) => {
    if (!payload) return;
    try {
      const { from, channel, frame } = JSON.parse(payload) as {
        from: string;
        channel: string;
        frame: Frame;
      };
      if (from !== me) local.publish(channel, frame);
    } catch (err) {
      console.error('fan-out frame unreadable', err);
    }
  };
  // The listening connection is made again a second after it is lost; frames sent meanwhile by
  // other processes are missed (as by a socket that was down), later ones arrive.
  let listener: pg.Client;
  const listen = (): Promise<unknown> => {
    const client = new pg.Client({ connectionString: database.url });
    listener = client;
    let again = false;
    const retry = (err?: unknown) => {
      if (err) failed(err);
      if (again || closed) return;
      again = true;
      client.removeAllListeners('notification');
      void client.end().catch(() => undefined);
      setTimeout(() => {
        if (!closed) void listen().catch(() => undefined);
      }, 1000).unref();
    };
    client.on('error', retry);
    client.on('end', () => retry());
    client.on('notification', heard);
    const started = client.connect().then(() => client.query(`LISTEN ${topic}`));
    started.catch(retry);
    return started;
  };
  const ready = listen();
  let sending: Promise<unknown> = ready.catch(() => undefined);
  return {
    publish(channel, frame) {
      local.publish(channel, frame);
      if (closed) return;
      const payload = JSON.stringify({ from: me, channel, frame });
      if (Buffer.byteLength(payload) > MAX_PAYLOAD) {
        console.error(`fan-out frame on ${channel} too large for other processes`);
        return;
      }
      // In order, one at a time on the connection.
      sending = sending
        .then(() => sender.query('SELECT pg_notify($1, $2)', [topic, payload]))
        .catch(failed);
    },
    subscribe: local.subscribe,
    ready: () => ready.then(() => undefined),
    async close() {
      closed = true;
      // Frames already handed over still go out.
      await sending.catch(() => undefined);
      await Promise.allSettled([listener.end(), sender.end()]);
    },
  };
}
