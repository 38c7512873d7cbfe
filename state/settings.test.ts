/*
 * Checks how deployment settings are resolved at load and how an on/off choice is read, changed
 * and stored. The import is of types only, so the module does not run before a test has set up its
 * mocks.
 */
import type * as settingsModule from './settings';

type SettingsModule = typeof settingsModule;

describe('settings', () => {
  // Settings are computed once and frozen when the module runs, so each case clears the module
  // registry, mocks the config and requires it afresh.
  const load = (given: Record<string, string>) => {
    jest.resetModules();
    jest.doMock('expo-constants', () => ({ expoConfig: { extra: { settings: given } } }));
    return require('./settings').settings;
  };

  test('absolute values are kept, without a trailing slash', () => {
    const s = load({ restHost: 'https://api.example.com/', shareHost: 'https://s.example.com' });
    expect(s.restHost).toBe('https://api.example.com');
    expect(s.shareHost).toBe('https://s.example.com');
  });

  test('bare paths are taken relative to the page that loaded the app', () => {
    const origin = 'http://127.0.0.1:5123';
    // Must come before `load`, which reads the origin while the module runs.
    Object.defineProperty(window, 'location', { value: { origin }, configurable: true });
    const s = load({ restHost: '/api', websocketHost: '/socket', shareHost: '', rightsLine: '' });
    expect(s.restHost).toBe(`${origin}/api`);
    expect(s.websocketHost).toBe('ws://127.0.0.1:5123/socket');
    // An empty URL setting becomes the bare origin, while `rightsLine` is not a URL key and stays
    // empty.
    expect(s.shareHost).toBe(origin);
    expect(s.rightsLine).toBe('');
  });
});

describe('choices kept on the device', () => {
  const { deviceSetting } = jest.requireActual<SettingsModule>('./settings');
  // An Error makes the read reject; `written` collects the values passed to `setItem`.
  const storage = (stored: string | null | Error) => {
    const written: string[] = [];
    return {
      written,
      getItem: () => (stored instanceof Error ? Promise.reject(stored) : Promise.resolve(stored)),
      setItem: (_key: string, value: string) => {
        written.push(value);
        return Promise.resolve();
      },
    };
  };

  // Only a stored '0' turns the choice off; a failed read is swallowed, so `load` still resolves.
  test.each([
    ['nothing stored', null, true],
    ['stored off', '0', false],
    ['stored on', '1', true],
    ['something else', 'x', true],
    ['a failed read', new Error('gone'), true],
  ])('%s reads as %s', async (_case, stored, expected) => {
    const setting = deviceSetting('k', storage(stored));
    await setting.load();
    expect(setting.get()).toBe(expected);
  });

  test('a change is told to listeners and written; one made while reading wins', async () => {
    const store = storage('0');
    const setting = deviceSetting('k', store);
    const heard = jest.fn();
    setting.subscribe(heard);
    const loading = setting.load();
    // Already true, so this tells nobody and writes nothing, yet it marks the choice as changed.
    // The next call makes the one notice and the one write.
    setting.set(true);
    setting.set(false);
    await loading;
    // The write is queued as a promise step, so this gives it a further turn before the checks.
    await Promise.resolve();
    expect(setting.get()).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.written).toEqual(['0']);
  });
});
