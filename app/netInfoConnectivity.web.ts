import type NetInfoDefault from '@react-native-community/netinfo';
import { type NetInfoConfiguration } from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import { settings } from '../state/settings';
import { type Connectivity, type NetInfoLike, createConnectivity } from './connectivity';

// On the web NetInfo comes as a chunk of its own once the first screen has loaded and the page
// is idle: the connection counts as up until its first report anyway, and the first screen
// sends nothing before a person has typed. Calls made before it arrives run in order then.

type NetInfo = typeof NetInfoDefault;

let pending: Promise<NetInfo> | undefined;

const settled = () =>
  new Promise<void>((resolve) => {
    const idle = () =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(() => resolve(), { timeout: 2000 })
        : setTimeout(resolve, 0);
    if (typeof document === 'undefined' || document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });

/** Fetched once; a failed fetch is tried again by the next call. */
function library(): Promise<NetInfo> {
  return (pending ??= settled()
    .then(() => import('@react-native-community/netinfo'))
    .then(
      (module) => module.default,
      (reason: unknown) => {
        pending = undefined;
        throw reason;
      },
    ));
}

const netInfo: NetInfoLike = {
  configure(configuration) {
    void library()
      .then((n) => n.configure(configuration as Partial<NetInfoConfiguration>))
      .catch(() => undefined);
  },
  addEventListener(listener) {
    let stopped = false;
    let stop: (() => void) | undefined;
    void library()
      .then((n) => {
        if (!stopped) stop = n.addEventListener(listener);
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      stop?.();
    };
  },
  refresh: () => library().then((n) => n.refresh()),
};

/** The app's connectivity service, probing the configured probe page. */
export const appConnectivity: Connectivity = createConnectivity(
  settings.connectivityProbeUrl,
  netInfo,
  AppState,
);
