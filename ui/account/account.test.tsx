/*
 * Drives the account screens through presses and typed text, against a fake server and a store
 * built on it. Each rendered test starts with `setUp`, which ties one server, one store and one
 * navigation stub together. Results are then read from four places: the screen, the toasts, the
 * store's state and the requests the server recorded. Some screens expect their data in the store
 * already, so those tests dispatch a load before showing them. Two plain functions, the badge text
 * and the comment actions, are tested directly from tables.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { Provider } from 'react-redux';

import {
  ACCOUNT,
  type FakeAnswer,
  fakeServer,
  screensPerTest,
  session,
  testStore,
  toasts,
} from '../../app/testing';
import { sendResetPwdSms, updatePhone } from '../../state/auth';
import { getProductList } from '../../state/product';
import { type AppStore } from '../../state/store';
import { badgeText } from './AccountHome';
import { commentActions } from './AccountHeadlineComments';
import AccountProductList from './AccountProductList';
import AccountSettings from './AccountSettings';
import AccountUpdatePhone from './AccountUpdatePhone';
import BlackList from './BlackList';

screensPerTest();

/**
 * Answers are keyed by method and path, as in 'GET /blacklist/'. `show` renders inside a Provider
 * with the returned store, so a test can dispatch before showing a screen and read the state after
 * a press. Navigation is only a stub: opening a screen appears as a recorded `navigate` call and
 * renders nothing.
 */
function setUp(answers: Record<string, FakeAnswer> = {}, user = session()) {
  const server = fakeServer(answers);
  const store = testStore(server, user);
  const navigation = { navigate: jest.fn() };
  const show = (screen: ReactElement) => render(<Provider store={store}>{screen}</Provider>);
  return { server, store, navigation, show };
}

const NEW_PHONE = '13912345678';

// The cap lies between 99 and 100: 99 is shown as it is, 100 becomes '99+'. Zero and a missing
// count both give null, not the text '0'.
test.each([
  [0, null],
  [undefined, null],
  [5, '5'],
  [99, '99'],
  [100, '99+'],
])('%s unread conversations show as %s', (count, shown) => expect(badgeText(count)).toBe(shown));

// `toEqual` compares the order too, so moving an entry breaks these rows. Block and unblock
// replace each other according to the client's flag; without a client, report goes as well.
test.each<[string, object, string[]]>([
  [
    'a client not blocked',
    { id: 'c', client: { id: 'k', blocked: false } },
    ['delete', 'block', 'report', 'cancel'],
  ],
  [
    'a blocked client',
    { id: 'c', client: { id: 'k', blocked: true } },
    ['delete', 'unblock', 'report', 'cancel'],
  ],
  ['no client to block or report', { id: 'c', client: null }, ['delete', 'cancel']],
])('comment actions for %s', (_name, comment, actions) =>
  expect(commentActions(comment as never)).toEqual(actions),
);

describe('settings', () => {
  // 'recent' in the phone column is a marker, not a number: the test swaps it for the account's
  // phone and sends one code beforehand.
  test.each<[string, string, 'warned' | 'sent' | 'shortcut']>([
    ['no bound phone', '', 'warned'],
    ['a bound phone', ACCOUNT.phone, 'sent'],
    ['a code sent to it within 45 seconds', 'recent', 'shortcut'],
  ])('修改密码 with %s', async (_name, phone, outcome) => {
    const bound = phone === 'recent' ? ACCOUNT.phone : phone;
    // `setIn` returns the changed session, so its result has to be handed to `setUp`.
    const user = session().setIn(['__accountData', 'phone'], bound);
    const { server, store, navigation, show } = setUp({}, user);
    if (phone === 'recent') {
      await store.dispatch(sendResetPwdSms(bound));
      // Forgets the request made while preparing, so the count at the end covers only what the
      // press sent: none in the 'recent' case.
      server.sent.length = 0;
    }
    show(<AccountSettings navigation={navigation} />);
    expect(screen.getAllByText(bound || '未绑定').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('settings-password'));
    // Gives pending promises and short timers a chance to run. Without it the check that nothing
    // was opened could pass merely by being too early.
    await act(async () => jest.advanceTimersByTime(50));
    if (outcome === 'warned') {
      expect(toasts()).toContain('请先绑定手机');
      expect(navigation.navigate).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('AccountInputResetSms'));
    }
    // Both 'sent' and 'shortcut' open the code screen; this list tells them apart. It holds one
    // phone for 'sent' and is empty for the other two.
    expect(server.to('POST /auth/send-reset-sms/').map((r) => r.body.phone)).toEqual(
      outcome === 'sent' ? [bound] : [],
    );
  });

  test('after a phone change the settings show the new phone and a reset code goes to it', async () => {
    const { server, store, navigation, show } = setUp({
      [`PUT /user/${ACCOUNT.id}/update-phone/`]: {
        result: { account: { ...ACCOUNT, phone: NEW_PHONE } },
      },
    });
    // The change goes through the store before the screen is shown, so the screen must read the
    // updated account and not the phone the session began with.
    await store.dispatch(updatePhone({ userId: ACCOUNT.id, phone: NEW_PHONE, smsCode: '1234' }));
    show(<AccountSettings navigation={navigation} />);
    expect(screen.getByTestId('settings-phone-number')).toHaveTextContent(NEW_PHONE);
    fireEvent.press(screen.getByTestId('settings-phone'));
    expect(navigation.navigate).toHaveBeenCalledWith('AccountUpdatePhone', { phone: NEW_PHONE });
    fireEvent.press(screen.getByTestId('settings-password'));
    await waitFor(() => expect(server.to('POST /auth/send-reset-sms/')).toHaveLength(1));
    expect(server.to('POST /auth/send-reset-sms/')[0].body).toEqual({ phone: NEW_PHONE });
    // The stored session carries the new phone too.
    expect(store.getState().user.getIn(['__accountData', 'phone'])).toBe(NEW_PHONE);
  });

  test('signing out asks first and empties the session', async () => {
    const { store, navigation, show } = setUp();
    show(<AccountSettings navigation={navigation} />);
    fireEvent.press(screen.getByTestId('settings-sign-out'));
    expect(screen.getByText('是否要退出登录？')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    // Cancelling must leave the token alone. The dialog is then opened a second time to confirm.
    expect(store.getState().user.get('token')).toBe('t1');
    fireEvent.press(screen.getByTestId('settings-sign-out'));
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    // Read without waiting, so the session has to be emptied during the press itself.
    expect(store.getState().user.get('token')).toBeNull();
  });
});

describe('phone change, first step', () => {
  // The typed values carry spaces on purpose. ' 13912345678' must be sent as '13912345678', and
  // the bound phone with a space on each side must still count as the same number. A null refusal
  // means the phone is accepted.
  test.each<[string, string, string | null]>([
    ['an invalid phone', '139-12', '请输入正确的手机号'],
    ['the bound phone again', ` ${ACCOUNT.phone} `, '该手机号与当前手机号相同'],
    ['a new phone', ` ${NEW_PHONE}`, null],
  ])('%s', async (_name, typed, refusal) => {
    const { server, navigation, show } = setUp();
    show(
      <AccountUpdatePhone navigation={navigation} route={{ params: { phone: ACCOUNT.phone } }} />,
    );
    expect(screen.getByTestId('current-phone')).toHaveTextContent(`当前的手机号是${ACCOUNT.phone}`);
    fireEvent.changeText(screen.getByPlaceholderText('请输入新手机号'), typed);
    fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
    if (refusal) {
      expect(toasts()).toContain(refusal);
      // A refused phone is stopped on the device: the toast is there right after the press and no
      // request has left.
      expect(server.sent).toHaveLength(0);
      return;
    }
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('AccountInputPhoneSms'));
    expect(server.to(`POST /user/${ACCOUNT.id}/send-phone-sms/`)[0].body).toEqual({
      phone: NEW_PHONE,
    });
  });

  test('without a bound phone it says so', () => {
    const { navigation, show } = setUp();
    show(<AccountUpdatePhone navigation={navigation} route={{ params: {} }} />);
    expect(screen.getByText('当前尚未绑定手机号')).toBeOnTheScreen();
  });
});

describe('my products', () => {
  const products = [
    { id: 'p1', title: '冰岛极光' },
    { id: 'p2', title: '京都红叶' },
  ];

  // The account home asks for the list before it opens the screen.
  const listed = (store: AppStore) => store.dispatch(getProductList());

  test('a swipe action asks first; confirming twice sends one deletion; the row goes', async () => {
    const { server, store, navigation, show } = setUp({
      'GET /product/list/': { result: { products, hasMore: false } },
      'DELETE /product/p1/': () => ({ result: {} }),
    });
    // The screen is shown with the list already in the store, so the row can be looked up without
    // waiting.
    await listed(store);
    show(<AccountProductList navigation={navigation} />);
    expect(screen.getByText('冰岛极光')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('product-delete-p1'));
    expect(screen.getByText('是否要删除商品？')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByText('是否要删除商品？')).toBeNull();
    expect(server.to('DELETE /product/p1/')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('product-delete-p1'));
    // The button is kept in a variable so that both presses hit the same element, with no new
    // lookup after the first has started the deletion.
    const confirm = screen.getByRole('button', { name: '确认' });
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    await waitFor(() => expect(screen.queryByText('冰岛极光')).toBeNull());
    // Two confirmations, one request: the second press must not start another deletion.
    expect(server.to('DELETE /product/p1/')).toHaveLength(1);
    expect(screen.getByText('京都红叶')).toBeOnTheScreen();
  });

  test('a failed deletion brings the row back; the end asks for nothing more', async () => {
    const { server, store, navigation, show } = setUp({
      'GET /product/list/': { result: { products, hasMore: false } },
      'DELETE /product/p2/': { refuse: '商品不存在' },
    });
    await listed(store);
    show(<AccountProductList navigation={navigation} />);
    fireEvent.press(screen.getByTestId('product-delete-p2'));
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    // Waiting for the request comes first, because the row is also on screen before the deletion
    // starts and the next check could match it then.
    await waitFor(() => expect(server.to('DELETE /product/p2/')).toHaveLength(1));
    expect(await screen.findByText('京都红叶')).toBeOnTheScreen();
    fireEvent(screen.getByTestId('product-list'), 'onEndReached');
    // The one request is the load before the screen was shown. With `hasMore` false, reaching the
    // end adds none.
    expect(server.to('GET /product/list/')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: '新建商品' }));
    // A null `productId` is how the editor is opened for a new product.
    expect(navigation.navigate).toHaveBeenCalledWith('AccountEditProduct', { productId: null });
  });

  test('an empty list still offers 新建商品', async () => {
    const { store, navigation, show } = setUp({
      'GET /product/list/': { result: { products: [], hasMore: false } },
    });
    await listed(store);
    show(<AccountProductList navigation={navigation} />);
    expect(screen.getByText('暂无商品')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '新建商品' })).toBeOnTheScreen();
  });
});

describe('block list', () => {
  test('removing asks again for the list; the last one gone leaves the empty view', async () => {
    // The list answer is a function that reads this variable at each request. Once the deletion
    // has emptied it, the next GET returns no clients.
    let blocked = [{ id: 'k1', name: '李雷' }];
    const { server, show } = setUp({
      'GET /blacklist/': () => ({ result: { clients: blocked, hasMore: false } }),
      'DELETE /blacklist/client/k1/': () => {
        blocked = [];
        return { result: {} };
      },
    });
    show(<BlackList />);
    // No load is dispatched here: the screen asks for its list itself, so the row has to be
    // awaited.
    fireEvent.press(await screen.findByTestId('blocked-remove-k1'));
    await waitFor(() => expect(screen.getByText('暂无内容')).toBeOnTheScreen());
    expect(toasts()).toContain('已经成功移除');
    // One request from opening the screen and one after the removal.
    expect(server.to('GET /blacklist/')).toHaveLength(2);
  });

  test('a refused removal says so and keeps the row', async () => {
    const { show } = setUp({
      'GET /blacklist/': { result: { clients: [{ id: 'k2', name: '韩梅' }], hasMore: false } },
      'DELETE /blacklist/client/k2/': { refuse: '客户不存在' },
    });
    show(<BlackList />);
    // Presses the swipe action's button, where the test above uses `blocked-remove-k1`, so both
    // ways of removing are exercised.
    fireEvent.press(await screen.findByTestId('blocked-swipe-remove-k2'));
    // The expected toast is the screen's own text, not the server's '客户不存在'.
    await waitFor(() => expect(toasts()).toContain('移除失败'));
    expect(screen.getByText('韩梅')).toBeOnTheScreen();
  });
});
