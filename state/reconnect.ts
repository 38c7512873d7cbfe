// The reconnection policy of the live sockets, apart so that the chat benchmark runs it too.

/** Reconnection delays: doubling from 1 s up to 30 s, each drawn between half and all of it. */
export const RECONNECT_BASE_MS = 1000;
export const RECONNECT_MAX_MS = 30_000;
/** A connection open this long counts as good: the next delay starts from the bottom again. */
export const STABLE_OPEN_MS = 10_000;

export const reconnectDelay = (attempt: number, random: () => number = Math.random): number => {
  const ceiling = Math.min(RECONNECT_MAX_MS, RECONNECT_BASE_MS * 2 ** attempt);
  return Math.round(ceiling / 2 + (random() * ceiling) / 2);
};
