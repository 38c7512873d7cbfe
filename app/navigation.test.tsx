/*
 * Mounts the app on a test store over a fake server, moves it with `navigate`, `goBack` and
 * dispatched requests, and checks the focused path, the root routes, the toasts and what was sent.
 * The order is server, store, render, and then a wait until the start-up decision has reached a
 * screen, since navigating earlier would race with it. Most server answers are fixed per test, but
 * one is a function whose result changes midway.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { passwordAuth } from '../state/auth';
import { getFigure } from '../state/figure';
import { resultHandler } from '../ui/common/resultHandler';
import { error, success } from '../ui/common/toast';
import { goBack, navigate } from './NavigatorService';
import type * as Screens from './screens';
import { ROUTE_PATHS, nestedNavigate } from './routes';
import {
  fakeServer,
  focusedPath,
  renderApp,
  rootRoutes,
  screensPerTest,
  session,
  stackRoutes,
  testStore,
  toasts,
} from './testing';

screensPerTest();

/**
 * Wrapped in `act` so that the navigation state is settled when the call returns and the next line
 * can read it without waiting.
 */
const go = (route: string, params?: object) => act(() => navigate(route, params));

describe('start-up decision', () => {
  test('no stored session: the sign-in screen, nothing asked of the server', async () => {
    const server = fakeServer();
    renderApp(testStore(server));
    await screen.findByTestId('signin-screen');
    expect(rootRoutes()).toEqual(['Auth']);
    expect(server.sent).toEqual([]);
  });

  test('a session whose card was never completed signs in again, without a request', async () => {
    const server = fakeServer();
    // The token alone is not enough: with null as the second argument the start-up ends at sign-in
    // and sends nothing.
    renderApp(testStore(server, session('t1', null)));
    await screen.findByTestId('signin-screen');
    expect(server.sent).toEqual([]);
  });

  test('a complete session opens the main app and reads the card in the background', async () => {
    const server = fakeServer({
      'GET /figure/': { result: { figure: { id: 'u1', title: '顾问', location: ['浙江省'] } } },
    });
    const store = testStore(server, session());
    renderApp(store);
    await waitFor(() => expect(focusedPath()).toEqual(['App', 'Tabs', 'Articles', 'Articles']));
    // Waited for separately from the path, because the main app may open before the card has been
    // read.
    await waitFor(() => expect(store.getState().figure.get('figureId')).toBe('u1'));
    expect(server.to('GET /figure/')).toHaveLength(1);
    expect(store.getState().user.get('token')).toBe('t1');
    expect(toasts()).toEqual([]);
  });

  test.each([
    ['the server refuses the token', { refuse: '登录状态已失效，请重新登录', status: 401 }],
    ['there is no network', 'network-error' as const],
  ])('%s: signed out with one notice, back at sign-in', async (_name, answer) => {
    const server = fakeServer({ 'GET /figure/': answer });
    const store = testStore(server, session());
    renderApp(store);
    await screen.findByTestId('signin-screen');
    // This is the app's own notice. The refusal text from the server is longer and is not shown,
    // and a network failure ends with the same words.
    expect(toasts()).toEqual(['登录状态已失效']);
    expect(store.getState().user.get('token')).toBeNull();
    expect(rootRoutes()).toEqual(['Auth']);
  });

  test('a refusal before the main app has its code: the code arriving later opens nothing', async () => {
    // Does nothing until the mocked `prepareMainApp` is called, which puts the resolver of its
    // promise here.
    let arrive = () => {};
    // The module the start-up screen has already loaded, not a fresh copy.
    const screens = jest.requireActual<typeof Screens>('./screens');
    // The promise stays pending until the test calls `arrive`, so the refusal is certain to be
    // handled first.
    const later = jest
      .spyOn(screens, 'prepareMainApp')
      .mockImplementation(() => new Promise<void>((resolve) => (arrive = resolve)));
    try {
      const server = fakeServer({
        'GET /figure/': { refuse: '登录状态已失效，请重新登录', status: 401 },
      });
      const store = testStore(server, session());
      renderApp(store);
      await screen.findByTestId('signin-screen');
      // The async `act` also runs what was waiting on the promise, so a late move to the main app
      // would have happened before the checks below.
      await act(async () => arrive());
      expect(rootRoutes()).toEqual(['Auth']);
      expect(toasts()).toEqual(['登录状态已失效']);
    } finally {
      // In `finally`, so that a failed check does not leave later tests with a main app that never
      // becomes ready.
      later.mockRestore();
    }
  });
});

describe('the outermost switch', () => {
  test('going to the main app from the sign-in flow leaves no way back, and the other way', async () => {
    const store = testStore(fakeServer());
    renderApp(store);
    await screen.findByTestId('signin-screen');
    // Pushed first so that the sign-in stack has a screen to go back to; without it, the `goBack`
    // below would prove little.
    go('ForgotPassword');
    go('Articles');
    expect(rootRoutes()).toEqual(['App']);
    expect(focusedPath()).toEqual(['App', 'Tabs', 'Articles', 'Articles']);
    act(() => goBack());
    expect(rootRoutes()).toEqual(['App']);

    // The same in the other direction: a screen is pushed over the account tab before the switch
    // to sign-in.
    go('AccountSettings');
    go('Auth');
    expect(rootRoutes()).toEqual(['Auth']);
    expect(focusedPath()).toEqual(['Auth', 'Auth']);
    act(() => goBack());
    expect(rootRoutes()).toEqual(['Auth']);

    // The main app starts afresh after a new sign-in.
    go('Articles');
    // AccountSettings was on top of this tab before the sign-out. Landing on AccountHome shows
    // that the old state was not kept.
    go('Account');
    expect(focusedPath()).toEqual(['App', 'Tabs', 'Account', 'AccountHome']);
  });
});

describe('routes across stacks', () => {
  // Resolves once the first tab is focused, so that the start-up's own navigation cannot override
  // the moves a test makes next.
  async function inMainApp() {
    renderApp(testStore(fakeServer({ 'GET /figure/': { result: {} } }), session()));
    await waitFor(() => expect(focusedPath()).toEqual(['App', 'Tabs', 'Articles', 'Articles']));
  }

  // The columns are label, starting route, target route and expected path. The starting route
  // matters for `ReleaseDetail` and `VisitorDetail`, which stay in the tab they are opened from.
  test.each([
    [
      'a main-stack route is pushed over the tabs',
      'Account',
      'ConversationList',
      ['App', 'ConversationList'],
    ],
    [
      "another tab's route selects that tab, over its first screen",
      'Account',
      'StatisticData',
      ['App', 'Tabs', 'Statistics', 'StatisticData'],
    ],
    [
      'a route of both the statistics and account stacks stays in the statistics tab',
      'Statistics',
      'ReleaseDetail',
      ['App', 'Tabs', 'Statistics', 'ReleaseDetail'],
    ],
    [
      '…and in the account tab from there',
      'Account',
      'VisitorDetail',
      ['App', 'Tabs', 'Account', 'VisitorDetail'],
    ],
    [
      'a statistics top tab',
      'Figure',
      'Message',
      ['App', 'Tabs', 'Statistics', 'StatisticsHome', 'Message'],
    ],
  ])('%s', async (_name, from, to, path) => {
    await inMainApp();
    go(from);
    go(to);
    await waitFor(() => expect(focusedPath()).toEqual(path));
    // A path of four names ending in the statistics stack is a pushed screen, which must lie over
    // StatisticsHome so that back leads there. The `Message` row has five names, being inside
    // StatisticsHome, and is skipped.
    if (path[2] === 'Statistics' && path.length === 4) {
      expect(stackRoutes('App', 'Tabs', 'Statistics')).toEqual(['StatisticsHome', to]);
    }
  });

  test('the tab bar shows only on the first screen of a tab', async () => {
    await inMainApp();
    // A hidden bar is left out of the accessible tree.
    const shown = () => screen.queryByTestId('tab-Articles') !== null;
    await screen.findByTestId('tab-Articles');
    go('PreviewHeadline', { headlineId: 'h1' });
    expect(shown()).toBe(false);
    act(() => goBack());
    expect(shown()).toBe(true);
    go('AccountSettings');
    expect(shown()).toBe(false);
    // By position, not by name: the first screen pushed again is not the first screen.
    go('AccountHome');
    expect(shown()).toBe(false);
    // The account stack is now AccountHome, AccountSettings, AccountHome, so it takes two steps
    // back to reach its first screen.
    act(() => goBack());
    act(() => goBack());
    expect(shown()).toBe(true);
  });
});

describe('route paths', () => {
  // `Articles` and `Auth` stop at the stack, although navigating there focuses the first screen of
  // the same name inside it. A name does not tell the place: `AccountHeadline` belongs to the
  // statistics stack.
  test.each([
    ['Articles', ['App', 'Tabs', 'Articles']],
    ['Auth', ['Auth']],
    ['AuthEditSelf', ['Auth', 'AuthEditSelf']],
    ['ConversationList', ['App', 'ConversationList']],
    ['AccountHeadline', ['App', 'Tabs', 'Statistics', 'AccountHeadline']],
    ['AccountEditSelf', ['App', 'Tabs', 'Account', 'AccountEditSelf']],
    ['Visitor', ['App', 'Tabs', 'Statistics', 'StatisticsHome', 'Visitor']],
  ])('%s', (name, path) => {
    expect(ROUTE_PATHS[name]).toEqual(path);
  });

  test('an unknown route gives no action', () => {
    expect(nestedNavigate('Nowhere')).toBeNull();
  });
});

describe('a session the server stops accepting while the app is open', () => {
  test('the first refused request signs out with one notice, as at start-up', async () => {
    // Read by the answer function at each request, so the session is accepted at start-up and
    // refused once this is set.
    let refuse = false;
    const server = fakeServer({
      'GET /figure/': () =>
        refuse ? { refuse: '登录状态已失效，请重新登录', status: 401 } : { result: {} },
    });
    const store = testStore(server, session());
    renderApp(store);
    await waitFor(() => expect(focusedPath()).toEqual(['App', 'Tabs', 'Articles', 'Articles']));
    go('AccountSettings');
    refuse = true;
    await act(async () => {
      // Both requests start without waiting for each other, so two refusals come back for one
      // session and must still produce a single sign-out notice.
      await Promise.all([1, 2].map(() => store.dispatch(getFigure()).then(resultHandler())));
    });
    await screen.findByTestId('signin-screen');
    // The notice is the one on show, once (in the app the reset also empties the others).
    expect(toasts().at(-1)).toBe('登录状态已失效');
    expect(toasts().filter((title) => title === '登录状态已失效')).toHaveLength(1);
    expect(store.getState().user.get('token')).toBeNull();
    expect(rootRoutes()).toEqual(['Auth']);
  });

  test('a refusal of a request sent without a session is only its own error', async () => {
    // The same 401 as an expired session gives, but with no token stored. The server's own text is
    // shown, and the user stays on ForgotPassword instead of being reset to the first sign-in
    // screen.
    const server = fakeServer({ 'POST /auth/login/': { refuse: '密码错误', status: 401 } });
    const store = testStore(server);
    renderApp(store);
    await screen.findByTestId('signin-screen');
    go('ForgotPassword');
    await act(async () => {
      await store.dispatch(passwordAuth('a@b.cn', 'x')).then(resultHandler());
    });
    expect(toasts()).toEqual(['密码错误']);
    expect(focusedPath()).toEqual(['Auth', 'ForgotPassword']);
  });
});

describe('error toasts', () => {
  test('stay on the screen they were raised on; one raised while moving comes along', async () => {
    renderApp(testStore(fakeServer({ 'GET /figure/': { result: {} } }), session()));
    await waitFor(() => expect(focusedPath()).toEqual(['App', 'Tabs', 'Articles', 'Articles']));
    // `void` drops whatever the toast call returns, so `act` gets a plain synchronous callback.
    act(() => void error('这里出错了'));
    act(() => void success('已保存'));
    go('AccountSettings');
    // The move removes the error and leaves the success toast, which was raised on the same
    // screen.
    await waitFor(() => expect(toasts()).toEqual(['已保存']));
    // Both calls share one `act`, so the error is raised while the move is still under way and
    // counts for the screen being entered.
    act(() => {
      navigate('Figure');
      error('跟着过去');
    });
    await waitFor(() => expect(focusedPath()).toEqual(['App', 'Tabs', 'Figure', 'FigureHome']));
    expect(toasts()).toEqual(['已保存', '跟着过去']);
  });
});
