/*
 * Runs the headline list screen against a fake server and a store built on it, and checks what is
 * shown, which requests go out and where navigation leads. The day bar rule is first tested alone
 * with a fixed clock. The screen tests then share one first page of three articles, and a test
 * overrides a route when it needs another answer. Request counts matter throughout, because they
 * show that a guard held back a second call.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import Articles from './Articles';
import { dayBarTitle } from './dayBars';
import { fakeNavigation, fakeServer, renderWith, storeFor, toasts, toastsPerTest } from './testing';

toastsPerTest();

// Phone clock: 15 January 2026, half past midnight (Asia/Shanghai, pinned for every test).
const NOW = new Date(2026, 0, 15, 0, 30);

describe('day bars', () => {
  // The columns are the row's own time, the time of the row above and the expected title. An
  // undefined time above means the first row, and a null title means no bar.
  test.each([
    ['first row, today', '2026-01-15 00:01:00', undefined, '今日最新'],
    ['first row, yesterday just before midnight', '2026-01-14 23:59:00', undefined, '2026/01/14'],
    [
      'after midnight under one from the evening before',
      '2026-01-15 00:01:00',
      '2026-01-14 23:59:00',
      '今日最新',
    ],
    ['yesterday under today', '2026-01-14 23:59:00', '2026-01-15 00:01:00', '2026/01/14'],
    ['same day as the row above', '2026-01-14 08:00:00', '2026-01-14 23:59:00', null],
    [
      'a year earlier, same month and day',
      '2025-01-14 23:59:00',
      '2026-01-14 08:00:00',
      '2025/01/14',
    ],
    ['no publication time', null, '2026-01-14 08:00:00', null],
  ])('%s', (_, published, previous, title) => {
    expect(dayBarTitle(published, previous, NOW)).toBe(title);
  });
});

const article = (id: string, published: string, extra: object = {}) => ({
  id,
  type: 1,
  title: `文章${id}`,
  picture: null,
  source: { id: 's1', name: '旅行家杂志' },
  author: null,
  subArticles: [],
  published,
  likes: 10,
  reproduced: false,
  ...extra,
});

/**
 * Covers the display fallbacks: ar-2 has no source and a count above ten thousand, while ar-3 is a
 * daily paper with no count. As the last row, ar-3 is also the id the next page is asked from.
 */
const firstPage = {
  articles: [
    article('ar-1', '2026-01-15 00:01:00', { reproduced: true }),
    article('ar-2', '2026-01-14 23:59:00', { source: null, likes: 10001 }),
    article('ar-3', '2026-01-14 08:00:00', {
      type: 0,
      title: '旅行日报',
      likes: null,
      source: null,
    }),
  ],
  hasMore: true,
};

/**
 * Sets the clock before rendering, since the day bars compare each article with the current day.
 * Routes passed in replace the default ones of the same name.
 */
function show(routes = {}) {
  jest.setSystemTime(NOW);
  const server = fakeServer({ 'GET /article/list/': firstPage, ...routes });
  const store = storeFor(server);
  const navigation = fakeNavigation();
  renderWith(<Articles navigation={navigation as never} />, { store });
  return { server, store, navigation };
}

test('the list shows the day bars, rows of both kinds, and pages on at its end', async () => {
  const { server, navigation } = show();
  expect(screen.getByTestId('articles-loading')).toBeTruthy();
  await screen.findByText('文章ar-1');
  expect(navigation.setOptions).toHaveBeenCalledWith(
    expect.objectContaining({ title: '最新头条' }),
  );
  // Reads the title through the bar's single child, so wrapping that text in another element would
  // break this line. Three rows give two bars because ar-3 falls on the same day as ar-2.
  expect(screen.getAllByTestId('day-bar').map((bar) => bar.props.children.props.children)).toEqual([
    '今日最新',
    '2026/01/14',
  ]);
  expect(screen.getByText('已转发')).toBeTruthy();
  expect(screen.getByText('来源: Quillon')).toBeTruthy();
  expect(screen.getByText('10K+')).toBeTruthy();
  expect(screen.getByText('日报热度 0')).toBeTruthy();
  expect(screen.getByTestId('articles-footer')).toBeTruthy();
  // The first page is asked for without a last id.
  expect(server.requests.map((r) => r.params)).toEqual([{}]);

  const list = screen.getByTestId('article-list');
  fireEvent(list, 'endReached');
  // A page under way: reaching the end again sends nothing.
  fireEvent(list, 'endReached');
  await waitFor(() => expect(server.requests).toHaveLength(2));
  expect(server.requests[1].params).toEqual({ last: 'ar-3' });
});

test('opening a normal article fetches its details and previews it; a daily paper opens as it is', async () => {
  const { server, navigation } = show({ 'GET /article/ar-1/': { article: firstPage.articles[0] } });
  fireEvent.press(await screen.findByText('文章ar-1'));
  expect(navigation.push).toHaveBeenCalledWith('PreviewHeadline', {
    articleId: 'ar-1',
    title: '文章ar-1',
    source: { id: 's1', name: '旅行家杂志', avatar: undefined },
    published: '2026-01-15 00:01:00',
    sourceUrl: undefined,
    author: null,
  });
  // The preview was already pushed above, before the details were waited for: the screen does not
  // hold navigation back for them.
  await waitFor(() => expect(server.requests.map((r) => r.url)).toContain('/article/ar-1/'));
  fireEvent.press(screen.getByText('旅行日报'));
  expect(navigation.push).toHaveBeenLastCalledWith(
    'DailyPaperDetail',
    expect.objectContaining({
      articleId: 'ar-3',
      article: expect.objectContaining({ title: '旅行日报' }),
    }),
  );
  // The list and the details of ar-1 make two; opening the daily paper adds none.
  expect(server.requests).toHaveLength(2);
});

describe('creating from a link', () => {
  const open = async () => {
    fireEvent.press(await screen.findByTestId('create-from-link'));
    return screen.getByTestId('link-input');
  };

  test('spaces alone keep "编辑" disabled; a link with a leading space is refused', async () => {
    const { server } = show();
    const input = await open();
    fireEvent.changeText(input, '   ');
    expect(screen.getByRole('button', { name: '编辑' })).toBeDisabled();
    // The button tests the trimmed text and becomes enabled, but the link is validated as typed,
    // so the leading space gets it refused.
    fireEvent.changeText(input, ' https://mp.example.com/s/abc');
    fireEvent.press(screen.getByRole('button', { name: '编辑' }));
    expect(toasts()).toEqual([['error', '请提供一个有效链接']]);
    expect(screen.queryByTestId('link-dialog')).toBeNull();
    // The one request is the list itself; the refused link never reached the server.
    expect(server.requests).toHaveLength(1);
    // The next opening starts empty.
    expect((await open()).props.value).toBe('');
  });

  test('an imported article goes straight to the editor; a refusal shows the server text', async () => {
    const imported = {
      article: {
        ...article('ar-9', '2026-01-15 00:20:00'),
        contentHtml: '<p>正文</p>',
        sourceUrl: 'https://mp.example.com/s/abc',
        author: { id: 'au1', name: '林夏' },
        tags: [],
      },
    };
    // The route reads this variable at each request, so changing it later turns the refusal into a
    // success without rendering again.
    let answer: unknown = { fail: '无法读取该链接' };
    const { store, navigation } = show({ 'POST /article/third-party/': () => answer });
    fireEvent.changeText(await open(), 'https://mp.example.com/s/abc');
    fireEvent.press(screen.getByRole('button', { name: '编辑' }));
    await waitFor(() => expect(toasts()).toEqual([['error', '无法读取该链接']]));
    expect(screen.queryByTestId('link-dialog')).toBeNull();

    answer = imported;
    fireEvent.changeText(await open(), 'https://mp.example.com/s/abc');
    fireEvent.press(screen.getByRole('button', { name: '编辑' }));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('EditHeadline'));
    // The editor's state holds the source and author as bare ids, taken from the records in the
    // server's answer.
    expect(store.getState().editHeadline.toJS()).toMatchObject({
      article: 'ar-9',
      title: '文章ar-9',
      contentHtml: '<p>正文</p>',
      tags: null,
      review: '',
      product: null,
      source: 's1',
      author: 'au1',
      sourceUrl: 'https://mp.example.com/s/abc',
    });
  });
});

// The link button must stay available when there are no rows.
test('an empty list says so', async () => {
  show({ 'GET /article/list/': { articles: [], hasMore: false } });
  expect(await screen.findByText('暂无头条')).toBeTruthy();
  expect(screen.getByTestId('create-from-link')).toBeTruthy();
});
