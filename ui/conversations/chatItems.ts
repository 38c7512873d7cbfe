import { stringToDate } from '../common/utils';

/** Separators stand at most this often: a run of close messages shares one. */
export const SEPARATOR_GAP_MS = 300_000;

export interface ChatMessage {
  id?: unknown;
  content?: unknown;
  income?: unknown;
  sent?: unknown;
}

export interface ChatItem {
  /** The message id, or "pending_" and the app's key for one not yet echoed. */
  id: string;
  text: string;
  /** True when the client wrote it. */
  income: boolean;
  time: Date | undefined;
  separator: boolean;
  /** Sent by this app and not yet echoed by the server. */
  pendingKey?: string;
}

const isIdText = (value: unknown): value is string =>
  typeof value === 'string' || typeof value === 'number';

/**
 * Chat items, newest first, from the history's messages (newest first) and the consultant's
 * pending messages (oldest first), which are newer than anything the server has echoed.
 */
export function buildChatItems(
  messages: readonly (ChatMessage | null | undefined)[],
  pending: readonly { key: string; content: string }[] = [],
): ChatItem[] {
  const oldestFirst: ChatItem[] = [];
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i];
    if (!m || !isIdText(m.id)) continue;
    oldestFirst.push({
      id: String(m.id),
      text: typeof m.content === 'string' ? m.content : '',
      income: m.income === true,
      time: typeof m.sent === 'string' ? stringToDate(m.sent) : undefined,
      separator: false,
    });
  }
  markSeparators(oldestFirst);
  const waiting = pending.map((p): ChatItem => ({
    id: `pending_${p.key}`,
    text: p.content,
    income: false,
    time: undefined,
    separator: false,
    pendingKey: p.key,
  }));
  return [...oldestFirst, ...waiting].reverse();
}

/**
 * From the oldest: an item gets a separator when none has one yet, or when it is five minutes
 * or more after the last item that got one. Items without a time get none.
 */
export function markSeparators(oldestFirst: ChatItem[]): void {
  let kept: number | null = null;
  for (const item of oldestFirst) {
    const t = item.time?.getTime();
    if (t === undefined || Number.isNaN(t)) continue;
    if (kept === null || t - kept >= SEPARATOR_GAP_MS) {
      item.separator = true;
      kept = t;
    }
  }
}

export type SendState = 'none' | 'ready' | 'inert';

/** The send control: none for blank text, inert while the socket is down. */
export const sendState = (text: string, connected: boolean): SendState =>
  text.trim() === '' ? 'none' : connected ? 'ready' : 'inert';
