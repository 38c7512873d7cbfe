// Test helpers for screens shown inside the app's navigator: the whole graph on a fresh store,
// the REST server faked at the HTTP client's edge, the toasts that were raised.
import 'react-native-gesture-handler/jestSetup';
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { type Map, fromJS } from 'immutable';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { signOut } from '../state/auth';
import { type AppStore, createAppStore, store as appStore } from '../state/store';
import { type UserState, emptySession } from '../state/user';
import { ThemeProvider } from '../ui/common/ThemeProvider';
import { RootSwitch } from './AppNavigator';
import { navigationRef, setTopLevelNavigator } from './NavigatorService';

export interface SentRequest {
  method: string;
  url: string;
  body: Record<string, unknown>;
  /** The query parameters, as given to the HTTP client. */
  params?: Record<string, unknown>;
}

/** An answer: a result (success envelope), a refusal, or no answer at all. */
export type FakeAnswer =
  | { result: unknown }
  | { refuse: string; status?: number }
  | 'network-error'
  | ((request: SentRequest) => FakeAnswer);

/** A fake REST server: answers by "METHOD /path/", records what was sent. */
export function fakeServer(answers: Record<string, FakeAnswer> = {}) {
  const sent: SentRequest[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const body = typeof config.data === 'string' && config.data ? JSON.parse(config.data) : {};
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      body,
      params: config.params,
    };
    sent.push(request);
    let answer: FakeAnswer = answers[`${request.method} ${request.url}`] ?? { result: {} };
    while (typeof answer === 'function') answer = answer(request);
    if (answer === 'network-error') {
      throw Object.assign(new Error('Network Error'), { isAxiosError: true, config });
    }
    const data =
      'refuse' in answer
        ? { success: false, result: { errMsg: answer.refuse, errCode: 400 } }
        : { success: true, result: answer.result };
    return {
      data: JSON.stringify(data),
      status: 'refuse' in answer ? (answer.status ?? 200) : 200,
      statusText: 'OK',
      headers: {},
      config,
    };
  };
  return {
    adapter,
    sent,
    /** What was sent to "METHOD /path/". */
    to: (key: string) => sent.filter((r) => `${r.method} ${r.url}` === key),
  };
}

export const ACCOUNT = { id: 'u1', name: '王芳', phone: '13800000000' };
export const COMPLETE_CARD = {
  id: 'u1',
  name: '王芳',
  title: '旅行顾问',
  sex: 1,
  location: ['上海市', '上海市', '静安区'],
};

/** A session as the restore step leaves it (complete unless `figure` is null). */
export function session(token = 't1', figure: object | null = COMPLETE_CARD): UserState {
  return emptySession
    .set('token', token)
    .set('account', ACCOUNT.id)
    .set('figure', figure ? ACCOUNT.id : null)
    .set('__accountData', fromJS(ACCOUNT) as Map<string, unknown>)
    .set('__figureData', figure ? (fromJS(figure) as Map<string, unknown>) : null);
}

export function testStore(server: ReturnType<typeof fakeServer>, user?: UserState): AppStore {
  return createAppStore({
    http: { adapter: server.adapter },
    preloadedState: user ? { user } : undefined,
  });
}

// Without known measures the tab bar waits for a layout that never comes under Jest.
const PHONE = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The whole navigation graph over the given store, as the root shows it once restored. */
export function renderApp(store: AppStore) {
  return render(
    <SafeAreaProvider initialMetrics={PHONE}>
      <ThemeProvider>
        <Provider store={store}>
          <ActionSheetProvider>
            <NavigationContainer
              ref={navigationRef}
              onReady={() => setTopLevelNavigator(navigationRef)}
            >
              <RootSwitch />
            </NavigationContainer>
          </ActionSheetProvider>
        </Provider>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
}

/** Titles of the toasts raised so far (toasts live in the app's own store). */
export const toasts = (): string[] =>
  appStore
    .getState()
    .messages.get('messages')
    .map((m) => m.get('title'))
    .toArray();

/** Forgets the toasts of earlier tests. */
export const clearToasts = () => appStore.dispatch(signOut());

/**
 * For screen tests. Each test starts without toasts, on a fake clock that moves only when the test
 * moves it (`waitFor` and `findBy…` do, inside act). Transition ends and toast removals still due
 * when the test ends are dropped, instead of landing outside act or keeping the worker alive.
 */
export function screensPerTest() {
  beforeEach(() => {
    jest.useFakeTimers();
    clearToasts();
  });
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });
}

/** Route names from the root to the focused screen. */
export function focusedPath(): string[] {
  const names: string[] = [];
  let state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  while (state) {
    const route = state.routes[state.index ?? 0] as
      { name: string; state?: typeof state } | undefined;
    if (!route) break;
    names.push(route.name);
    state = route.state;
  }
  return names;
}

/** The route names of the navigator reached through the given routes, from the root. */
export function stackRoutes(...path: string[]): string[] {
  type Level = { routes: { name: string; state?: unknown }[] } | undefined;
  let state = (navigationRef.isReady() ? navigationRef.getRootState() : undefined) as Level;
  for (const name of path) state = state?.routes.find((r) => r.name === name)?.state as Level;
  return state?.routes.map((r) => r.name) ?? [];
}

/** The routes of the root switch (it never holds more than one). */
export const rootRoutes = (): string[] =>
  (navigationRef.isReady() ? navigationRef.getRootState()?.routes.map((r) => r.name) : null) ?? [];

// The headline screens belong to another area; the shell's tests see them as blank screens.
jest.mock('../ui/headlines/Articles', () => ({
  __esModule: true,
  default: function Blank() {
    return null;
  },
}));
jest.mock('../ui/headlines/PreviewHeadline', () => ({
  __esModule: true,
  default: function Blank() {
    return null;
  },
}));
jest.mock('../ui/headlines/DailyPaperDetail', () => ({
  __esModule: true,
  default: function Blank() {
    return null;
  },
}));
jest.mock('../ui/headlines/EditHeadline', () => ({
  __esModule: true,
  default: function Blank() {
    return null;
  },
}));
jest.mock('../ui/headlines/EditProduct', () => ({
  __esModule: true,
  default: function Blank() {
    return null;
  },
}));
