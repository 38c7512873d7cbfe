// Test helpers for the conversation screens: a signed-in store over a fake REST server, and a
// fake socket in place of the browser's.
import { fromJS, type Map } from 'immutable';

import { createAppStore } from '../../state/store';
import { emptySession } from '../../state/user';
import { type FakeServer } from '../headlines/testing';

export class FakeSocket {
  static all: FakeSocket[] = [];
  readyState = 0;
  sent: string[] = [];
  closed = false;
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onclose: ((e: { code?: number }) => void) | null = null;
  constructor(public url: string) {
    FakeSocket.all.push(this);
  }
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    this.closed = true;
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  frame(value: unknown) {
    this.onmessage?.({ data: typeof value === 'string' ? value : JSON.stringify(value) });
  }
  drop() {
    this.readyState = 3;
    this.onerror?.({});
    this.onclose?.({ code: 1006 });
  }
  /** The frames sent, read back as JSON. */
  frames() {
    return this.sent.map((text) => JSON.parse(text) as Record<string, unknown>);
  }
}

/** The socket of the chat now open, if any. */
export const liveSocket = () => FakeSocket.all.filter((s) => !s.closed).at(-1);

export function fakeSocketsPerTest() {
  beforeEach(() => {
    FakeSocket.all = [];
    (globalThis as { WebSocket: unknown }).WebSocket = FakeSocket;
  });
}

const CARD = { id: 'f1', name: '王芳', avatar: null };

/** A store signed in as the consultant of card `f1`. */
export function signedInStore(server: FakeServer) {
  const user = emptySession
    .set('token', 't1')
    .set('account', 'u1')
    .set('figure', 'f1')
    .set('__accountData', fromJS({ id: 'u1', name: '王芳' }) as Map<string, unknown>)
    .set('__figureData', fromJS(CARD) as Map<string, unknown>);
  return createAppStore({ http: { adapter: server.adapter }, preloadedState: { user } });
}

export const client = (id: string, name = `客户${id}`, extra: object = {}) => ({
  id,
  name,
  avatar: null,
  sex: 1,
  country: '中国',
  province: '上海',
  city: '上海',
  blocked: false,
  ...extra,
});

export const message = (id: string, content: string, sent: string, income = true, extra = {}) => ({
  id,
  content,
  headline: null,
  product: null,
  income,
  sent,
  ...extra,
});
