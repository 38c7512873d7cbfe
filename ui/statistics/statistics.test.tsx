/*
 * Renders the app against a fake server and checks its statistics screens from the outside: which
 * requests go out, which rows and figures appear, and where navigation lands. Small builders turn
 * a number into a client, headline or reading, so an expected text or id can be worked out from a
 * row's index. A test calls show() first, which builds server and store and mounts the app, and
 * waits for the Articles tab before it navigates. The server records requests in the order sent,
 * and many assertions compare that list exactly, so an extra request fails them too.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Text as SvgText } from 'react-native-svg';

import { navigate } from '../../app/NavigatorService';
import { readingStarted, readingTime } from '../../state/reminder';
import {
  type FakeAnswer,
  type SentRequest,
  fakeServer,
  focusedPath,
  renderApp,
  screensPerTest,
  session,
  testStore,
} from '../../app/testing';

screensPerTest();

/**
 * Only `${n}` is filled in here; `{width}` and `{height}` stay in the avatar string as literal
 * placeholders.
 */
const client = (n: number) => ({
  id: `c${n}`,
  name: `客户${n}`,
  avatar: `http://img/c${n}_{width}x{height}.png`,
  sex: n % 2,
  province: '上海市',
  city: '上海市',
});
const headline = (n: number, type = 1) => ({
  id: `h${n}`,
  title: `头条${n}`,
  type,
  views: 10 * n,
  visitors: n,
  shares: 2,
  likes: 3,
  published: '2026-01-10 08:00:00',
});
/**
 * Clients repeat after seven readings, so v1, v8 and v15 share client c1. Headlines repeat after
 * three, and h0 gets type 0, which a row labels 日报. Reading 0 lasts 3 seconds, the others 65.
 */
const viewRecord = (n: number, c = n % 7) => ({
  id: `v${n}`,
  client: client(c),
  headline: headline(n % 3, n % 3 === 0 ? 0 : 1),
  duration: n === 0 ? 3 : 65,
  visited: '2026-01-12 09:05:00',
});
/**
 * Cuts one page out of `total` numbered records. With 30 in total, start 24 and count 24 give the
 * 6 records 24 to 29 and `hasMore` false; a start past the end gives an empty page, not a negative
 * length.
 */
const page = (
  start: number,
  count: number,
  total: number,
  make: (n: number) => object = viewRecord,
) => ({
  records: Array.from({ length: Math.max(Math.min(count, total - start), 0) }, (_, i) =>
    make(start + i),
  ),
  hasMore: start + count < total,
});
/**
 * Parameters keep the order in which the request lists them, so the expected strings in the tests
 * depend on that order as well as on the values.
 */
const query = (r: SentRequest) =>
  new URLSearchParams(
    Object.entries(r.params ?? {}).map(([k, v]) => [k, String(v)] as [string, string]),
  ).toString();

/** The fake server of these tests: `/record/view/` pages through `views` records. */
function show(views = 30, answers: Record<string, FakeAnswer> = {}) {
  const server = fakeServer({
    'GET /record/view/': (r) => {
      // The client details ask for readings without a `count`, hence the fallback to 24.
      const p = new URLSearchParams(query(r));
      return { result: page(Number(p.get('start') ?? 0), Number(p.get('count') ?? 24), views) };
    },
    'GET /clients/': { result: { clients: [1, 2, 3, 4, 5, 6, 7].map(client), hasMore: false } },
    ...answers,
  });
  const store = testStore(server, session());
  renderApp(store);
  return { server, store };
}

/**
 * Matches the exact path without looking at the method, and keeps repeated requests in the order
 * sent.
 */
const sentTo = (server: ReturnType<typeof fakeServer>, path: string) =>
  server.sent.filter((r) => r.url === path).map(query);

/**
 * The tab must be on screen before navigate() is called, since that needs the mounted app. The
 * returned list may still be waiting for its rows.
 */
async function openStatistics() {
  await screen.findByTestId('tab-Articles');
  act(() => navigate('Statistics'));
  return screen.findByTestId('visitor-list');
}

describe('visitor tab', () => {
  test('first page with the clients; the band shows five of seven; a row reads as a reading', async () => {
    const { server } = show();
    await openStatistics();
    expect(sentTo(server, '/record/view/')).toEqual(['start=0&count=24']);
    expect(sentTo(server, '/clients/')).toHaveLength(1);
    const band = await screen.findByTestId('visitor-band');
    // Seven clients arrive but five avatars are drawn, while the text beside them still counts
    // seven.
    await waitFor(() => expect(within(band).getAllByTestId('avatar-gradient')).toHaveLength(5));
    expect(within(band).getByText('7浏览')).toBeTruthy();
    const rows = await screen.findAllByTestId('visitor-row');
    // Record 0: a daily paper, read for under five seconds.
    expect(within(rows[0]).getByText('客户0 | 时长少于5秒')).toBeTruthy();
    expect(within(rows[0]).getByText('日报')).toBeTruthy();
    expect(within(rows[1]).queryByText('日报')).toBeNull();
    expect(within(rows[1]).getByText('客户1 | 时长1分5秒')).toBeTruthy();
    expect(within(rows[1]).getByText('2026/01/12 9:05 访问')).toBeTruthy();
  });

  // `hasMore` is true in both cases (24 < 30 and 1008 < 1200), so in the second it is the app that
  // stops asking, because of how many readings it already holds.
  test.each([
    [30, 24, 'start=24&count=24'],
    [1200, 1008, null],
  ])(
    'with %p on the server and %p held, the end of the list asks for %p',
    async (total, held, next) => {
      // The first page holds as many as the case needs (a server may send more than asked).
      const { server, store } = show(total, {
        'GET /record/view/': (r) => {
          const start = Number(r.params?.start ?? 0);
          // Start 0 yields `held` records whatever count was asked for; later pages have the usual
          // 24.
          return { result: page(start, start ? 24 : held, total) };
        },
      });
      await openStatistics();
      await waitFor(() =>
        expect(store.getState().viewRecordsResult.get('viewRecords')?.size).toBe(held),
      );
      // Requests made while opening the screen are left out, so only those caused by reaching the
      // end are compared.
      const before = sentTo(server, '/record/view/').length;
      await act(async () => {
        fireEvent(screen.getByTestId('visitor-list'), 'endReached');
      });
      const asked = sentTo(server, '/record/view/').slice(before);
      expect(asked).toEqual(next ? [next] : []);
      if (!next) expect(screen.queryByTestId('loading-footer')).toBeNull();
    },
  );

  test('a row opens the client details; coming back shows all readings again', async () => {
    const { server } = show();
    await openStatistics();
    fireEvent.press((await screen.findAllByTestId('visitor-row'))[2]);
    await screen.findByTestId('visitor-detail');
    expect(focusedPath()).toEqual(['App', 'Tabs', 'Statistics', 'VisitorDetail']);
    // Row 2 is reading v2, so its client is c2 and its headline h2 (2 % 3).
    expect(sentTo(server, '/record/view/').at(-1)).toBe('start=0&client=c2');
    expect(server.to('GET /statistics/client/c2/headline/h2/')).toHaveLength(1);
    act(() => navigate('StatisticsHome'));
    // The details asked for one client's readings; on return the first page is requested again
    // without the client filter.
    await waitFor(() => expect(sentTo(server, '/record/view/').at(-1)).toBe('start=0&count=24'));
  });

  test('a reading that begins goes on top and grows with its beats; pages still count the list', async () => {
    const { server, store } = show();
    await openStatistics();
    await screen.findAllByTestId('visitor-row');
    act(() => {
      // Reading v99 is not among the 24 loaded ones, so it has to appear as a new row. Client 5 is
      // passed in because 99 % 7 would give client 1.
      store.dispatch(readingStarted({ ...viewRecord(99, 5), duration: 0 }));
    });
    // A function, so that each check looks up the first row afresh after the list has changed.
    const top = () => screen.getAllByTestId('visitor-row')[0];
    await waitFor(() => expect(within(top()).getByText('客户5 | 时长少于5秒')).toBeTruthy());
    act(() => {
      store.dispatch(readingTime({ id: 'v99', duration: 75 }));
    });
    await waitFor(() => expect(within(top()).getByText('客户5 | 时长1分15秒')).toBeTruthy());
    // A beat for a reading the list already holds shows there too.
    act(() => {
      // v1 is in the loaded page already. Starting it again must update that row to 200 seconds,
      // 3分20秒, and not add a second one.
      store.dispatch(readingStarted(viewRecord(1)));
      store.dispatch(readingTime({ id: 'v1', duration: 200 }));
    });
    await waitFor(() => expect(screen.getAllByText('客户1 | 时长3分20秒')).toHaveLength(1));
    // 24 loaded rows plus v99; v1 is not counted twice.
    expect(screen.getAllByTestId('visitor-row').length).toBe(25);
    await act(async () => {
      fireEvent(screen.getByTestId('visitor-list'), 'endReached');
    });
    // The offset counts the server's rows, not the 25 on screen. Asking from 25 would skip v24,
    // the first reading not yet loaded.
    expect(sentTo(server, '/record/view/').at(-1)).toBe('start=24&count=24');
  });

  test('the chat button asks for the history, then opens the chat', async () => {
    const { server } = show();
    await openStatistics();
    const row = (await screen.findAllByTestId('visitor-row'))[3];
    fireEvent.press(within(row).getByTestId('chat-button'));
    await waitFor(() => expect(focusedPath()).toEqual(['App', 'Conversation']));
    expect(server.to('GET /conversation/client/c3/')).toHaveLength(1);
  });
});

describe('release and share tabs', () => {
  // Views rise from 5 to 9 and shares fall from 4 to 2, which gives one tab an upward and the
  // other a downward trend. The total of 1200000 is displayed as 100w+.
  const statistics = {
    result: {
      views: { lastWeek: 5, thisWeek: 9, total: 1200000 },
      shared: { lastWeek: 4, thisWeek: 2, total: 6, views: 30 },
      likes: { total: 7 },
    },
  };
  const shares = (r: SentRequest) => {
    const p = new URLSearchParams(query(r));
    const make = (n: number) => ({
      id: `s${n}`,
      client: client(n % 7),
      headline: headline(n % 3),
      shared: '2026-01-12 10:00:00',
    });
    // 40 shares make two pages: 24 with more to come, then the last 16.
    return { result: page(Number(p.get('start')), 24, 40, make) };
  };
  const headlines = (r: SentRequest) => {
    const p = new URLSearchParams(query(r));
    const start = Number(p.get('start'));
    // Ids run from h1 to h24 and then h25 to h48, so the two pages have no headline in common.
    const list = Array.from({ length: 24 }, (_, i) => headline(start + i + 1));
    return { result: { headlines: list, hasMore: start === 0 } };
  };

  test('the weekly figures come with every share page, with the first headline page only', async () => {
    const { server, store } = show(30, {
      'GET /statistics/': statistics,
      'GET /record/share/': shares,
      'GET /headline/list/': headlines,
    });
    await openStatistics();
    fireEvent.press(screen.getByTestId('statistics-tab-Release'));
    const release = await screen.findByTestId('release-list');
    expect(await within(release).findByText('100w+')).toBeTruthy();
    expect(within(release).getByTestId('trend-up')).toBeTruthy();
    await act(async () => fireEvent(release, 'endReached'));
    await waitFor(() =>
      expect(sentTo(server, '/headline/list/')).toEqual(['start=0&count=24', 'start=24&count=24']),
    );
    // Waiting for all 48 headlines means the second page has been stored before the statistics
    // requests are counted.
    await waitFor(() => expect(store.getState().headline.get('headlineList').size).toBe(48));
    expect(sentTo(server, '/statistics/')).toHaveLength(1);

    fireEvent.press(screen.getByTestId('statistics-tab-Share'));
    const share = await screen.findByTestId('share-list');
    expect(await within(share).findByTestId('trend-down')).toBeTruthy();
    await waitFor(() =>
      expect(within(share).getAllByTestId('share-row').length).toBeGreaterThan(0),
    );
    await act(async () => fireEvent(share, 'endReached'));
    await waitFor(() =>
      expect(sentTo(server, '/record/share/')).toEqual(['start=0&count=24', 'start=24&count=24']),
    );
    // One from the first headline page plus one for each of the two share pages.
    expect(sentTo(server, '/statistics/')).toHaveLength(3);
  });
});

describe('release detail', () => {
  // Each reader lacks something: r1 was not shared, r2 has no duration and zero views, r3 has no
  // `viewed` time. That is how a sort can be seen to drop a row as well as reorder the rest.
  const visitors = {
    result: {
      records: [
        {
          id: 'r1',
          client: client(1),
          headline: headline(1),
          duration: 30,
          viewed: '2026-01-02 10:00:00',
          views: 2,
        },
        {
          id: 'r2',
          client: client(2),
          headline: headline(1),
          views: 0,
          shared: '2026-01-03 10:00:00',
          viewed: '2026-01-03 09:00:00',
        },
        {
          id: 'r3',
          client: client(3),
          headline: headline(1),
          duration: 300,
          views: 5,
          shared: '2026-01-01 08:00:00',
        },
      ],
      hasMore: false,
    },
  };
  // Takes the raw children of the first text containing 客户, so a row has to render its name and
  // figure as one string to match.
  const names = () =>
    screen
      .getAllByTestId('reader-row')
      .map((row) => within(row).getAllByText(/客户/)[0].props.children);

  test('the four sorts choose and order the rows without asking again', async () => {
    const { server } = show(0, { 'GET /record/visitor/': visitors });
    await screen.findByTestId('tab-Articles');
    act(() => navigate('ReleaseDetail', { fromHeadline: headline(1) }));
    await screen.findByTestId('release-detail');
    expect(sentTo(server, '/record/visitor/')).toEqual(['start=0&headline=h1']);
    // Longest reading first, 300 seconds before 30; r2 has no duration and is left out.
    await waitFor(() => expect(names()).toEqual(['客户3 | 5分', '客户1 | 0分30秒']));
    fireEvent.press(screen.getByTestId('sort-3'));
    // Most views first, 5 before 2. The check follows the press without waiting, as the rows are
    // already loaded.
    expect(names()).toEqual(['客户3 | 阅读5次', '客户1 | 阅读2次']);
    fireEvent.press(screen.getByTestId('sort-4'));
    // Latest share first, 3 January before 1 January; r1 has no share.
    expect(names()).toEqual(['客户2 | 转发', '客户3 | 转发']);
    fireEvent.press(screen.getByTestId('sort-2'));
    // Latest `viewed` first. r3 has none and drops out, while r2 now appears, its missing duration
    // shown as under five seconds.
    expect(names()).toEqual(['客户2 | 少于5秒', '客户1 | 0分30秒']);
    fireEvent.press(screen.getByTestId('sort-1'));
    expect(names()).toHaveLength(2);
    expect(sentTo(server, '/record/visitor/')).toHaveLength(1);
  });
});

describe('client statistics', () => {
  const stats = (headlines: number) => ({
    result: {
      visits: 8,
      comments: 1,
      shares: 2,
      shareViews: 3,
      likes: 4,
      duration: 5400,
      headlines,
      preference: [1, 6, 3].map((v, i) => ({ tag: { id: `t${i}`, title: `标签${i}` }, views: v })),
    },
  });
  // The percentages are views over the 8 visits, rounded: 1/8 gives 13%, 6/8 gives 75%, 3/8 gives
  // 38%. With 0 headlines the chart is absent although the answer still carries preferences.
  test.each([
    [2, ['13%', '75%', '38%']],
    [0, null],
  ])('with %p headlines the chart shows %j', async (headlines, labels) => {
    show(0, { 'GET /statistics/client/c1/': stats(headlines) });
    await screen.findByTestId('tab-Articles');
    act(() => navigate('StatisticData', { fromClient: client(1), visited: '2026-01-12 09:05:00' }));
    await screen.findByTestId('statistic-data');
    // 5400 seconds shown in hours.
    expect(await screen.findByText('1.5')).toBeTruthy();
    if (labels) {
      await screen.findByTestId('preference-chart');
      // The chart's labels are SVG text, not React Native's Text, so they are collected by
      // component type.
      const texts = screen.UNSAFE_getAllByType(SvgText).map((t) => t.props.children);
      expect(texts).toEqual(expect.arrayContaining([...labels, '标签0', '标签1', '标签2']));
      // The axis from zero to the top value rounded up, in percent.
      expect(texts).toEqual(expect.arrayContaining(['0%', '80%']));
    } else {
      expect(screen.queryByTestId('preference-chart')).toBeNull();
      expect(screen.getByText('暂无数据')).toBeTruthy();
    }
  });
});

test('from the account tab, the client details lead on to the statistics tab', async () => {
  show(3);
  await screen.findByTestId('tab-Articles');
  // Account has to be focused first, so that the details open inside that tab. Pressing 互动数据 must
  // then switch to the Statistics tab and not stack the screen under Account.
  act(() => navigate('Account'));
  act(() =>
    navigate('VisitorDetail', { fromClient: client(1), fromHeadline: headline(1), visited: '' }),
  );
  await waitFor(() => expect(focusedPath()).toEqual(['App', 'Tabs', 'Account', 'VisitorDetail']));
  fireEvent.press(await screen.findByText('互动数据'));
  await waitFor(() =>
    expect(focusedPath()).toEqual(['App', 'Tabs', 'Statistics', 'StatisticData']),
  );
});
