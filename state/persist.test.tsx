/*
 * Checks how a session is read back, written and waited for, using a real app store over an
 * in-memory device. Most tests prepare what the device holds, call `start()` and then look at the
 * store, the entity cache or the device. Writes go on after `start()` has resolved, so tests that
 * inspect them flush first.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Map } from 'immutable';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { smsAuth, signOut } from './auth';
import { loadEntity } from './entities';
import { PersistGate } from './PersistGate';
import { ROOT_KEY, createPersistence, serialise } from './persist';
import { createAppStore } from './store';
import { answered } from './testing';
import { STATE_RESTORED, emptySession } from './user';

const account = { id: 'u1', name: '王芳', phone: '13800000000' };
const card = { id: 'u1', name: '王芳', title: '顾问', location: ['浙江省', '杭州市'] };

/**
 * The device outlives any store built on it, so passing the same one to `setUp` again plays a
 * second launch. A null `entry` leaves the root key absent, and `failRead` makes only the entry's
 * read reject while the token can still be read.
 */
function fakeDevice(entry: string | null, token: string | null, failRead = false) {
  const values: Record<string, string> = entry === null ? {} : { [ROOT_KEY]: entry };
  const device: {
    values: Record<string, string>;
    token: string | null;
    storage: any;
    tokens: any;
  } = {
    values,
    token,
    storage: {
      getItem: jest.fn(async (key: string) => {
        if (failRead) throw new Error('disk');
        return values[key] ?? null;
      }),
      setItem: jest.fn(async (key: string, value: string) => void (values[key] = value)),
    },
    tokens: {
      read: jest.fn(async () => device.token),
      write: jest.fn(async (t: string | null) => void (device.token = t)),
    },
  };
  return device;
}

function throwingTokens(device: ReturnType<typeof fakeDevice>) {
  // The function is not async, so it throws before any promise exists. `attempt` in persist.ts
  // turns that into a rejection, which then counts as no token.
  device.tokens.read = () => {
    throw new Error('no native module');
  };
  return device;
}

function setUp(device: ReturnType<typeof fakeDevice>) {
  const store = createAppStore();
  // The spy records and still calls through, so the restore really reaches the reducers.
  const dispatch = jest.spyOn(store, 'dispatch');
  const persistence = createPersistence(store, device);
  return { store, persistence, dispatch };
}

/**
 * The given fields are spread last and replace the nulls, so a test names only the parts of the
 * session it needs.
 */
const stored = (fields: object) =>
  JSON.stringify({
    format: 1,
    user: { account: null, figure: null, __accountData: null, __figureData: null, ...fields },
  });

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * which is enough for the fake's writes to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('session persistence', () => {
  test.each([
    ['nothing stored', fakeDevice(null, null)],
    ['a read failure', fakeDevice(stored({ account: 'u1' }), 'tok', true)],
    ['an entry that is not JSON', fakeDevice('{oops', 'tok')],
    ['an entry of the wrong shape', fakeDevice('[1,2]', 'tok')],
  ])('%s restores with no payload and an empty session', async (_name, device) => {
    const { store, persistence, dispatch } = setUp(device);
    await persistence.start();
    expect(dispatch).toHaveBeenCalledWith({ type: STATE_RESTORED });
    // `deserialise` gives null for these rows even where the token `tok` could be read, so no
    // payload is sent. `toBe` then shows that the user slice is still the initial object, not an
    // equal copy.
    expect(store.getState().user).toBe(emptySession);
    expect(persistence.isRestored()).toBe(true);
  });

  test('a storage module that throws at once still ends the restore', async () => {
    const device = throwingTokens(fakeDevice(stored({ account: 'u1' }), null));
    const { store, persistence } = setUp(device);
    await persistence.start();
    expect(persistence.isRestored()).toBe(true);
    // This entry does parse, so a payload is dispatched; the session has neither token nor figure
    // and is dropped in the store.
    expect(store.getState().user).toEqual(emptySession);
  });

  test('a complete session comes back, its records in the cache, the token from its own store', async () => {
    const device = fakeDevice(
      stored({ account: 'u1', figure: 'u1', __accountData: account, __figureData: card }),
      'tok-1',
    );
    const { store, persistence } = setUp(device);
    await persistence.start();
    const user = store.getState().user;
    expect(user.get('token')).toBe('tok-1');
    expect(user.get('figure')).toBe('u1');
    expect(Map.isMap(user.get('__figureData'))).toBe(true);
    // The same id `u1` is looked up under two entity types: the account as `userInfo`, the card as
    // `figureDetails`.
    expect(loadEntity('u1', 'userInfo')?.get('phone')).toBe('13800000000');
    expect(loadEntity('u1', 'figureDetails')?.get('title')).toBe('顾问');
  });

  test('a session without its card data is dropped, and its token with it', async () => {
    const device = fakeDevice(
      stored({ account: 'u1', figure: 'u1', __accountData: account, __figureData: 'junk' }),
      'tok-1',
    );
    const { store, persistence } = setUp(device);
    await persistence.start();
    expect(store.getState().user).toEqual(emptySession);
    await flush();
    // `start()` writes back whatever session was kept. The last written token starts as undefined,
    // so even a null token counts as a change and replaces `tok-1`.
    expect(device.token).toBeNull();
  });

  test('sign-in and sign-out rewrite the entry; the token never goes into it', async () => {
    const device = fakeDevice(null, null);
    const { store, persistence } = setUp(device);
    await persistence.start();
    store.dispatch(
      answered(smsAuth('13800000000', '1234'), { token: 'secret-tok', account, figure: card }),
    );
    // A change of session only queues its write on a promise chain, so nothing is on the device
    // when `dispatch` returns.
    await flush();
    expect(device.token).toBe('secret-tok');
    expect(device.values[ROOT_KEY]).not.toContain('secret-tok');
    expect(JSON.parse(device.values[ROOT_KEY]).user.figure).toBe('u1');

    store.dispatch(signOut());
    await flush();
    expect(device.token).toBeNull();
    expect(device.values[ROOT_KEY]).toBe(serialise(emptySession));

    // the next launch finds the empty session and stays signed out
    const next = setUp(device);
    await next.persistence.start();
    expect(next.store.getState().user).toEqual(emptySession);
  });

  test('the gate renders its children only after the restore', async () => {
    const device = fakeDevice(null, null);
    // Does nothing until `getItem` is called and swaps in the real resolver, hence the wait for
    // that call before `release()` below.
    let release = () => {};
    device.storage.getItem.mockImplementation(
      () => new Promise((resolve) => (release = () => resolve(null))),
    );
    const { store, persistence } = setUp(device);
    render(
      <Provider store={store}>
        <PersistGate persistence={persistence} loading={<Text>等待</Text>}>
          <Text>主界面</Text>
        </PersistGate>
      </Provider>,
    );
    expect(screen.getByText('等待')).toBeTruthy();
    expect(screen.queryByText('主界面')).toBeNull();
    await waitFor(() => expect(device.storage.getItem).toHaveBeenCalled());
    release();
    await waitFor(() => expect(screen.getByText('主界面')).toBeTruthy());
    // The gate triggers the restore itself, and `start()` hands back one shared promise, so the
    // entry is read a single time.
    expect(device.storage.getItem).toHaveBeenCalledTimes(1);
  });
});
