/*
 * Tests the new password screen through the whole rendered app with a fake server. A shared setup
 * brings the store to the point where a reset code has been accepted, then opens the screen. The
 * cases cover what is sent, which inputs are refused before any request, and that a later failed
 * resend leaves the phone in place.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigate } from '../../app/NavigatorService';
import {
  fakeServer,
  focusedPath,
  renderApp,
  screensPerTest,
  testStore,
  toasts,
} from '../../app/testing';
import { checkResetCode, sendResetPwdSms } from '../../state/auth';
import { answered, refused } from '../../state/testing';
import { type AppStore } from '../../state/store';

const PHONE = '13812345678';

screensPerTest();

/**
 * Set by atNewPassword, so a test can dispatch to the same store the rendered app uses. Call
 * store() only after that setup.
 */
let current: AppStore;
const store = () => current;

/**
 * Returns the fake server so tests can inspect its requests. The sign-in screen must be up before
 * navigating, or the navigator might not be ready.
 */
async function atNewPassword() {
  const server = fakeServer();
  const store = testStore(server);
  current = store;
  renderApp(store);
  await screen.findByTestId('signin-screen');
  // The accepted send and code check are put into the store as answered actions rather than
  // requests, so server.sent starts empty, which the blank password test relies on.
  act(() => {
    store.dispatch(answered(sendResetPwdSms(PHONE), {}));
    store.dispatch(answered(checkResetCode(PHONE, '4321'), {}));
    navigate('AuthResetPwd');
  });
  await screen.findByPlaceholderText('请输入新密码');
  return server;
}

/**
 * The second field repeats the first unless a different text is given, so most cases pass one
 * argument.
 */
const type = (password: string, retype = password) => {
  fireEvent.changeText(screen.getByPlaceholderText('请输入新密码'), password);
  fireEvent.changeText(screen.getByPlaceholderText('请再次输入新密码'), retype);
};
const save = () => screen.getByRole('button', { name: '保存' });

describe('new password', () => {
  // Covers both ends of the allowed length, 6 and 20 (10 letters plus 10 digits), along with input
  // that trimming or lowercasing would alter.
  test.each([
    ['capital letters', 'Trip2024'],
    ['spaces around it', ' trip 2024 '],
    ['6 characters', 'abc123'],
    ['20 characters', 'A'.repeat(10) + '1'.repeat(10)],
  ])('%s: sent exactly as typed, then back to sign-in', async (_name, password) => {
    const server = await atNewPassword();
    type(password);
    fireEvent.press(save());
    await waitFor(() => expect(focusedPath()).toEqual(['Auth', 'Auth']));
    // The whole body is compared: the accepted code '4321' travels as resetToken and the password
    // keeps its spaces and capitals.
    expect(server.to('POST /auth/reset-password/')[0].body).toEqual({
      email: '',
      phone: PHONE,
      resetToken: '4321',
      password,
    });
    expect(toasts()).toEqual(['密码保存成功']);
  });

  test.each([
    ['5 characters', 'abc12', 'abc12', '密码应在6-20位'],
    ['21 characters', 'a'.repeat(21), 'a'.repeat(21), '密码应在6-20位'],
    // 7 typed characters: the spaces count, trimmed it would be too short.
    ['short once trimmed, long enough as typed', ' abc12 ', ' abc12 ', null],
    ['two different texts', 'Trip2024', 'trip2024', '两次密码不一致'],
  ])('%s', async (_name, password, retype, message) => {
    const server = await atNewPassword();
    type(password, retype);
    fireEvent.press(save());
    // Refusals are checked right after the press because they need no answer. A null message marks
    // the accepted case, whose request is awaited. The pair 'Trip2024' and 'trip2024' shows that
    // the comparison is case-sensitive.
    if (message) {
      expect(toasts()).toEqual([message]);
      expect(server.to('POST /auth/reset-password/')).toEqual([]);
    } else {
      await waitFor(() => expect(server.to('POST /auth/reset-password/')).toHaveLength(1));
    }
  });

  test('a blank password cannot be saved', async () => {
    const server = await atNewPassword();
    // Six spaces satisfy the minimum length, so this isolates the blank check from the length
    // check.
    type('      ');
    expect(save()).toBeDisabled();
    // Pressing despite the disabled state confirms that no request slips out.
    fireEvent.press(save());
    expect(server.sent).toEqual([]);
  });
});

test('a resend that fails after the code was accepted does not change the phone sent', async () => {
  const server = await atNewPassword();
  // Marks another send to the same phone as failed after its code was accepted; the save below
  // must still carry that phone.
  act(() => {
    store().dispatch(refused(sendResetPwdSms(PHONE)));
  });
  type('Trip2024');
  fireEvent.press(save());
  await waitFor(() => expect(server.to('POST /auth/reset-password/')).toHaveLength(1));
  expect(server.to('POST /auth/reset-password/')[0].body).toMatchObject({ phone: PHONE });
});
