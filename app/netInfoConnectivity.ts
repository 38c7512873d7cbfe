import NetInfo, { type NetInfoConfiguration } from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import { settings } from '../state/settings';
import { type Connectivity, type NetInfoLike, createConnectivity } from './connectivity';

// The only module that loads NetInfo (its native part is missing under Jest).
const netInfo: NetInfoLike = {
  configure: (configuration) => NetInfo.configure(configuration as Partial<NetInfoConfiguration>),
  addEventListener: (listener) => NetInfo.addEventListener(listener),
  refresh: () => NetInfo.refresh(),
};

/** The app's connectivity service, probing the configured probe page. */
export const appConnectivity: Connectivity = createConnectivity(
  settings.connectivityProbeUrl,
  netInfo,
  AppState,
);
