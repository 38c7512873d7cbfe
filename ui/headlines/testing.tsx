// Test helpers for the headline screens: the network faked at the HTTP client's edge, a fake
// WeChat bridge, and the providers the screens expect above them.
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { type ReactElement, type ReactNode } from 'react';
import { Provider } from 'react-redux';

import { RESET_APP, store as appStore, type AppStore, createAppStore } from '../../state/store';
import { loadIconFonts } from '../common/IconFont';
import {
  type WechatBridge,
  WechatError,
  type WechatScene,
  type WebpageMessage,
} from '../common/wechat';
import { WechatBridgeProvider } from './wechatBridge';

export interface SentRequest {
  method: string;
  url: string;
  params?: unknown;
  data?: unknown;
}

/** An answer: a result (success), `{ fail: errMsg }` (the server refuses) or `'offline'`. */
export type Answer = unknown | { fail: string; errCode?: number } | 'offline';
export type Routes = Record<string, Answer | ((request: SentRequest) => Answer)>;

export interface FakeServer {
  adapter: AxiosAdapter;
  requests: SentRequest[];
  /** Called on every request, for tests that record the order of effects. */
  onRequest?: (request: SentRequest) => void;
}

const parse = (data: unknown) => (typeof data === 'string' ? JSON.parse(data) : data);

/** Answers by "METHOD /path/"; anything unlisted is a 404 with a message. */
export function fakeServer(routes: Routes): FakeServer {
  const server: FakeServer = {
    requests: [],
    adapter: async (config: InternalAxiosRequestConfig) => {
      const request: SentRequest = {
        method: (config.method ?? 'get').toUpperCase(),
        url: config.url ?? '',
        params: config.params,
        data: config.data === undefined ? undefined : parse(config.data),
      };
      server.requests.push(request);
      server.onRequest?.(request);
      const route = routes[`${request.method} ${request.url}`];
      let answer: Answer = typeof route === 'function' ? route(request) : route;
      if (route === undefined) answer = { fail: `no route ${request.method} ${request.url}` };
      if (answer === 'offline') throw Object.assign(new Error('Network Error'), { config });
      const failed = typeof answer === 'object' && answer !== null && 'fail' in answer;
      const body = failed
        ? {
            success: false,
            result: {
              errMsg: (answer as { fail: string }).fail,
              errCode: (answer as { errCode?: number }).errCode ?? 400,
            },
          }
        : { success: true, result: answer };
      return { data: JSON.stringify(body), status: 200, statusText: 'OK', headers: {}, config };
    },
  };
  return server;
}

export const storeFor = (server: FakeServer): AppStore =>
  createAppStore({ http: { adapter: server.adapter } });

export type ShareOutcome = 'shared' | 'cancelled' | { error: number; message: string };

export interface FakeWechat extends WechatBridge {
  installed: boolean;
  outcome: ShareOutcome;
  shares: { scene: WechatScene; message: WebpageMessage }[];
  onCall?: (what: string) => void;
}

/** A bridge that answers as told: installed or not, and how each share ends. */
export function fakeWechat(options: Partial<Pick<FakeWechat, 'installed' | 'outcome'>> = {}) {
  const bridge: FakeWechat = {
    installed: options.installed ?? true,
    outcome: options.outcome ?? 'shared',
    shares: [],
    registerApp: async () => true,
    isWXAppInstalled: async () => {
      bridge.onCall?.('installed?');
      return bridge.installed;
    },
    shareWebpage: async (scene, message) => {
      bridge.onCall?.(`share ${scene}`);
      bridge.shares.push({ scene, message });
      const { outcome } = bridge;
      if (outcome === 'shared') return { errCode: 0 };
      if (outcome === 'cancelled') throw new WechatError(-2, '用户取消');
      throw new WechatError(outcome.error, outcome.message);
    },
  };
  return bridge;
}

/** The toasts raised so far (they go to the app's own store), as [type, title]. */
export const toasts = (): [string, string][] =>
  appStore
    .getState()
    .messages.get('messages')
    .map((m) => [m.get('type'), m.get('title')] as [string, string])
    .toArray();

export const clearToasts = () => appStore.dispatch({ type: RESET_APP });

/**
 * For screen tests. Each test starts without toasts, on fake clocks that run in step with the real one, so the
 * toasts' removal timers are dropped at its end instead of outliving it.
 */
export function toastsPerTest() {
  // Icons draw once their font has loaded; loaded up front, no update lands outside act().
  beforeAll(() => loadIconFonts());
  beforeEach(() => {
    jest.useFakeTimers({ advanceTimers: true });
    clearToasts();
  });
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });
}

/** Renders below the store, the bridge and the action sheet; `rerender` keeps them. */
export function renderWith(
  ui: ReactElement,
  { store, bridge = fakeWechat() }: { store: AppStore; bridge?: WechatBridge },
) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <WechatBridgeProvider value={bridge}>
        <ActionSheetProvider useCustomActionSheet>
          <>{children}</>
        </ActionSheetProvider>
      </WechatBridgeProvider>
    </Provider>
  );
  return render(ui, { wrapper });
}

/** A navigation object for screens rendered on their own. */
export function fakeNavigation() {
  return {
    push: jest.fn(),
    navigate: jest.fn(),
    goBack: jest.fn(),
    popToTop: jest.fn(),
    setOptions: jest.fn(),
    setParams: jest.fn(),
    addListener: jest.fn(() => () => undefined),
  };
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

/** Picks a choice of the action sheet: after its rise (it ignores taps meanwhile) and fall. */
export async function pickAction(choice: string) {
  const option = await screen.findByText(choice);
  await settle();
  fireEvent.press(option);
  await settle();
}
