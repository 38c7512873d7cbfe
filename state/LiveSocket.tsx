import { type Ref, useCallback, useEffect, useImperativeHandle, useMemo, useRef } from 'react';

import { useAppSelector } from './hooks';
import { reconnectDelay, STABLE_OPEN_MS } from './reconnect';
import { settings } from './settings';

export interface SocketHandlers {
  onOpen?: () => void;
  /** Each incoming frame, as text. */
  onMessage?: (text: string) => void;
  onError?: (event: unknown) => void;
  onClose?: (event: { code?: number; reason?: string }) => void;
}

export interface SocketOptions {
  /** Open the connection again after every close, with a growing delay. */
  reconnect?: boolean;
  /** Logs connection events (never the URL's token). */
  debug?: boolean;
}

export { RECONNECT_BASE_MS, RECONNECT_MAX_MS, STABLE_OPEN_MS, reconnectDelay } from './reconnect';

/** The channel URL; the token travels only in the query. */
export const socketUrl = (path: string, token: string): string =>
  `${settings.websocketHost}${path}?token=${encodeURIComponent(token)}`;

type SocketLike = Pick<WebSocket, 'send' | 'close' | 'readyState'> & {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
};
type SocketFactory = new (url: string) => SocketLike;

const OPEN = 1;

/**
 * One live channel: at most one socket at a time, events of any socket but the current one
 * ignored, one reconnect timer at most.
 */
export class SocketConnection {
  private socket: SocketLike | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private attempt = 0;
  private openedAt = 0;
  private disposed = false;

  constructor(
    private readonly url: string,
    private readonly handlers: () => SocketHandlers,
    private readonly options: SocketOptions & { label?: string } = {},
    private readonly Socket: SocketFactory = globalThis.WebSocket as unknown as SocketFactory,
  ) {}

  private log(...parts: unknown[]) {
    // The label is the channel path: the URL holds the token.
    // eslint-disable-next-line no-console
    if (this.options.debug) console.log(`[socket ${this.options.label ?? ''}]`, ...parts);
  }

  open(): void {
    if (this.disposed || this.socket) return;
    this.timer = null;
    let socket: SocketLike;
    try {
      socket = new this.Socket(this.url);
    } catch (error) {
      // The error's text may quote the URL, which carries the token.
      this.log('failed to open', error instanceof Error ? error.name : 'error');
      this.handlers().onError?.(error);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    this.openedAt = 0;
    const current = () => !this.disposed && this.socket === socket;
    socket.onopen = () => {
      if (!current()) return;
      this.openedAt = Date.now();
      this.log('open');
      this.handlers().onOpen?.();
    };
    socket.onmessage = (event) => {
      if (!current()) return;
      const text = typeof event?.data === 'string' ? event.data : String(event?.data ?? '');
      this.handlers().onMessage?.(text);
    };
    socket.onerror = (event) => {
      if (!current()) return;
      this.log('error');
      this.handlers().onError?.(event);
    };
    socket.onclose = (event) => {
      if (!current()) return;
      this.log('close', event?.code);
      this.socket = null;
      this.handlers().onClose?.({ code: event?.code, reason: event?.reason });
      this.scheduleReconnect();
    };
  }

  private scheduleReconnect() {
    if (this.disposed || !this.options.reconnect || this.timer || this.socket) return;
    if (this.openedAt && Date.now() - this.openedAt >= STABLE_OPEN_MS) this.attempt = 0;
    const delay = reconnectDelay(this.attempt);
    this.attempt += 1;
    this.log('reconnect in', delay, 'ms');
    this.timer = setTimeout(() => this.open(), delay);
  }

  /** Sends one frame; false when the connection is not open. */
  send(text: string): boolean {
    const socket = this.socket;
    if (this.disposed || !socket || socket.readyState !== OPEN) return false;
    socket.send(text);
    return true;
  }

  isOpen(): boolean {
    return !this.disposed && this.socket?.readyState === OPEN;
  }

  /** Closes for good: no reconnect, no more events. */
  dispose(): void {
    if (this.disposed) return;
    const socket = this.socket;
    const wasOpen = socket?.readyState === OPEN;
    this.disposed = true;
    this.socket = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (socket) {
      try {
        socket.close();
      } catch {
        // Already closed.
      }
    }
    if (wasOpen) this.handlers().onClose?.({ code: 1000, reason: 'closed' });
  }
}

export interface LiveSocketControl {
  /** Sends one frame on the open connection; false when it is not open. */
  send(text: string): boolean;
}

/**
 * Keeps one connection to the channel while the session has a token; a new token opens a new
 * connection, no token closes it, and so does leaving the component.
 */
export function useLiveSocket(
  path: string,
  handlers: SocketHandlers,
  { reconnect = false, debug = false }: SocketOptions = {},
): LiveSocketControl {
  const token = useAppSelector((state) => state.user.get('token'));
  const url = typeof token === 'string' && token !== '' ? socketUrl(path, token) : null;
  const latest = useRef(handlers);
  const connection = useRef<SocketConnection | null>(null);

  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    if (!url) return undefined;
    const conn = new SocketConnection(url, () => latest.current, { reconnect, debug, label: path });
    connection.current = conn;
    conn.open();
    return () => {
      if (connection.current === conn) connection.current = null;
      conn.dispose();
    };
  }, [url, path, reconnect, debug]);

  const send = useCallback((text: string) => connection.current?.send(text) ?? false, []);
  return useMemo(() => ({ send }), [send]);
}

export interface LiveSocketProps extends SocketHandlers, SocketOptions {
  /** The channel path, for example "/reminder/". */
  path: string;
  /** Gives the owner `send`. */
  ref?: Ref<LiveSocketControl>;
}

/** The socket component: renders nothing, owns one connection. */
export function LiveSocket({ path, ref, reconnect, debug, ...handlers }: LiveSocketProps) {
  const control = useLiveSocket(path, handlers, { reconnect, debug });
  useImperativeHandle(ref, () => control, [control]);
  return null;
}
