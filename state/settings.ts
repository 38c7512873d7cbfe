import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';
import { useSyncExternalStore } from 'react';

// Deployment settings, fixed when the app is built (see app.config.ts and the README).
export interface Settings {
  restHost: string;
  websocketHost: string;
  shareHost: string;
  staticFileHost: string;
  privacyFileHost: string;
  wechatAppId: string;
  connectivityProbeUrl: string;
  reportEmail: string;
  rightsLine: string;
}

const defaults: Settings = {
  restHost: 'http://127.0.0.1:4000/api',
  websocketHost: 'ws://127.0.0.1:4000/socket',
  shareHost: 'http://127.0.0.1:4000',
  staticFileHost: 'http://127.0.0.1:4000',
  privacyFileHost: 'http://127.0.0.1:4000',
  wechatAppId: 'wx0000000000000000',
  connectivityProbeUrl: 'http://127.0.0.1:4000/health',
  reportEmail: 'report@quillon.example',
  rightsLine: 'Copyright © 2026 Quillon. All Rights Reserved.',
};

// A setting given as a bare path ("/api") is taken relative to the page that loaded the web build.
const urlKeys: (keyof Settings)[] = [
  'restHost',
  'websocketHost',
  'shareHost',
  'staticFileHost',
  'privacyFileHost',
  'connectivityProbeUrl',
];

const resolve = (key: keyof Settings, value: string): string => {
  if (!urlKeys.includes(key) || !(value === '' || value.startsWith('/'))) return value;
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  if (!origin) return value;
  return (key === 'websocketHost' ? origin.replace(/^http/, 'ws') : origin) + value;
};

const read = (): Settings => {
  const extra = (Constants.expoConfig?.extra ?? {}) as { settings?: Partial<Settings> };
  const given = extra.settings ?? {};
  const merged = { ...defaults };
  for (const key of Object.keys(defaults) as (keyof Settings)[]) {
    const value = given[key];
    if (typeof value === 'string') merged[key] = resolve(key, value.replace(/\/+$/, ''));
  }
  return merged;
};

export const settings: Readonly<Settings> = Object.freeze(read());

// ---- Choices kept on this device ----

export const READING_ALERTS_KEY = 'readingAlerts';

export interface DeviceSetting {
  get(): boolean;
  set(on: boolean): void;
  subscribe(listener: () => void): () => void;
  /** Reads the stored choice once; later calls give the same promise. */
  load(): Promise<void>;
}

/** An on/off choice stored under `key`; on until the person turns it off. */
export function deviceSetting(
  key: string,
  storage: Pick<typeof AsyncStorage, 'getItem' | 'setItem'> = AsyncStorage,
): DeviceSetting {
  let on = true;
  let changed = false;
  let loading: Promise<void> | null = null;
  const listeners = new Set<() => void>();
  const tell = () => listeners.forEach((l) => l());
  return {
    get: () => on,
    set(next) {
      changed = true;
      if (next === on) return;
      on = next;
      tell();
      // A failed write keeps the choice for this run only.
      void Promise.resolve()
        .then(() => storage.setItem(key, next ? '1' : '0'))
        .catch(() => undefined);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    load() {
      loading ??= Promise.resolve()
        .then(() => storage.getItem(key))
        .then(
          (stored) => {
            // A choice made while reading wins over the stored one.
            if (changed || stored !== '0') return;
            on = false;
            tell();
          },
          () => undefined,
        );
      return loading;
    },
  };
}

/** Whether the "reading now" banner shows. */
export const readingAlerts = deviceSetting(READING_ALERTS_KEY);

export function useDeviceSetting(setting: DeviceSetting): boolean {
  return useSyncExternalStore(setting.subscribe, setting.get, setting.get);
}
