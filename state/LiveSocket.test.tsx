/*
 * Mounts the socket components on a fake WebSocket and fake timers, with a real store. Signing in
 * puts a token in the store, which makes the component open a socket. The test then plays the
 * server through that socket's `open`, `frame` and `drop`, and moves the timers to let reconnects
 * happen. `FakeSocket.all` is the shared record of the connections made, and it is emptied before
 * each test.
 */
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Provider } from 'react-redux';
import { List } from 'immutable';

import { smsAuth, signOut } from './auth';
import { LiveSocket, type LiveSocketControl, reconnectDelay } from './LiveSocket';
import { ReminderSocket } from './ReminderSocket';
import { settings } from './settings';
import { createAppStore } from './store';
import { answered } from './testing';

/**
 * Has just the parts of a WebSocket that `SocketConnection` touches: the constructor, `send`,
 * `close`, `readyState` and the four handlers.
 */
class FakeSocket {
  /**
   * In order of creation, with dead sockets kept, so its length counts connection attempts.
   */
  static all: FakeSocket[] = [];
  /**
   * 0 is connecting, 1 open, 3 closed; `send` on the connection needs 1.
   */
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
  /**
   * Doesn't call `onclose`, so a close reported after the client hangs up comes from `dispose`
   * itself.
   */
  close() {
    this.closed = true;
    this.readyState = 3;
  }
  // what the server and network do
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  frame(text: string) {
    this.onmessage?.({ data: text });
  }
  /**
   * Reports the error before the close and leaves `closed` false, so that flag tells a client's
   * own close from a lost connection. 1006 is the standard code for an abnormal closure.
   */
  drop(code = 1006) {
    this.readyState = 3;
    this.onerror?.({});
    this.onclose?.({ code });
  }
}

const live = () => FakeSocket.all.filter((s) => !s.closed && s.readyState !== 3);
const signIn = (store: ReturnType<typeof createAppStore>, token: string) =>
  act(() => {
    store.dispatch(answered(smsAuth('138', '1'), { token, account: { id: 'u1' } }));
  });

beforeEach(() => {
  FakeSocket.all = [];
  // Must be in place before mounting, because `SocketConnection` reads the global when it is
  // constructed.
  (globalThis as { WebSocket: unknown }).WebSocket = FakeSocket;
  jest.useFakeTimers({ now: new Date('2024-05-01T08:00:00Z') });
  // Fixes the random part of the reconnect delay, so the waits below are exact.
  jest.spyOn(Math, 'random').mockReturnValue(0.5);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function mount(
  handlers: Partial<Record<'onOpen' | 'onMessage' | 'onClose' | 'onError', jest.Mock>> = {},
) {
  const store = createAppStore();
  const ref = createRef<LiveSocketControl>();
  const view = render(
    <Provider store={store}>
      <LiveSocket ref={ref} path="/conversation/c1/" reconnect {...handlers} />
    </Provider>,
  );
  return { store, ref, view };
}

describe('LiveSocket', () => {
  test('connects only with a token, with the token encoded in the query; follows token changes', () => {
    const onClose = jest.fn();
    const { store } = mount({ onClose });
    // Without a token there is no URL, so the effect never builds a connection.
    expect(FakeSocket.all).toHaveLength(0);

    signIn(store, 'a b/1');
    expect(FakeSocket.all.map((s) => s.url)).toEqual([
      `${settings.websocketHost}/conversation/c1/?token=a%20b%2F1`,
    ]);

    act(() => FakeSocket.all[0].open());
    signIn(store, 'second');
    // A new token changes the URL, so the effect's cleanup disposes the old connection before the
    // new one opens. `dispose` reports the close once because that socket was open.
    expect(FakeSocket.all[0].closed).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(live().map((s) => s.url)).toEqual([
      `${settings.websocketHost}/conversation/c1/?token=second`,
    ]);

    act(() => {
      store.dispatch(signOut());
    });
    // Would fire any reconnect timer left behind by the sign-out.
    act(() => jest.runAllTimers());
    expect(live()).toHaveLength(0);
  });

  test('reconnect delays grow to a cap and start over after a connection that stayed open', () => {
    // With 0.5 the delay is three quarters of a ceiling that doubles from 1000 and stops at 30000:
    // attempt 4 gives 12000, while attempt 5 would reach 32000 and is held to 22500. The two
    // checks below pin the ends of the random range.
    expect([0, 1, 2, 3, 4, 5, 6].map((n) => reconnectDelay(n, () => 0.5))).toEqual([
      750, 1500, 3000, 6000, 12000, 22500, 22500,
    ]);
    expect(reconnectDelay(0, () => 0)).toBe(500);
    expect(reconnectDelay(9, () => 0.999999)).toBe(30000);

    const { store } = mount();
    signIn(store, 't');
    const waits: number[] = [];
    // These sockets drop without ever opening, so the attempt count keeps growing. Steps of 250 ms
    // divide each expected wait evenly, so the measured wait is exact.
    for (let i = 0; i < 3; i++) {
      const count = FakeSocket.all.length;
      act(() => FakeSocket.all[count - 1].drop());
      let waited = 0;
      while (FakeSocket.all.length === count) {
        act(() => jest.advanceTimersByTime(250));
        waited += 250;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([750, 1500, 3000]);

    // a good connection (open for a while) resets the delay
    const socket = FakeSocket.all[FakeSocket.all.length - 1];
    act(() => socket.open());
    act(() => jest.advanceTimersByTime(10_000));
    act(() => socket.drop());
    // Without the reset the fourth wait would be 6000 ms. Nothing may happen at 749 ms, and the
    // socket must appear at 750.
    act(() => jest.advanceTimersByTime(749));
    expect(FakeSocket.all[FakeSocket.all.length - 1]).toBe(socket);
    act(() => jest.advanceTimersByTime(1));
    // One first connection, three retries in the loop and this last one.
    expect(FakeSocket.all).toHaveLength(5);
  });

  test('two close reports never race into two sockets; a stale socket is ignored', () => {
    const onMessage = jest.fn();
    const { store } = mount({ onMessage });
    signIn(store, 't');
    const first = FakeSocket.all[0];
    // The first drop clears the current socket, so the second is ignored as stale and can't start
    // another timer.
    act(() => {
      first.open();
      first.drop();
      first.drop();
    });
    // Longer than the largest delay, so a second timer would have shown up as a third socket.
    act(() => jest.advanceTimersByTime(60_000));
    expect(FakeSocket.all).toHaveLength(2);
    expect(live()).toHaveLength(1);

    // frames of the closed socket are ignored; the current one's arrive
    act(() => first.frame('late'));
    act(() => FakeSocket.all[1].frame('fresh'));
    expect(onMessage.mock.calls).toEqual([['fresh']]);
  });

  test('send works only on an open connection; unmounting closes for good', () => {
    const { store, ref, view } = mount();
    signIn(store, 't');
    // The socket exists but is still connecting, so nothing is sent or queued.
    expect(ref.current?.send('早')).toBe(false);
    act(() => FakeSocket.all[0].open());
    expect(ref.current?.send('{"message":"你好"}')).toBe(true);
    expect(FakeSocket.all[0].sent).toEqual(['{"message":"你好"}']);

    view.unmount();
    expect(FakeSocket.all[0].closed).toBe(true);
    // No timer may bring the connection back after the unmount.
    act(() => jest.runAllTimers());
    expect(FakeSocket.all).toHaveLength(1);
  });

  test('the reminder channel folds frames into the reminder slice; bad frames are skipped', () => {
    const store = createAppStore();
    render(
      <Provider store={store}>
        <ReminderSocket />
      </Provider>,
    );
    signIn(store, 't');
    const socket = FakeSocket.all[0];
    expect(socket.url).toBe(`${settings.websocketHost}/reminder/?token=t`);
    // After the valid counts, 'not json' fails to parse, while 5, [] and null parse but are not
    // records. Had one got through, the counts would have changed.
    act(() => {
      socket.open();
      socket.frame('{"conversations":2,"comments":1}');
      socket.frame('not json');
      socket.frame('5');
      socket.frame('[]');
      socket.frame('null');
    });
    expect(store.getState().reminder.toObject()).toEqual({ conversations: 2, comments: 1 });
    act(() => {
      store.dispatch(signOut());
    });
    // The connection was disposed at sign-out, so its late frame can't refill the emptied slice.
    act(() => socket.frame('{"conversations":9}'));
    expect(store.getState().reminder.size).toBe(0);
  });

  test('typed frames are live readings: they never touch the counts, unknown types are dropped', () => {
    const store = createAppStore();
    render(
      <Provider store={store}>
        <ReminderSocket />
      </Provider>,
    );
    signIn(store, 't');
    const socket = FakeSocket.all[0];
    const reading = {
      id: '7',
      client: { id: '3', name: '乙' },
      headline: { id: '1', title: '头条A' },
      duration: 0,
      visited: '2026-12-23 10:00',
    };
    act(() => {
      socket.open();
      socket.frame('{"conversations":2,"comments":1}');
      // Live frames carry the counts an older app would read; here they change nothing.
      socket.frame(JSON.stringify({ conversations: 0, comments: 0, type: 'reading', reading }));
      // Updates the duration kept by reading id; the entry in `recent` keeps its 0.
      socket.frame(JSON.stringify({ type: 'readingTime', reading: { id: '7', duration: 15 } }));
      socket.frame(JSON.stringify({ type: 'somethingNew', conversations: 0 }));
      // The type is known, so this one is dispatched, and the reducer has to turn it away.
      socket.frame(JSON.stringify({ type: 'reading', reading: 'not a record' }));
    });
    expect(store.getState().reminder.toObject()).toEqual({ conversations: 2, comments: 1 });
    // Hides the `live` helper above for the rest of this test.
    const live = store.getState().liveReadings;
    // The nested client and headline are reduced to their ids.
    expect(live.get('recent').map((r) => r.toObject())).toEqual(
      List([{ id: '7', client: '3', headline: '1', duration: 0, visited: '2026-12-23 10:00' }]),
    );
    expect(live.get('durations').get('7')).toBe(15);
  });
});
