import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
} from 'react';

// The connectivity service: what the device reports about its network, confirmed by a HEAD
// request to the probe page. The platform parts (NetInfo, app state) come in through small
// interfaces, so screens and tests never load the native module; `netInfoConnectivity.ts`
// wires the real ones.

/** A probe that has not answered after this long counts as no connection. */
export const PROBE_TIMEOUT_MS = 10_000;
/** While the probe fails, it is tried again after this long (foreground only). */
export const RETRY_WHILE_UNREACHABLE_MS = 5_000;
/**
 * NetInfo probes again this long after a good probe. The longest delay a timer takes
 * (about 24.8 days; more would fire at once): a confirmed connection is probed again only
 * when the device reports a change.
 */
export const NO_REPEAT_MS = 2 ** 31 - 1;

/** The parts of a NetInfo state report read here. */
export interface NetworkReport {
  isConnected: boolean | null;
  isInternetReachable?: boolean | null;
}

/** The NetInfo options this service sets (a subset of NetInfo's configuration). */
export interface ProbeConfiguration {
  reachabilityUrl: string;
  reachabilityMethod: 'HEAD';
  reachabilityHeaders: Record<string, string>;
  reachabilityTest: (response: { status: number }) => Promise<boolean>;
  reachabilityRequestTimeout: number;
  reachabilityLongTimeout: number;
  reachabilityShortTimeout: number;
  reachabilityShouldRun: () => boolean;
  useNativeReachability: boolean;
  shouldFetchWiFiSSID: boolean;
}

export interface NetInfoLike {
  configure(configuration: ProbeConfiguration): void;
  addEventListener(listener: (report: NetworkReport) => void): () => void;
  refresh(): Promise<unknown>;
}

export interface AppStateLike {
  currentState: string | null | undefined;
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}

export function probeConfiguration(
  probeUrl: string,
  inForeground: () => boolean,
): ProbeConfiguration {
  return {
    reachabilityUrl: probeUrl,
    reachabilityMethod: 'HEAD',
    reachabilityHeaders: {},
    // Any 2xx answer will do (NetInfo's own test wants exactly 204 on the phone).
    reachabilityTest: async (response) => response.status >= 200 && response.status < 300,
    reachabilityRequestTimeout: PROBE_TIMEOUT_MS,
    reachabilityLongTimeout: NO_REPEAT_MS,
    reachabilityShortTimeout: RETRY_WHILE_UNREACHABLE_MS,
    reachabilityShouldRun: inForeground,
    // The platform's own reachability verdict would skip our probe page.
    useNativeReachability: false,
    shouldFetchWiFiSSID: false,
  };
}

/** What screens read: a connected-or-not state they can subscribe to. */
export interface Connectivity {
  isConnected(): boolean;
  subscribe(listener: () => void): () => void;
  /** Begins listening; the returned function stops it. */
  start(): () => void;
  /** Asks the device again and probes again (a screen's reload action). */
  refresh(): void;
}

/** Connected unless the device says no network or the probe failed; unknown keeps the last. */
export const readReport = (report: NetworkReport, previous: boolean): boolean => {
  if (report.isConnected === false) return false;
  if (report.isInternetReachable === true) return true;
  if (report.isInternetReachable === false) return false;
  return previous;
};

export function createConnectivity(
  probeUrl: string,
  netInfo: NetInfoLike,
  appState: AppStateLike,
): Connectivity {
  let connected = true; // until the first report says otherwise: no offline flash at start
  const listeners = new Set<() => void>();
  const inForeground = () => appState.currentState !== 'background';
  const configuration = probeConfiguration(probeUrl, inForeground);
  let unsubscribe: (() => void) | null = null;
  let running = false;

  const set = (value: boolean) => {
    if (value === connected) return;
    connected = value;
    listeners.forEach((listener) => listener());
  };
  const onReport = (report: NetworkReport) => set(readReport(report, connected));
  const listen = () => {
    if (running && !unsubscribe) unsubscribe = netInfo.addEventListener(onReport);
  };

  const onAppState = (state: string) => {
    if (!running) return;
    if (state === 'background') {
      // Configuring again drops NetInfo's pending probe and retry timer (and its listeners);
      // what it reports in the background is not ours to show.
      unsubscribe?.();
      unsubscribe = null;
      netInfo.configure(configuration);
    } else if (state === 'active' && !unsubscribe) {
      // Listen once the fresh report (with its probe under way) is in, not the stale one.
      netInfo.refresh().then(listen, listen);
    }
  };

  return {
    isConnected: () => connected,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      running = true;
      // NetInfo takes its options only before the first listener (a later configure starts over).
      netInfo.configure(configuration);
      listen();
      const appStateSubscription = appState.addEventListener('change', onAppState);
      return () => {
        running = false;
        appStateSubscription.remove();
        unsubscribe?.();
        unsubscribe = null;
      };
    },
    refresh() {
      if (inForeground()) void netInfo.refresh().catch(() => undefined);
    },
  };
}

/** A connectivity set by hand: for tests, and for builds without a network service. */
export function manualConnectivity(initial = true): Connectivity & { set(value: boolean): void } {
  let connected = initial;
  const listeners = new Set<() => void>();
  return {
    isConnected: () => connected,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start: () => () => undefined,
    refresh: () => undefined,
    set(value) {
      if (value === connected) return;
      connected = value;
      listeners.forEach((listener) => listener());
    },
  };
}

interface ConnectivityValue {
  connected: boolean;
  refresh: () => void;
}

// Without a provider (a screen rendered on its own) the network counts as there.
const ConnectivityContext = createContext<ConnectivityValue>({
  connected: true,
  refresh: () => undefined,
});

export function ConnectivityProvider({
  service,
  children,
}: {
  service: Connectivity;
  children: ReactNode;
}) {
  useEffect(() => service.start(), [service]);
  const connected = useSyncExternalStore(service.subscribe, service.isConnected);
  const value = useMemo(
    () => ({ connected, refresh: () => service.refresh() }),
    [connected, service],
  );
  return <ConnectivityContext.Provider value={value}>{children}</ConnectivityContext.Provider>;
}

/** True while the network is there; screens show the network error view otherwise. */
export const useIsConnected = (): boolean => useContext(ConnectivityContext).connected;

/** Probes again at once; hand it to the network error view's reload action. */
export const useConnectivityRefresh = (): (() => void) => useContext(ConnectivityContext).refresh;
