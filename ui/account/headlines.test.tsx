/*
 * Tests the published-headline screens: one headline, the list of them, and the full comment list.
 * Requests go to a fake server whose answers may be functions, which lets a test change the
 * outcome between two presses or number the pages. The single headline gets its details and
 * comments through the store before it is rendered, whereas the comment list loads its own.
 * Everything is rendered inside an action sheet provider, since the comment actions are chosen
 * from a sheet that `pick` operates.
 */
import 'react-native-gesture-handler/jestSetup';

import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { Provider } from 'react-redux';

import {
  type FakeAnswer,
  fakeServer,
  screensPerTest,
  session,
  testStore,
  toasts,
} from '../../app/testing';
import { getHeadlineComments, getHeadlineDetails, getHeadlineList } from '../../state/headline';
import AccountHeadline from './AccountHeadline';
import AccountHeadlineComments from './AccountHeadlineComments';
import AccountHeadlineList from './AccountHeadlineList';

screensPerTest();

/**
 * Numbers run on from `from`, so pages can be told apart, and the clients repeat every three.
 * `comments(2, 100)` gives c100 by k1 and c101 by k2, as 100 % 3 is 1 and 101 % 3 is 2.
 */
const comments = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({
    id: `c${from + i}`,
    content: `留言${from + i}`,
    client: { id: `k${(from + i) % 3}`, name: `客户${(from + i) % 3}`, blocked: false },
  }));

const DETAIL = {
  id: 'h1',
  type: 1,
  status: 0,
  title: '寒假带娃去三亚',
  views: 10001,
  visitors: 8,
  shares: 4,
  likes: 3,
  published: '2026-12-15T05:54:00+08:00',
  // The cache keeps a record only with all its references given (null for none).
  article: { id: 'a1', author: null, source: null },
  publisher: null,
  product: null,
};

async function setUp(answers: Record<string, FakeAnswer>) {
  const server = fakeServer(answers);
  const store = testStore(server, session());
  const navigation = { navigate: jest.fn(), push: jest.fn(), goBack: jest.fn() };
  // The custom sheet is drawn with ordinary components, so its entries can be found by text and
  // pressed like the rest of the screen.
  const show = (ui: ReactElement) =>
    render(
      <Provider store={store}>
        <ActionSheetProvider useCustomActionSheet>{ui}</ActionSheetProvider>
      </Provider>,
    );
  return { server, store, navigation, show };
}

/** Picks an entry of the action sheet (it ignores presses while it rises). */
async function pick(entry: string) {
  const option = await screen.findByText(entry);
  await act(async () => jest.advanceTimersByTime(300));
  fireEvent.press(option);
  // Lets the sheet finish closing and the chosen action start, so the next press on a comment can
  // open a new sheet.
  await act(async () => jest.advanceTimersByTime(300));
}

describe('a headline', () => {
  // `extra` is spread last, so a test can add answers or replace the two given here. Both loads
  // are awaited before rendering, which is why the tests can query the screen at once.
  async function opened(
    commentCount: number,
    extra: Record<string, FakeAnswer> = {},
    hideEdit = false,
  ) {
    const env = await setUp({
      'GET /headline/h1/': { result: { headline: DETAIL } },
      'GET /headline/h1/comment/list/': {
        result: { comments: comments(commentCount), hasMore: false },
      },
      ...extra,
    });
    await env.store.dispatch(getHeadlineDetails('h1'));
    await env.store.dispatch(getHeadlineComments('h1'));
    env.show(
      <AccountHeadline
        navigation={env.navigation}
        route={{ params: { headlineId: 'h1', hideEdit } }}
      />,
    );
    return env;
  }

  // Three comments fit on the screen without a link; the fourth brings it.
  test.each([
    [3, false],
    [4, true],
  ])('%i comments: the link to all of them shows: %s', async (count, linked) => {
    const { navigation } = await opened(count);
    // 10001 views are shortened to '10K+'.
    expect(screen.getByText('10K+')).toBeOnTheScreen();
    expect(screen.getByText('2026/12/15 5:54 发表')).toBeOnTheScreen();
    if (!linked) {
      expect(screen.queryByText('查看全部留言')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByText('查看全部留言'));
    expect(navigation.navigate).toHaveBeenCalledWith('AccountHeadlineComments', {
      headlineId: 'h1',
    });
    fireEvent.press(screen.getByTestId('statistics-details'));
    // `navigate` was already called for the comments link, so only the last call is compared.
    // `objectContaining` allows the passed headline to carry more fields than these two.
    expect(navigation.navigate).toHaveBeenLastCalledWith('ReleaseDetail', {
      fromHeadline: expect.objectContaining({ id: 'h1', title: '寒假带娃去三亚' }),
    });
  });

  test('deleting asks first; a refusal keeps the dialog, a success goes back', async () => {
    // Read each time the DELETE arrives, so flipping it makes the second confirmation succeed
    // without rebuilding the server.
    let refuse = true;
    const { server, navigation } = await opened(0, {
      'DELETE /headline/h1/': () => (refuse ? { refuse: '头条不存在' } : { result: {} }),
    });
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    expect(screen.getByText('是否要删除头条？')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(toasts()).toContain('头条不存在'));
    // The dialog must stay after a refusal, because the retry presses the confirm button in it
    // again.
    expect(screen.getByText('是否要删除头条？')).toBeOnTheScreen();
    refuse = false;
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    expect(toasts()).toContain('删除成功');
    // The refused attempt and the successful one.
    expect(server.to('DELETE /headline/h1/')).toHaveLength(2);
  });

  test('a sub-headline opened from a daily paper has no action bar', async () => {
    await opened(0, {}, true);
    // Proves the headline was rendered, so the missing buttons below are not just the result of an
    // empty screen.
    expect(screen.getByText('总阅读数')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
    expect(screen.queryByRole('button', { name: '转发' })).toBeNull();
  });
});

test('my headlines: an offline one opens nothing; an online one is fetched before it opens', async () => {
  const { server, store, navigation, show } = await setUp({
    'GET /headline/list/': {
      result: {
        headlines: [
          { id: 'h1', type: 1, status: 0, title: '在线的头条' },
          { id: 'h3', type: 0, status: 1, title: '下线的日报' },
        ],
        hasMore: false,
      },
    },
  });
  await store.dispatch(getHeadlineList());
  show(<AccountHeadlineList navigation={navigation} />);
  expect(screen.getByText('日报')).toBeOnTheScreen();
  expect(screen.getByText('下线')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('下线的日报'));
  expect(toasts()).toContain('头条不存在');
  // The offline headline, status 1, stops at a toast. This has to be checked before the next
  // press, which does call `navigate`.
  expect(navigation.navigate).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('在线的头条'));
  // Checked straight after the press, so navigation does not wait for the server's answers. The
  // requests for the details and the comments are awaited below.
  expect(navigation.navigate).toHaveBeenCalledWith('AccountHeadline', { headlineId: 'h1' });
  await waitFor(() => expect(server.to('GET /headline/h1/comment/list/')).toHaveLength(1));
  expect(server.to('GET /headline/h1/')).toHaveLength(1);
});

describe('all comments', () => {
  test('blocking a commenter from the action sheet; a refusal puts the flag back', async () => {
    let refuse = false;
    const { server, navigation, show } = await setUp({
      'GET /headline/h2/comment/list/': { result: { comments: comments(2, 100), hasMore: false } },
      'PUT /blacklist/client/k1/': { result: {} },
      'DELETE /blacklist/client/k1/': () => (refuse ? { refuse: '客户不存在' } : { result: {} }),
    });
    show(
      <AccountHeadlineComments navigation={navigation} route={{ params: { headlineId: 'h2' } }} />,
    );
    // Comment 100 belongs to client k1, the client named in the blacklist answers above.
    fireEvent.press(await screen.findByText('留言100'));
    await pick('屏蔽该用户');
    await waitFor(() => expect(toasts()).toContain('已加入黑名单'));
    expect(server.to('PUT /blacklist/client/k1/')).toHaveLength(1);

    // Now blocked: the sheet offers to unblock instead; a refused unblock leaves them blocked.
    refuse = true;
    fireEvent.press(screen.getByText('留言100'));
    await pick('解除屏蔽');
    await waitFor(() => expect(toasts()).toContain('客户不存在'));
    fireEvent.press(screen.getByText('留言100'));
    // Still offering to unblock shows that the flag was restored after the refusal. The sheet
    // stays open, and the report entry is picked from it.
    expect(await screen.findByText('解除屏蔽')).toBeOnTheScreen();
    await pick('举报');
    expect(navigation.navigate).toHaveBeenCalledWith('Report', {
      type: 'comment',
      clientId: 'k1',
      headlineId: 'h2',
    });
  });

  test('paging stops at 500 comments even when the server has more', async () => {
    // Page 0 holds comments 1000 to 1249 and page 1 holds 1250 to 1499, which makes 500. The
    // server keeps answering `hasMore: true`, so only the cap can end the paging.
    let page = 0;
    const { server, show } = await setUp({
      'GET /headline/h5/comment/list/': () => ({
        result: { comments: comments(250, 1000 + 250 * page++), hasMore: true },
      }),
    });
    show(
      <AccountHeadlineComments
        navigation={{ navigate: jest.fn() }}
        route={{ params: { headlineId: 'h5' } }}
      />,
    );
    const list = await screen.findByTestId('all-comments');
    // The distance left is 100500 - 100000 - 800 = -300, so the list is scrolled past its end and
    // would ask for the next page.
    const nearEnd = {
      nativeEvent: {
        layoutMeasurement: { height: 800 },
        contentOffset: { y: 100000 },
        contentSize: { height: 100500 },
      },
    };
    fireEvent.scroll(list, nearEnd);
    await waitFor(() => expect(server.to('GET /headline/h5/comment/list/')).toHaveLength(2));
    // The last comment of page 1 must be on screen before scrolling again; otherwise a load still
    // running could be what holds back a third request.
    await screen.findByText('留言1499');
    fireEvent.scroll(list, nearEnd);
    // Leaves time for a third request to go out, so the unchanged count means something.
    await act(async () => jest.advanceTimersByTime(100));
    expect(server.to('GET /headline/h5/comment/list/')).toHaveLength(2);
  });
});
