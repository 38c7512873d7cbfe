/*
 * Runs the app against a fake server and checks a headline's detail screen: the daily chart, the
 * share tree and the export of readers, then the chart on the Release tab. A test hands its
 * answers to `open`, moves to the screen by navigation and checks what is drawn, which requests
 * the server got and which toasts appeared. Saving a file is mocked, so the export tests read the
 * name, content and type from the recorded call.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigate } from '../../app/NavigatorService';
import {
  type FakeAnswer,
  clearToasts,
  fakeServer,
  renderApp,
  screensPerTest,
  session,
  testStore,
  toasts,
} from '../../app/testing';
import { saveFile } from './saveFile';

// Jest lifts this call above the imports, so the screen gets the mock as well. By default it
// resolves, which lets an export run through to its end.
jest.mock('./saveFile', () => ({ saveFile: jest.fn(async () => undefined) }));
const saved = saveFile as jest.MockedFunction<typeof saveFile>;

screensPerTest();
// Calls and toasts outlive a single test, and the tests compare exact counts and whole toast
// lists. `mockClear` forgets the calls but keeps the resolving implementation.
beforeEach(() => {
  saved.mockClear();
  clearToasts();
});

/**
 * The default name is built from the id, so the tree test can tell its rows apart by 客户1 to 客户4.
 */
const client = (id: string, name = `客户${id}`) => ({
  id,
  name,
  avatar: null,
  sex: 1,
  country: '中国',
  province: '上海市',
  city: '上海市',
  blocked: false,
});
/**
 * The id matches the `/headline/h1/` routes below. The slash in the title is there for the file
 * name test, where it has to come out as an underscore.
 */
const headline = {
  id: 'h1',
  title: '头条/一',
  type: 1,
  views: 4,
  visitors: 3,
  shares: 1,
  likes: 0,
  published: '2026-01-10 08:00:00',
};
/**
 * `children` is the number of clients this one brought, which may be more than the nodes listed
 * under it in the answer.
 */
const node = (id: string, parentId: string | null, level: number, children = 0) => ({
  client: client(id),
  parentId,
  level,
  views: 2,
  duration: 65,
  children,
});
/**
 * The first 29 days repeat 0, 1, 2: nine full rounds make 27, then 0 and 1 make 28. The last day
 * adds 7, hence the 35 in the expected text.
 */
const days = Array.from({ length: 30 }, (_, i) => ({
  date: `2026-01-${String(i + 1).padStart(2, '0')}`,
  views: i === 29 ? 7 : i % 3,
}));

/**
 * `answers` is spread last, so a test can replace a default. The two defaults are what the detail
 * screen asks for as it opens.
 */
function open(answers: Record<string, FakeAnswer> = {}) {
  const server = fakeServer({
    'GET /record/visitor/': { result: { records: [], hasMore: false } },
    'GET /headline/h1/daily/': { result: { days } },
    ...answers,
  });
  renderApp(testStore(server, session()));
  return server;
}

/**
 * Navigation needs the mounted app, hence the wait for a tab first. The detail list itself appears
 * only once the visitor records have arrived.
 */
async function openDetail() {
  await screen.findByTestId('tab-Articles');
  act(() => navigate('ReleaseDetail', { fromHeadline: headline }));
  await screen.findByTestId('release-detail');
}

describe('release detail additions', () => {
  test('the chart shows thirty days and names today', async () => {
    open();
    await openDetail();
    await waitFor(() => expect(screen.getAllByTestId('daily-bar')).toHaveLength(30));
    expect(screen.getByTestId('daily-today')).toHaveTextContent('今日 7 · 30天 35');
  });

  test('the share tree shows the consultant, the levels and each client under who brought them', async () => {
    // Client 4 comes before 2 and 3 in the answer although those two belong under 1, so the screen
    // has to do the ordering. The total of 7 is the four nodes plus the three omitted.
    const server = open({
      'GET /headline/h1/spread/': {
        result: {
          consultant: { id: '9', name: '王顾问', avatar: null },
          nodes: [
            node('1', null, 1, 2),
            node('4', null, 1),
            node('2', '1', 2),
            node('3', '1', 2, 3),
          ],
          levels: [2, 2, 3],
          total: 7,
          omitted: 3,
        },
      },
    });
    await openDetail();
    // The tree is asked for only when its view is opened.
    expect(server.to('GET /headline/h1/spread/')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('spread-toggle'));
    await screen.findByTestId('share-tree');
    await waitFor(() => expect(screen.getAllByTestId('tree-row')).toHaveLength(4));
    expect(screen.getByTestId('tree-root')).toHaveTextContent(/王顾问/);
    expect(screen.getByTestId('tree-levels')).toHaveTextContent(
      '第1层 2人 · 第2层 2人 · 第3层 3人',
    );
    const rows = screen.getAllByTestId('tree-row');
    // Depth first: 2 and 3 follow their parent 1, and only then comes 4.
    expect(rows.map((r) => within(r).getAllByText(/客户/)[0].props.children)).toEqual([
      '客户1',
      '客户2',
      '客户3',
      '客户4',
    ]);
    // Client 3 brought three, more than the two of client 1, so the mark sits on the third row.
    expect(within(rows[2]).getByTestId('tree-widest')).toHaveTextContent('传播最广');
    // 客户3 brought three, none of them in the answer.
    expect(screen.getAllByTestId('tree-widest')).toHaveLength(1);
    expect(rows[2]).toHaveTextContent(/另有3人未显示/);
    // Back to the readers list.
    fireEvent.press(screen.getByTestId('spread-toggle'));
    await screen.findByTestId('release-detail');
  });

  test('export hands the readers file over, a formula-looking name kept as text', async () => {
    open({
      'GET /headline/h1/readers/': {
        result: {
          readers: [
            {
              client: client('1', '=HYPERLINK("x")'),
              views: 2,
              duration: 90,
              shares: 1,
              firstViewed: '2026-01-10 09:00:00',
              lastViewed: '2026-01-11 09:00:00',
              via: client('2', '张三'),
            },
          ],
          hasMore: false,
        },
      },
    });
    await openDetail();
    fireEvent.press(screen.getByTestId('export-readers'));
    await waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
    const [name, content, type] = saved.mock.calls[0];
    // The title's slash is replaced, as it would read as a path separator in a file name.
    expect([name, type]).toEqual(['头条_一-读者.csv', 'text/csv;charset=utf-8']);
    expect(content.split('\r\n')[1]).toBe(
      `"'=HYPERLINK(""x"")",女,中国 上海市 上海市,2,90,2026-01-10 09:00:00,2026-01-11 09:00:00,1,张三`,
    );
  });

  // `calls` is how often `saveFile` is expected to run: a refusal stops the export before it, a
  // failing save happens inside it. Both end in the same toast.
  test.each([
    ['the server refuses', { refuse: '头条不存在', status: 404 } as FakeAnswer, 0],
    ['the file cannot be handed over', undefined, 1],
  ])('export tells when %s', async (_case, answer, calls) => {
    // Rejects one call only, after which the mock resolves again.
    if (calls) saved.mockRejectedValueOnce(new Error('share sheet gone'));
    // In the second case the readers list is empty, yet the export still goes as far as
    // `saveFile`.
    open(
      answer
        ? { 'GET /headline/h1/readers/': answer }
        : {
            'GET /headline/h1/readers/': { result: { readers: [], hasMore: false } },
          },
    );
    await openDetail();
    fireEvent.press(screen.getByTestId('export-readers'));
    await waitFor(() => expect(toasts()).toEqual(['导出失败，请稍后再试']));
    expect(saved).toHaveBeenCalledTimes(calls);
  });

  test('a capped export is saved and says it holds only the first readers', async () => {
    open({
      'GET /headline/h1/readers/': {
        result: {
          readers: [
            {
              client: client('1', '李四'),
              views: 1,
              duration: 5,
              shares: 0,
              firstViewed: '2026-01-10 09:00:00',
              lastViewed: '2026-01-10 09:00:00',
              via: null,
            },
          ],
          hasMore: true,
        },
      },
    });
    await openDetail();
    fireEvent.press(screen.getByTestId('export-readers'));
    // The 1 is the number of readers received. Comparing the whole list also shows that no failure
    // toast came with it.
    await waitFor(() => expect(toasts()).toEqual(['读者过多，仅导出前1位']));
    expect(saved).toHaveBeenCalledTimes(1);
  });

  test('the Release tab shows the chart of every headline, asked again on a pull to refresh', async () => {
    const server = open({
      'GET /statistics/daily/': { result: { days } },
      'GET /headline/list/': { result: { headlines: [headline], hasMore: false } },
    });
    await screen.findByTestId('tab-Articles');
    act(() => navigate('Statistics'));
    fireEvent.press(await screen.findByTestId('statistics-tab-Release'));
    const release = await screen.findByTestId('release-list');
    expect(await within(release).findByTestId('daily-today')).toHaveTextContent('今日 7 · 30天 35');
    expect(server.to('GET /statistics/daily/')).toHaveLength(1);
    // Calls the handler straight from the list's props, standing in for the pull gesture.
    await act(async () => release.props.refreshControl.props.onRefresh());
    // The second request comes from the header's `round` having moved on.
    await waitFor(() => expect(server.to('GET /statistics/daily/')).toHaveLength(2));
  });
});
