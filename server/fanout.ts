// Live frames go through this one interface so that several server processes can later share
// it (a Redis or PostgreSQL LISTEN/NOTIFY implementation would replace `localFanOut`). Frames
// are plain JSON data, never objects tied to one process.

export type Frame = Record<string, unknown>;

export interface FanOut {
  publish(channel: string, frame: Frame): void;
  /** Calls `listener` for every frame published on `channel`; gives the unsubscribe call. */
  subscribe(channel: string, listener: (frame: Frame) => void): () => void;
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

export function localFanOut(): FanOut {
  const listeners = new Map<string, Set<(frame: Frame) => void>>();
  return {
    publish(channel, frame) {
      const set = listeners.get(channel);
      if (!set) return;
      const copy = JSON.parse(JSON.stringify(frame)) as Frame;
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
