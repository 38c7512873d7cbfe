/*
 * Tests both ways of signing in, by SMS code and by password, through the whole rendered app with
 * a fake server. Each test starts at the sign-in screen with a clock it can move by hand, acts on
 * the visible controls, and checks the request bodies, toasts, focused route and store. The groups
 * follow the user's path: consent, asking for a code, entering it, and the password form with
 * completion of the profile card.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  ACCOUNT,
  COMPLETE_CARD,
  type FakeAnswer,
  fakeServer,
  focusedPath,
  renderApp,
  screensPerTest,
  stackRoutes,
  testStore,
  toasts,
} from '../../app/testing';
import { sendAuthSms } from '../../state/auth';
import { answered } from '../../state/testing';

const PHONE = '13812345678';
const T0 = new Date('2026-03-01T10:00:00+08:00').getTime();
/**
 * The time that Date.now reports. A test moves it by assignment, since the mock reads the variable
 * at each call; beforeEach sets it back to T0.
 */
let now = T0;

screensPerTest();
beforeEach(() => {
  now = T0;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
// Puts the real Date.now back, so the fixed time does not leak out of a test.
afterEach(() => jest.restoreAllMocks());

/**
 * The answer shared by the phone and password routes; the figure is the profile card whose
 * completeness decides between the app and the editor.
 */
const signedIn = (figure: unknown): FakeAnswer => ({
  result: { token: 'tok', account: ACCOUNT, figure },
});

/**
 * Resolves once the sign-in screen is shown. The store is handed back so that tests can prepare
 * state or read the session.
 */
async function start(answers: Record<string, FakeAnswer> = {}) {
  const server = fakeServer(answers);
  const store = testStore(server);
  renderApp(store);
  await screen.findByTestId('signin-screen');
  return { server, store };
}

const getCode = () => screen.getByRole('button', { name: '获取登录验证码' });
const signInButton = () => screen.getByRole('button', { name: '登录' });

describe('consent', () => {
  test('unticked, neither way in can be used; switching mode keeps the tick', async () => {
    const { server } = await start();
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), PHONE);
    // Enabled before the consent is touched, so the box starts out ticked and the next press
    // unticks it.
    expect(getCode()).toBeEnabled();
    fireEvent.press(screen.getByTestId('privacy-consent'));
    expect(getCode()).toBeDisabled();
    fireEvent.press(getCode());

    fireEvent.press(screen.getByText('用密码登录'));
    fireEvent.changeText(screen.getByPlaceholderText('请输入Orvane邮箱或手机号'), PHONE);
    fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), 'secret1');
    expect(signInButton()).toBeDisabled();
    fireEvent.press(signInButton());
    // Covers both presses above, on the code button and on the sign-in button, while the consent
    // is unticked.
    expect(server.sent).toEqual([]);

    fireEvent.press(screen.getByTestId('privacy-consent'));
    expect(signInButton()).toBeEnabled();
  });

  test('switching mode twice brings the first form back empty', async () => {
    await start();
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), PHONE);
    fireEvent.press(screen.getByText('用密码登录'));
    fireEvent.press(screen.getByText('用验证码登录'));
    expect(screen.getByPlaceholderText('请输入手机号')).toHaveDisplayValue('');
    // The consent is still ticked here, so it is the emptied phone that disables the button.
    expect(getCode()).toBeDisabled();
  });
});

describe('asking for a sign-in code', () => {
  test.each([
    ['44 s after the last code: the code screen, no new code', 44_999, 0],
    ['45 s after: a new code', 45_000, 1],
  ])('%s', async (_name, elapsed, requests) => {
    const { server, store } = await start();
    // Records a code as sent at T0 without going through the server, so the requests counted below
    // come from the button alone.
    act(() => void store.dispatch(answered(sendAuthSms(PHONE), {})));
    now = T0 + elapsed;
    // The spaces around the phone check that it is trimmed: untrimmed, it would not match the
    // phone recorded above, and the first case would send a code.
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), ` ${PHONE} `);
    fireEvent.press(getCode());
    await screen.findByText('输入验证码');
    expect(server.to('POST /auth/send-sms-code/')).toHaveLength(requests);
    expect(focusedPath()).toEqual(['Auth', 'InputAuthSms']);
  });

  test('a phone that is not 6 to 15 digits is refused here', async () => {
    const { server } = await start();
    // Five digits, one below the shortest accepted length.
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), '12345');
    fireEvent.press(getCode());
    expect(toasts()).toEqual(['请输入正确的手机号']);
    expect(server.sent).toEqual([]);
  });
});

describe('signing in with the code', () => {
  // Goes through the real request for a code, so the store holds the phone and the time of sending
  // before a code is typed.
  async function atCodeScreen(answers: Record<string, FakeAnswer>) {
    const env = await start(answers);
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), PHONE);
    fireEvent.press(getCode());
    await screen.findByText('输入验证码');
    return env;
  }

  test('a complete card goes to the articles tab', async () => {
    const { server, store } = await atCodeScreen({ 'POST /auth/phone/': signedIn(COMPLETE_CARD) });
    fireEvent.changeText(screen.getByTestId('sms-code-input'), '4321');
    await waitFor(() => expect(focusedPath()).toEqual(['App', 'Tabs', 'Articles', 'Articles']));
    expect(server.to('POST /auth/phone/')[0].body).toEqual({ phone: PHONE, smsCode: '4321' });
    expect(store.getState().user.get('figure')).toBe('u1');
    expect(toasts()).toContain('登录成功');
  });

  test('a card without a region opens the editor in place of the code screen', async () => {
    // An empty location is enough to make an otherwise complete card incomplete.
    await atCodeScreen({
      'POST /auth/phone/': signedIn({ ...COMPLETE_CARD, location: [] }),
    });
    fireEvent.changeText(screen.getByTestId('sms-code-input'), '4321');
    await screen.findByText('编辑个人信息');
    // Back from the editor leads to the sign-in screen.
    expect(stackRoutes('Auth')).toEqual(['Auth', 'AuthEditSelf']);
  });

  test('a wrong code shows the server text and stays', async () => {
    await atCodeScreen({ 'POST /auth/phone/': { refuse: '验证码错误' } });
    fireEvent.changeText(screen.getByTestId('sms-code-input'), '0000');
    await waitFor(() => expect(toasts()).toEqual(['验证码错误']));
    expect(focusedPath()).toEqual(['Auth', 'InputAuthSms']);
  });

  // Guards the phone kept by the code screen: the refused second send must change neither the
  // number shown nor the one verified.
  test('after a failed resend the screen still verifies the phone it was opened with', async () => {
    let sends = 0;
    const { server } = await atCodeScreen({
      'POST /auth/send-sms-code/': () => (++sends > 1 ? { refuse: '发送失败' } : { result: {} }),
      'POST /auth/phone/': signedIn(COMPLETE_CARD),
    });
    // One second past the 45 s wait, so a resend can be offered.
    now = T0 + 46_000;
    // The mounted screen has to notice the moved clock by itself, so this waits up to 2000 ms,
    // longer than the library's default.
    await screen.findByText('重新获取验证码', {}, { timeout: 2000 });
    fireEvent.press(screen.getByText('重新获取验证码'));
    await waitFor(() => expect(server.to('POST /auth/send-sms-code/')).toHaveLength(2));
    // The phone is shown in groups of 3, 4 and 4 digits, unlike the plain number in the request.
    expect(screen.getByText('138 1234 5678')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('sms-code-input'), '1111');
    await waitFor(() => expect(server.to('POST /auth/phone/')).toHaveLength(1));
    expect(server.to('POST /auth/phone/')[0].body.phone).toBe(PHONE);
  });
});

describe('signing in with a password', () => {
  test('the account is trimmed and lower-cased; the password goes exactly as typed', async () => {
    const { server } = await start({ 'POST /auth/login/': signedIn(COMPLETE_CARD) });
    fireEvent.press(screen.getByText('用密码登录'));
    fireEvent.changeText(
      screen.getByPlaceholderText('请输入Orvane邮箱或手机号'),
      '  Wang.Fang@Quillon.Example ',
    );
    // Spaces at both ends and in the middle must survive, as trimming would send a different
    // password.
    fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), ' Trip 2024 ');
    fireEvent.press(signInButton());
    await waitFor(() => expect(focusedPath()).toEqual(['App', 'Tabs', 'Articles', 'Articles']));
    expect(server.to('POST /auth/login/')[0].body).toEqual({
      account: 'wang.fang@quillon.example',
      email: 'wang.fang@quillon.example',
      password: ' Trip 2024 ',
    });
  });

  // Both cases fill in both fields, so the button can be pressed and the refusal comes from the
  // checks behind it. The empty request list shows that neither reached the server.
  test.each([
    [
      'an account that is neither phone nor e-mail',
      'wang fang',
      'secret1',
      '请输入正确的邮箱号或手机号',
    ],
    ['a password of spaces only', PHONE, '   ', '请输入密码'],
  ])('%s is refused here', async (_name, account, password, message) => {
    const { server } = await start();
    fireEvent.press(screen.getByText('用密码登录'));
    fireEvent.changeText(screen.getByPlaceholderText('请输入Orvane邮箱或手机号'), account);
    fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), password);
    fireEvent.press(signInButton());
    expect(toasts()).toEqual([message]);
    expect(server.sent).toEqual([]);
  });

  test('an incomplete card is completed first, then the session holds it and the app opens', async () => {
    // The blank title alone makes this card incomplete, so signing in leads to the editor.
    const card = { ...COMPLETE_CARD, title: '' };
    const { server, store } = await start({
      'POST /auth/login/': signedIn(card),
      'PUT /figure/': { result: { figure: { ...card, title: '定制师' } } },
    });
    fireEvent.press(screen.getByText('用密码登录'));
    fireEvent.changeText(screen.getByPlaceholderText('请输入Orvane邮箱或手机号'), PHONE);
    fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), 'secret1');
    fireEvent.press(signInButton());
    await screen.findByText('编辑个人信息');
    // The server has accepted the password, but the session holds no figure until the card is
    // saved.
    expect(store.getState().user.get('figure')).toBeNull();

    fireEvent.changeText(screen.getByPlaceholderText('请输入职业'), '定制师');
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(focusedPath()).toEqual(['App', 'Tabs', 'Articles', 'Articles']));
    // The name was not typed in this test, so finding it in the body shows that the editor sends
    // the card's existing values along with the new title.
    expect(server.to('PUT /figure/')[0].body).toMatchObject({ title: '定制师', name: '王芳' });
    expect(store.getState().user.get('figure')).toBe('u1');
  });
});
