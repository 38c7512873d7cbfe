/*
 * Checks the conversation list against a fake server that answers page requests and close
 * requests. Setup wires the store, navigation and a hand-driven connectivity service around the
 * screen; a test then loads the first page and presses rows, close buttons or scrolls to the end.
 * What counts is the requests sent and the rows shown, both before and after an answer arrives.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type ReactElement } from 'react';

import { ConnectivityProvider, manualConnectivity } from '../../app/connectivity';
import { getConversationList } from '../../state/conversation';
import {
  type Answer,
  fakeNavigation,
  fakeServer,
  renderWith,
  type SentRequest,
  toastsPerTest,
} from '../headlines/testing';
import ConversationList from './ConversationList';
import { client, message, signedInStore } from './testing';

toastsPerTest();

/**
 * Builds one list entry as the server sends it. Ids and texts derive from the client id, so 'c1'
 * gives message mc1 with the text 消息c1; passing null makes a conversation without a last message.
 */
const row = (
  id: string,
  unread = false,
  last: object | null = message(`m${id}`, `消息${id}`, '2026-03-07 09:00:00'),
) => ({
  client: client(id),
  unread,
  lastMessage: last,
});

function setup(rows: object[], { hasMore = false, close = {} as Answer, online = true } = {}) {
  // A request without a start, or with 0, gets the given rows. Any other start gets a last page
  // with one row named after it, so start 50 gives p50, an id that can't clash with the c rows.
  const server = fakeServer({
    'GET /conversation/list/': (request: SentRequest) =>
      (request.params as { start?: number }).start
        ? {
            conversations: [row(`p${(request.params as { start: number }).start}`)],
            hasMore: false,
          }
        : { conversations: rows, hasMore },
    'PUT /conversation/client/c1/close/': close,
    'PUT /conversation/client/c2/close/': {},
  });
  const store = signedInStore(server);
  const navigation = fakeNavigation();
  const connectivity = manualConnectivity(online);
  const ui: ReactElement = (
    <ConnectivityProvider service={connectivity}>
      <ConversationList navigation={navigation as never} />
    </ConnectivityProvider>
  );
  renderWith(ui, { store });
  // Dispatches the first page from the test, so that each case decides when the rows arrive.
  const load = () => act(async () => void (await store.dispatch(getConversationList())));
  return { server, store, navigation, connectivity, load };
}

/**
 * Picks out the requests for one route, so unrelated traffic does not disturb the counts.
 */
const sent = (server: ReturnType<typeof fakeServer>, key: string) =>
  server.requests.filter((r) => `${r.method} ${r.url}` === key);

test('rows show the client, an unread dot, and the last message with its time, or neither', async () => {
  const { load } = setup([row('c1', true), row('c2', false, null)]);
  await load();
  screen.getByText('客户c1');
  screen.getByText('消息c1');
  screen.getByText('9:00', { exact: false });
  screen.getByText('客户c2');
  expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
  expect(screen.queryByText('消息c2')).toBeNull();
});

test('a row opens its chat after asking for the history', async () => {
  const { load, server, navigation } = setup([row('c1')]);
  await load();
  // The async act lets promises started by the press settle before the request and the navigation
  // are checked.
  await act(async () => fireEvent.press(screen.getByTestId('conversation-open-c1')));
  expect(sent(server, 'GET /conversation/client/c1/')).toHaveLength(1);
  expect(navigation.navigate).toHaveBeenCalledWith('Conversation', { clientId: 'c1' });
});

test('closing a row hides it at once; a second close meanwhile does nothing; a refusal brings it back', async () => {
  const { load, server } = setup([row('c1'), row('c2')], { close: { fail: '出错了' } });
  await load();
  // Pressed without awaiting, so the server's refusal is still outstanding during the next three
  // checks. The row is therefore hidden before an answer is known.
  fireEvent.press(screen.getByTestId('conversation-close-c1'));
  expect(screen.queryByText('客户c1')).toBeNull();
  // The first close is still in flight, so this press must send nothing, although the fake server
  // would accept it.
  fireEvent.press(screen.getByTestId('conversation-close-c2'));
  expect(sent(server, 'PUT /conversation/client/c2/close/')).toHaveLength(0);
  // The refusal comes after both presses.
  await act(async () => undefined);
  screen.getByText('客户c1');
  screen.getByText('客户c2');
});

test.each([
  ['more rows exist', 50, true, [50]],
  ['the server says no more', 50, false, []],
  ['1000 rows are held', 1000, true, []],
])(
  'at the end of the list, when %s, it asks for the next page',
  async (_case, count, hasMore, starts) => {
    const rows = Array.from({ length: count }, (_, i) => row(`c${i + 1}`));
    const { load, server } = setup(rows, { hasMore });
    await load();
    if (hasMore && count < 1000) screen.getByTestId('conversation-list-more');
    // Drops the first page's request, leaving just what reaching the end of the list causes.
    server.requests.length = 0;
    // The next page starts at the number of rows held: 50 rows give start 50. With 1000 rows held
    // nothing is asked, even though the server reports more.
    await act(async () => {
      fireEvent(screen.getByTestId('conversation-list'), 'onEndReached');
    });
    expect(
      sent(server, 'GET /conversation/list/').map((r) => (r.params as { start: number }).start),
    ).toEqual(starts);
  },
);

test('no rows show "暂无咨询"; offline shows the network view until the network returns', async () => {
  const { load, connectivity } = setup([], { online: false });
  screen.getByText('暂无网络');
  // Being online again must take the network view away; the empty text is checked after a load has
  // answered with no rows.
  act(() => connectivity.set(true));
  await load();
  screen.getByText('暂无咨询');
});
