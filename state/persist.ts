import AsyncStorage from '@react-native-async-storage/async-storage';
import { Map, fromJS } from 'immutable';

import { isId, isRecord } from './reducerUtils';
import { type AppStore, store } from './store';
import { type TokenStore, tokenStore } from './tokenStore';
import { STATE_RESTORED, type UserState } from './user';

/** The one device entry: the session without its token (that is kept by `TokenStore`). */
export const ROOT_KEY = 'root';
const FORMAT = 1;

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface Persistence {
  /** Reads the stored session once and dispatches STATE_RESTORED; later calls return the same. */
  start(): Promise<void>;
  /** True once STATE_RESTORED has been handled. */
  isRestored(): boolean;
  subscribe(listener: () => void): () => void;
}

type RecordMap = Map<string, unknown>;

const toPlain = (value: unknown) => (Map.isMap(value) ? (value as RecordMap).toJS() : null);

export function serialise(user: UserState): string {
  return JSON.stringify({
    format: FORMAT,
    user: {
      account: user.get('account'),
      figure: user.get('figure'),
      __accountData: toPlain(user.get('__accountData')),
      __figureData: toPlain(user.get('__figureData')),
    },
  });
}

/** What was stored, checked field by field; null when nothing usable was stored. */
export function deserialise(raw: string | null, token: string | null): RecordMap | null {
  if (typeof raw !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || !isRecord(parsed.user)) return null;
  const u = parsed.user;
  const id = (v: unknown) => (isId(v) ? v : null);
  const record = (v: unknown) => (isRecord(v) ? (fromJS(v) as RecordMap) : null);
  return Map<string, unknown>([
    ['token', typeof token === 'string' && token !== '' ? token : null],
    ['account', id(u.account)],
    ['figure', id(u.figure)],
    ['__accountData', record(u.__accountData)],
    ['__figureData', record(u.__figureData)],
  ]);
}

export interface PersistenceConfig {
  storage?: KeyValueStorage;
  tokens?: TokenStore;
}

/** Runs a storage call so that a synchronous throw becomes a rejection like any other. */
const attempt = <T>(call: () => Promise<T>): Promise<T> => Promise.resolve().then(call);

export function createPersistence(target: AppStore, config: PersistenceConfig = {}): Persistence {
  const storage = config.storage ?? AsyncStorage;
  const tokens = config.tokens ?? tokenStore;
  const listeners = new Set<() => void>();
  let started: Promise<void> | null = null;
  let restored = false;

  // Writes run one after another; a burst of changes writes only the latest session.
  let writing: Promise<void> = Promise.resolve();
  let pending: UserState | null = null;
  let lastEntry: string | null = null;
  let lastToken: string | null | undefined;

  const write = (user: UserState) => {
    const queued = pending !== null;
    pending = user;
    if (queued) return;
    writing = writing.then(async () => {
      const next = pending as UserState;
      pending = null;
      const entry = serialise(next);
      const token = next.get('token');
      // A failed write is not reported; the next change tries again.
      if (entry !== lastEntry) {
        await attempt(() => storage.setItem(ROOT_KEY, entry)).then(
          () => void (lastEntry = entry),
          () => undefined,
        );
      }
      if (token !== lastToken) {
        await attempt(() => tokens.write(token)).then(
          () => void (lastToken = token),
          () => undefined,
        );
      }
    });
  };

  const read = async (): Promise<RecordMap | null> => {
    // A failed read counts as nothing stored.
    const [raw, token] = await Promise.all([
      attempt(() => storage.getItem(ROOT_KEY)).catch(() => null),
      attempt(() => tokens.read()).catch(() => null),
    ]);
    return deserialise(raw, token);
  };

  return {
    start() {
      started ??= read().then((user) => {
        target.dispatch(
          user ? { type: STATE_RESTORED, payload: { user } } : { type: STATE_RESTORED },
        );
        restored = true;
        listeners.forEach((l) => l());
        // Store what the restore rule kept (a dropped session leaves no token behind), then
        // every later change of the session, sign-out included.
        let last = target.getState().user;
        write(last);
        target.subscribe(() => {
          const current = target.getState().user;
          if (current === last) return;
          last = current;
          write(current);
        });
      });
      return started;
    },
    isRestored: () => restored,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The app's persistence of the session in `store`. */
export const persistence: Persistence = createPersistence(store);

/** Starts the restore (the gate does this itself; the root may call it earlier). */
export const startPersistence = (): Promise<void> => persistence.start();
