/*
 * Drives the chat screen through a fake server and fake sockets, with the real store between them.
 * A test first loads the history, which is what makes the screen open its socket, then opens that
 * socket by hand and plays server frames into it. The cases follow a message from the input field
 * to its echo, through a lost connection and a resend, and check bad frames, connection errors in
 * each app state, and copying.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { AppState, type AppStateStatus } from 'react-native';

import { getConversationHistory, messageReceived } from '../../state/conversation';
import { saveEntity } from '../../state/entities';
import {
  fakeNavigation,
  fakeServer,
  pickAction,
  renderWith,
  toasts,
  toastsPerTest,
} from '../headlines/testing';
import Conversation from './Conversation';
import {
  client,
  FakeSocket,
  liveSocket,
  message,
  signedInStore,
  fakeSocketsPerTest,
} from './testing';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

toastsPerTest();
fakeSocketsPerTest();

/**
 * Newest first, the order in which the store also keeps message ids; the inverted list then draws
 * the first entry at the bottom.
 */
const HISTORY = [
  message('m2', '好的', '2026-03-07 09:01:00', false),
  message('m1', '你好', '2026-03-07 09:00:00'),
];

let historyAnswer: unknown[] = HISTORY;
beforeEach(() => {
  historyAnswer = HISTORY;
});

function setup() {
  // The answer is a function so that historyAnswer is read at request time. A test can reassign it
  // after the first load and the catch-up request gets the new value.
  const server = fakeServer({
    'GET /conversation/client/c1/': () => ({ messages: historyAnswer, hasMore: false }),
  });
  const store = signedInStore(server);
  saveEntity(client('c1', '李雷'), 'client');
  const navigation = fakeNavigation();
  let appStateListener: ((state: AppStateStatus) => void) | null = null;
  // Captures the screen's own listener, so that a test can move the app between foreground and
  // background without a device.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
  const view = renderWith(
    <Conversation
      route={{ key: 'Conversation-1', name: 'Conversation', params: { clientId: 'c1' } }}
      navigation={navigation as never}
    />,
    { store },
  );
  return {
    server,
    store,
    navigation,
    view,
    appState: (state: AppStateStatus) => act(() => appStateListener?.(state)),
    // The test loads the history itself because the screen asks for it only when its socket opens,
    // and the socket is mounted only once a history is in the store.
    loadHistory: () => act(async () => void (await store.dispatch(getConversationHistory('c1')))),
  };
}

/**
 * Looks the socket up at call time, since a reconnect replaces the object.
 */
const openSocket = () => act(() => liveSocket()!.open());
const type = (text: string) => fireEvent.changeText(screen.getByTestId('chat-input'), text);

afterEach(() => jest.restoreAllMocks());

test('the chat waits for its history without a socket, then shows it with the client in the title', async () => {
  const { loadHistory, navigation } = setup();
  screen.getByTestId('conversation-loading');
  // The loading view does not render LiveSocket, so no connection may exist yet.
  expect(FakeSocket.all).toHaveLength(0);
  await loadHistory();
  screen.getByText('你好');
  screen.getByText('好的');
  expect(FakeSocket.all.map((s) => s.url)).toEqual([
    expect.stringMatching(/\/conversation\/c1\/\?token=t1$/),
  ]);
  expect(navigation.setOptions).toHaveBeenLastCalledWith(
    expect.objectContaining({ title: '与李雷的会话' }),
  );
  // One separator for two messages a minute apart.
  expect(screen.getAllByText(/9:0\d/)).toHaveLength(1);
});

test('a sent message shows pending until its echo, and the field empties', async () => {
  const { loadHistory } = setup();
  await loadHistory();
  // The outer spaces show that the field keeps the text as typed and that only the sent content is
  // trimmed.
  type('  我在  ');
  // Not connected: the button is there but does nothing, and the text stays.
  expect(screen.getByTestId('chat-send').props.accessibilityState).toMatchObject({
    disabled: true,
  });
  fireEvent.press(screen.getByTestId('chat-send'));
  expect(liveSocket()!.sent).toEqual([]);
  expect(screen.getByTestId('chat-input').props.value).toBe('  我在  ');

  openSocket();
  fireEvent.press(screen.getByTestId('chat-send'));
  // The key is made at random, so only its type is checked here; its actual value is used below to
  // build the matching echo.
  const [frame] = liveSocket()!.frames();
  expect(frame).toEqual({ message: '我在', key: expect.any(String) });
  expect(screen.getByTestId('chat-input').props.value).toBe('');
  expect(screen.getByTestId('chat-pending')).toBeTruthy();
  screen.getByTestId('chat-retry');

  // The echo has a server id, m3, but the same key as the queued message. The key ties the two
  // together, so the pending bubble gives way to the stored one instead of standing beside it.
  act(() =>
    liveSocket()!.frame({
      message: message('m3', '我在', '2026-03-07 09:02:00', false, { key: frame.key }),
    }),
  );
  expect(screen.queryByTestId('chat-pending')).toBeNull();
  expect(screen.getAllByText('我在')).toHaveLength(1);
});

test('after a reconnect the chat catches up from the server, then sends again what is still pending, shown once', async () => {
  const { loadHistory, server } = setup();
  await loadHistory();
  openSocket();
  type('第一条');
  fireEvent.press(screen.getByTestId('chat-send'));
  type('第二条');
  fireEvent.press(screen.getByTestId('chat-send'));
  const [first, second] = liveSocket()!.frames();
  // The server stored the first before it died; its echo was lost with the connection.
  act(() => liveSocket()!.drop());
  // Losing the connection must not empty the queue: both messages still wait for proof that the
  // server has them.
  expect(screen.getAllByTestId('chat-pending')).toHaveLength(2);
  const stored = message('m3', '第一条', '2026-03-07 09:02:00', false, { key: first.key });
  const missed = message('m4', '你在吗', '2026-03-07 09:03:00');
  // Forgets the first history request, so that the later check sees just what the reconnect
  // caused.
  server.requests.length = 0;
  // One second of fake time is enough for the reconnect attempt to create a new socket.
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  const again = liveSocket()!;
  expect(again).not.toBe(FakeSocket.all[0]);
  // The catch-up answer holds the first message and one the client wrote meanwhile.
  historyAnswer = [missed, stored, ...HISTORY];
  // Opening the second socket starts the catch-up request, and the async act lets its answer reach
  // the store before the resend.
  await act(async () => {
    again.open();
  });
  // Just the second message goes out again, with its original key. The first left the queue when
  // the history answer came back holding its key.
  await waitFor(() => expect(again.frames()).toEqual([second]));
  expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
    'GET /conversation/client/c1/',
  ]);
  screen.getByText('你在吗');
  expect(screen.getAllByText('第一条')).toHaveLength(1);
  expect(screen.getAllByTestId('chat-pending')).toHaveLength(1);
  act(() =>
    again.frame({
      message: message('m5', '第二条', '2026-03-07 09:04:00', false, { key: second.key }),
    }),
  );
  // The same echo arrives twice; m5 is already held, so the repeat must not add another bubble.
  act(() =>
    again.frame({
      message: message('m5', '第二条', '2026-03-07 09:04:00', false, { key: second.key }),
    }),
  );
  expect(screen.queryByTestId('chat-pending')).toBeNull();
  expect(screen.getAllByText('第二条')).toHaveLength(1);
});

test.each([
  ['an error frame', { error: { errMsg: '发送太频繁，请稍后再试' } }, ['发送太频繁，请稍后再试']],
  ['a frame that is not JSON', 'hello', []],
  ['JSON that is not an object', '[1]', []],
  ['an object with neither member', { ping: 1 }, []],
])('%s from the server', async (_case, frame, expected) => {
  const { loadHistory } = setup();
  await loadHistory();
  openSocket();
  act(() => liveSocket()!.frame(frame));
  expect(toasts().map(([, title]) => title)).toEqual(expected);
  // The chat is still drawn, so a frame it can't use is dropped without throwing out of the socket
  // handler.
  screen.getByText('你好');
});

test.each([
  ['before any foreground change', [], ['会话连接错误']],
  ['while active', ['background', 'active'], ['会话连接错误']],
  ['in the background', ['background'], []],
  ['while inactive', ['inactive'], []],
] as const)('a socket error %s', async (_case, states, expected) => {
  const { loadHistory, appState } = setup();
  await loadHistory();
  // The last state decides. With an empty list the screen has heard of no change and must treat
  // the app as being in the foreground.
  for (const state of states) appState(state);
  act(() => liveSocket()!.onerror?.({}));
  expect(toasts().map(([, title]) => title)).toEqual(expected);
});

test('a live message of the client shows at once; a long press copies a bubble', async () => {
  const { loadHistory, store } = setup();
  await loadHistory();
  openSocket();
  act(() => liveSocket()!.frame({ message: message('m9', '有优惠吗', '2026-03-07 09:30:00') }));
  screen.getByText('有优惠吗');
  // A live message goes to the front of the id list, which keeps the newest-first order of the
  // history.
  expect(store.getState().conversation.getIn(['conversationMessages', 'c1', 'messages', 0])).toBe(
    'm9',
  );
  fireEvent(screen.getByText('有优惠吗'), 'longPress');
  await pickAction('复制');
  expect(Clipboard.setStringAsync).toHaveBeenCalledWith('有优惠吗');
  // The reducer keeps a message once, whatever path brought it.
  act(
    () =>
      void store.dispatch(messageReceived('c1', message('m9', '有优惠吗', '2026-03-07 09:30:00'))),
  );
  expect(screen.getAllByText('有优惠吗')).toHaveLength(1);
});
