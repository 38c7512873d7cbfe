/*
 * Drives the forgot-password route through the whole rendered app, with the fake server in place
 * of the network. Each test opens the screen, submits an account and then checks the requests
 * sent, the toasts and the navigation stack. Together they cover the e-mail link, the SMS code and
 * the two kinds of refusal.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  type FakeAnswer,
  fakeServer,
  focusedPath,
  renderApp,
  screensPerTest,
  stackRoutes,
  testStore,
  toasts,
} from '../../app/testing';
import { navigate } from '../../app/NavigatorService';

screensPerTest();

/**
 * Waits for the sign-in screen before navigating, so the navigator is mounted and ForgotPassword
 * lands on top of it. Routes without a listed answer succeed, which the tests that pass no answers
 * rely on.
 */
async function atForgotPassword(answers: Record<string, FakeAnswer> = {}) {
  const server = fakeServer(answers);
  renderApp(testStore(server));
  await screen.findByTestId('signin-screen');
  act(() => navigate('ForgotPassword'));
  await screen.findByRole('button', { name: '下一步' });
  return server;
}

/**
 * Takes the last match because the sign-in screen below stays mounted and can show an input with
 * the same placeholder.
 */
const next = (account: string) => {
  fireEvent.changeText(screen.getAllByPlaceholderText('请输入Orvane邮箱或手机号').at(-1)!, account);
  fireEvent.press(screen.getByRole('button', { name: '下一步' }));
};

describe('forgot password', () => {
  test('an e-mail address gets a link, in lower case, and the sign-in screen shows again', async () => {
    const server = await atForgotPassword();
    next(' Wang.Fang2@Quillon.Example ');
    await waitFor(() => expect(focusedPath()).toEqual(['Auth', 'Auth']));
    expect(server.sent.map((r) => [r.url, r.body])).toEqual([
      ['/auth/send-reset-email/', { email: 'wang.fang2@quillon.example' }],
    ]);
    expect(toasts()).toEqual(['修改密码链接已发送，请前往邮箱进行修改']);
  });

  test('a phone gets a code; a good code leads to the new password, replacing the code screen', async () => {
    const server = await atForgotPassword();
    next('13812345678');
    await screen.findByText('输入验证码');
    fireEvent.changeText(screen.getByTestId('sms-code-input'), '123');
    // Three digits send nothing; the fourth submits the code without a button press.
    expect(server.to('POST /auth/check-reset-code/')).toEqual([]);
    fireEvent.changeText(screen.getByTestId('sms-code-input'), '1234');
    await screen.findByPlaceholderText('请输入新密码');
    expect(server.to('POST /auth/check-reset-code/')[0].body).toEqual({
      phone: '13812345678',
      code: '1234',
    });
    // Back from the new password leads to the forgot-password screen.
    expect(stackRoutes('Auth')).toEqual(['Auth', 'ForgotPassword', 'AuthResetPwd']);
  });

  // The last column is the number of requests: 0 shows the account was refused before sending, 1
  // that the refusal came from the server.
  test.each([
    ['neither e-mail nor phone', 'wang fang', '请输入正确的邮箱号或手机号', 0],
    ['refused by the server', '13812345678', '该手机号未注册', 1],
  ])('%s: a toast, the screen stays', async (_name, account, message, requests) => {
    const server = await atForgotPassword({
      'POST /auth/send-reset-sms/': { refuse: '该手机号未注册' },
    });
    next(account);
    await waitFor(() => expect(toasts()).toEqual([message]));
    expect(server.sent).toHaveLength(requests);
    expect(focusedPath()).toEqual(['Auth', 'ForgotPassword']);
  });
});
