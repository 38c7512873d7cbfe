/*
 * Checks the connectivity service at two levels. The first group runs the service against a
 * hand-driven NetInfo and app state, whose call log shows the order of configuring, listening,
 * stopping and refreshing, and reads the outcome through a small component that uses the hook. The
 * second group hands the service's probe options to NetInfo's own loop with fetch and the timers
 * faked, so that waits of seconds or days pass at once. That loop comes from an internal path of
 * the package, so these tests depend on its location and constructor.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  type AppStateLike,
  ConnectivityProvider,
  type NetInfoLike,
  type NetworkReport,
  NO_REPEAT_MS,
  type ProbeConfiguration,
  createConnectivity,
  manualConnectivity,
  probeConfiguration,
  useIsConnected,
} from './connectivity';

// NetInfo's own probe loop, run with our options against a fake fetch.
const InternetReachability =
  require('@react-native-community/netinfo/lib/commonjs/internal/internetReachability')
    .default as new (
    configuration: ProbeConfiguration,
    listener: (reachable: boolean | null | undefined) => void,
  ) => { update(state: { isConnected: boolean }): void; tearDown(): void };

const URL = 'http://probe.test/health';

/**
 * Configure, listen, unlisten and refresh all land in one log, because the tests compare their
 * order across methods. It holds a single listener, cleared on unsubscribe, so a report sent while
 * nobody listens does nothing.
 */
function fakeNetInfo() {
  const calls: string[] = [];
  let listener: ((report: NetworkReport) => void) | null = null;
  const netInfo: NetInfoLike = {
    configure: jest.fn(() => void calls.push('configure')),
    addEventListener: jest.fn((l) => {
      calls.push('listen');
      listener = l;
      return () => {
        calls.push('unlisten');
        listener = null;
      };
    }),
    refresh: jest.fn(async () => void calls.push('refresh')),
  };
  const report = (r: NetworkReport) => act(() => listener?.(r));
  return { netInfo, calls, report, listening: () => listener !== null };
}

function fakeAppState() {
  let listener: ((state: string) => void) | null = null;
  const appState: AppStateLike = {
    currentState: 'active',
    addEventListener: (_type, l) => {
      listener = l;
      return { remove: () => (listener = null) };
    },
  };
  // The state is written before the listener runs because the service reads currentState itself to
  // tell whether it is in the foreground. The async act also lets the refresh promise settle, so
  // the listening that waits for it has begun by the time this returns.
  const go = async (state: string) => {
    appState.currentState = state;
    await act(async () => listener?.(state));
  };
  return { appState, go };
}

function Probe() {
  return <Text testID="net">{useIsConnected() ? 'online' : 'offline'}</Text>;
}

describe('connectivity service', () => {
  test('NetInfo is configured before the first listener, with our probe', () => {
    const { netInfo, calls } = fakeNetInfo();
    const service = createConnectivity(URL, netInfo, fakeAppState().appState);
    service.start();
    expect(calls).toEqual(['configure', 'listen']);
    const options = (netInfo.configure as jest.Mock).mock.calls[0][0] as ProbeConfiguration;
    expect(options).toMatchObject({
      reachabilityUrl: URL,
      reachabilityMethod: 'HEAD',
      reachabilityRequestTimeout: 10_000,
      useNativeReachability: false,
    });
  });

  // Each row sends its reports in order and names what shows after the last one. A null verdict
  // keeps the previous value: in the fifth row the first report sets false and the null leaves it
  // there, hence offline. With no report at all, the service's starting value of true shows.
  test.each<[string, 'online' | 'offline', NetworkReport[]]>([
    ['no report yet', 'online', []],
    ['device offline', 'offline', [{ isConnected: false, isInternetReachable: false }]],
    ['probe confirmed', 'online', [{ isConnected: true, isInternetReachable: true }]],
    ['probe failed', 'offline', [{ isConnected: true, isInternetReachable: false }]],
    [
      'probe under way after being offline',
      'offline',
      [{ isConnected: false }, { isConnected: true, isInternetReachable: null }],
    ],
    [
      'back online',
      'online',
      [{ isConnected: false }, { isConnected: true, isInternetReachable: true }],
    ],
  ])('%s: %s', (_name, shown, reports) => {
    const { netInfo, report } = fakeNetInfo();
    const service = createConnectivity(URL, netInfo, fakeAppState().appState);
    render(
      <ConnectivityProvider service={service}>
        <Probe />
      </ConnectivityProvider>,
    );
    reports.forEach(report);
    expect(screen.getByTestId('net')).toHaveTextContent(shown);
  });

  test('nothing runs in the background; coming back asks again before listening', async () => {
    const { netInfo, calls, report, listening } = fakeNetInfo();
    const { appState, go } = fakeAppState();
    const service = createConnectivity(URL, netInfo, appState);
    render(
      <ConnectivityProvider service={service}>
        <Probe />
      </ConnectivityProvider>,
    );
    // The service passes the same configuration object on each configure, and its foreground check
    // reads the app state when called, so the options of the first call still answer correctly
    // after the moves below.
    const options = (netInfo.configure as jest.Mock).mock.calls[0][0] as ProbeConfiguration;
    await go('background');
    expect(listening()).toBe(false);
    expect(calls.slice(-2)).toEqual(['unlisten', 'configure']);
    expect(options.reachabilityShouldRun()).toBe(false);
    service.refresh();
    expect(netInfo.refresh).not.toHaveBeenCalled();

    await go('active');
    expect(calls.slice(-2)).toEqual(['refresh', 'listen']);
    expect(options.reachabilityShouldRun()).toBe(true);
    report({ isConnected: true, isInternetReachable: false });
    expect(screen.getByTestId('net')).toHaveTextContent('offline');
  });

  test('a manual connectivity drives the hook', () => {
    const net = manualConnectivity(false);
    render(
      <ConnectivityProvider service={net}>
        <Probe />
      </ConnectivityProvider>,
    );
    expect(screen.getByTestId('net')).toHaveTextContent('offline');
    // Setting the value notifies the provider's subscription; act flushes that redraw before the
    // text is read.
    act(() => net.set(true));
    expect(screen.getByTestId('net')).toHaveTextContent('online');
  });

  test('without a provider the network counts as there', () => {
    render(<Probe />);
    expect(screen.getByTestId('net')).toHaveTextContent('online');
  });
});

describe("NetInfo's probe loop with our options", () => {
  const realFetch = global.fetch;
  let answers: (() => Promise<{ status: number }>)[];
  let fetches: { url: string; method?: string }[];
  let seen: (boolean | null | undefined)[];

  beforeEach(() => {
    jest.useFakeTimers();
    fetches = [];
    seen = [];
    answers = [];
    global.fetch = jest.fn((url: string, init?: { method?: string }) => {
      fetches.push({ url, method: init?.method });
      // Queued answers are used up first, one per fetch, and later fetches get a 200, so a test
      // queues only the answers that matter to it.
      const next = answers.shift() ?? (() => Promise.resolve({ status: 200 }));
      return next();
    }) as unknown as typeof fetch;
  });
  afterEach(() => {
    jest.useRealTimers();
    global.fetch = realFetch;
  });

  const start = () => {
    const loop = new InternetReachability(
      probeConfiguration(URL, () => true),
      (value) => void seen.push(value),
    );
    loop.update({ isConnected: true });
    return loop;
  };

  test('a good probe is not repeated while the device reports no change', async () => {
    const loop = start();
    // Lets the fetch and the status test, both promises, settle; a prompt answer needs no timer to
    // move.
    await act(async () => undefined);
    expect(seen.at(-1)).toBe(true);
    expect(fetches).toEqual([{ url: URL, method: 'HEAD' }]);
    await act(async () => {
      // Seven days are 604,800,000 ms, below the 2,147,483,647 ms set as the wait after a good
      // probe, so no second fetch falls due.
      jest.advanceTimersByTime(7 * 24 * 3600 * 1000);
    });
    expect(fetches).toHaveLength(1);
    expect(NO_REPEAT_MS).toBeLessThan(2 ** 31);
    loop.tearDown();
  });

  test.each([
    ['a 2xx other than 204 counts as reachable', 200, true],
    ['a server error counts as unreachable', 503, false],
  ])('%s', async (_name, status, reachable) => {
    answers.push(() => Promise.resolve({ status }));
    const loop = start();
    await act(async () => undefined);
    expect(seen.at(-1)).toBe(reachable);
    loop.tearDown();
  });

  test('a probe with no answer after 10 s counts as unreachable and is retried', async () => {
    // A promise that never settles leaves the request timeout as the only thing that can end this
    // probe.
    answers.push(() => new Promise(() => undefined));
    const loop = start();
    await act(async () => {
      // One millisecond short of the 10,000 ms timeout the verdict is still open, reported as
      // null; the next millisecond turns it to false.
      jest.advanceTimersByTime(9_999);
    });
    expect(seen.at(-1)).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(seen.at(-1)).toBe(false);
    await act(async () => {
      // The wait after a failed probe is 5,000 ms. The queue is empty by then, so the second fetch
      // gets a 200 and the verdict becomes true.
      jest.advanceTimersByTime(5_000);
    });
    expect(fetches).toHaveLength(2);
    expect(seen.at(-1)).toBe(true);
    loop.tearDown();
  });
});
