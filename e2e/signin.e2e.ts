/*
 * Drives sign-in through a real browser: by SMS code, by password, with a first card to complete,
 * and through a password reset. It then covers what a session does on reload and when the reminder
 * socket connects. All tests share one env, and each opens its own page. Where a test needs server
 * state it calls the HTTP API or reads the phone's outbox, so codes and saved cards are checked
 * outside the screen. Tests that create an account or set a password use a fresh phone, which
 * leaves the shared demo account unchanged.
 */
import {
  DEMO,
  fillPasswordForm,
  latestCode,
  openSignIn,
  outboxFor,
  signInWithPassword,
  signInWithSms,
  typeSmsCode,
  waitForMainApp,
} from './flows';
import { withStack, watchedPage } from './harness';
import { press } from './person';

/**
 * Set up once at load. Its browser and stack are read only inside helpers and test bodies, so keep
 * new uses there too.
 */
const env = withStack();

// Each test has a phone of its own: the server sends one code per phone per 45 seconds.
let nextPhone = 13900000000;
/**
 * Increments before use, so the first phone is 13900000001, the next 13900000002, and none repeats
 * within a run.
 */
const freshPhone = () => String(++nextPhone);

/**
 * A function, so env.browser is read when a test runs. Tests rename the returned page to p because
 * this helper already holds the name.
 */
const page = () => watchedPage(env.browser);

/**
 * Handed to page.evaluate as an argument, since a function run in the browser cannot see this
 * module's constants.
 */
const TOKEN_KEY = 'quillon.session.token';

/**
 * For values filled by event handlers, which no locator can wait on. The condition is tested
 * before the deadline, so one that already holds returns at once.
 */
async function until(condition: () => boolean, timeout = 10_000) {
  const deadline = Date.now() + timeout;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * An explicit method wins; otherwise a body means POST and no body means GET. A refusal does not
 * throw here: the caller gets success: false and has to look at it.
 */
async function api(path: string, init: { method?: string; body?: unknown; token?: string } = {}) {
  const response = await fetch(`${env.stack.url}/api${path}`, {
    method: init.method ?? (init.body ? 'POST' : 'GET'),
    headers: {
      'content-type': 'application/json',
      ...(init.token ? { authorization: `Token ${init.token}` } : {}),
    },
    body: init.body ? JSON.stringify(init.body) : undefined,
  });
  return (await response.json()) as { success: boolean; result: Record<string, any> };
}

// A 16 × 16 orange PNG, as a picker would hand over a file.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAF0lEQVR4nGP4n20hkmwgkqEwasuoLbiQNwC38uaK4AWO3wAAAABJRU5ErkJggg==',
  'base64',
);

describe('signing in', () => {
  test('first launch: SMS code sign-in of a complete card lands on the articles tab', async () => {
    const { page: p, errors } = await page();
    await p.goto(env.stack.url);
    await p.getByTestId('signin-screen').waitFor({ timeout: 20_000 });
    await p.getByPlaceholder('请输入手机号').waitFor();

    await signInWithSms(p, env.stack, DEMO.phone);
    await waitForMainApp(p);
    // first() is needed wherever a text may show twice, because Playwright's waitFor fails on a
    // locator with several matches.
    await p.getByText('登录成功').first().waitFor();
    await p.getByText('最新头条', { exact: true }).first().waitFor();
    expect(errors).toEqual([]);
  });

  test('a new phone completes its card in the editor first, picture included', async () => {
    const { page: p, errors } = await page();
    const phone = freshPhone();
    await p.goto(env.stack.url);
    await signInWithSms(p, env.stack, phone);

    await p.getByText('编辑个人信息', { exact: true }).waitFor();
    await p.getByPlaceholder('请输入姓名').fill('林小旅');

    await press(p, p.getByText('请选择性别', { exact: true }));
    await press(p, p.getByTestId('gender-picker').getByRole('radio', { name: '女' }));
    await press(p, p.getByTestId('gender-picker').getByText('确认', { exact: true }));
    // Looked up inside the field, since the picker has an option with the same text.
    await p.getByTestId('field-gender').getByText('女', { exact: true }).waitFor();

    await press(p, p.getByText('请选择地区', { exact: true }));
    const picker = p.getByTestId('region-picker');
    // The name can match both the province and its city; first() takes the earlier one. The card
    // saved below holds it in both places.
    await press(p, picker.getByRole('radio', { name: '北京市' }).first());
    await press(p, picker.getByRole('radio', { name: '海淀区' }));
    await press(p, picker.getByText('确认', { exact: true }));
    // A municipality is its own city: its name shows once.
    await p.getByTestId('field-region').getByText('北京市，海淀区', { exact: true }).waitFor();

    await p.getByPlaceholder('请输入职业').fill('定制旅行师');

    await press(p, p.getByTestId('edit-avatar'));
    // Starts listening before the press that opens the chooser and is awaited after it. Awaited
    // here, it would block the press; started later, it could miss the event.
    const chooser = p.waitForEvent('filechooser');
    await press(p, p.getByText('图片库', { exact: true }));
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    // The new picture shows once the upload is back (an image, or an avatar's background).
    await p.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLElement>('img, [data-testid="avatar-image"]')).some(
        (el) =>
          (el instanceof HTMLImageElement ? el.src : getComputedStyle(el).backgroundImage).includes(
            '/files/',
          ),
      ),
    );

    await press(p, p.getByRole('button', { name: '保存' }));
    await p.getByText('保存成功').first().waitFor();
    await waitForMainApp(p);

    // Borrows the page's own token to ask the server for the card, so the check covers what was
    // stored and not just what the form shows.
    const token = await p.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
    const { result } = await api('/figure/', { token: token ?? '' });
    expect(result.figure).toMatchObject({
      name: '林小旅',
      sex: 1,
      title: '定制旅行师',
      location: ['北京市', '北京市', '海淀区'],
    });
    expect(result.figure.avatar).toMatch(/\/files\//);

    // The completed card survives a restart.
    await p.reload();
    await waitForMainApp(p);
    expect(errors).toEqual([]);
  });

  test('the consent line opens the privacy terms', async () => {
    const { page: p, errors } = await page();
    await openSignIn(p, env.stack);
    await press(p, p.getByText('隐私政策', { exact: true }));
    await p.frameLocator('[data-testid="privacy-page"]').getByText('Quillon 隐私政策').waitFor();
    expect(errors).toEqual([]);
  });

  test('password sign-in; a wrong password shows the server text', async () => {
    const { page: p, errors } = await page();
    await fillPasswordForm(p, env.stack, DEMO.phone, `${DEMO.password}x`);
    await press(p, p.getByRole('button', { name: '登录', exact: true }));
    await p.getByText('账号或密码错误').first().waitFor();
    // count() does not wait, so it means something only after the error text above has appeared.
    await expect(p.getByTestId('tab-Articles').count()).resolves.toBe(0);

    await p.getByPlaceholder('请输入密码').fill(DEMO.password);
    await press(p, p.getByRole('button', { name: '登录', exact: true }));
    await waitForMainApp(p);
    expect(errors).toEqual([]);
  });

  test('within 45 seconds a second request opens the code screen without a new code', async () => {
    const { page: p } = await page();
    const phone = freshPhone();
    await openSignIn(p, env.stack);
    await p.getByPlaceholder('请输入手机号').fill(phone);
    await press(p, p.getByRole('button', { name: '获取登录验证码' }));
    // The countdown shows that the first request went through before the test goes back and asks
    // again.
    await p.getByText(/^\d+秒后重新获取验证码$/).waitFor();
    await press(p, p.getByLabel(/back$/).first());

    await p.getByPlaceholder('请输入手机号').fill(phone);
    await press(p, p.getByRole('button', { name: '获取登录验证码' }));
    await p.getByText('输入验证码', { exact: true }).waitFor();
    await p.getByText(/^\d+秒后重新获取验证码$/).waitFor();
    // Read once the code screen is back, so two presses must have left a single message.
    expect(await outboxFor(env.stack, phone)).toHaveLength(1);
  });
});

describe('the session', () => {
  test('a reload restores it; a token the server refuses signs out with a notice', async () => {
    const { page: p, errors } = await page();
    await signInWithPassword(p, env.stack, DEMO.phone, DEMO.password);

    await p.reload();
    await waitForMainApp(p);
    await expect(p.getByTestId('signin-screen').count()).resolves.toBe(0);

    // Only the stored value changes here; the reload makes the app start again from it.
    await p.evaluate((key) => localStorage.setItem(key, 'not-a-live-token'), TOKEN_KEY);
    await p.reload();
    await p.getByText('登录状态已失效', { exact: true }).waitFor();
    await p.getByTestId('signin-screen').waitFor();
    // Signed out for good: the bad token is gone from storage.
    await expect(p.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).resolves.toBeNull();
    expect(errors).toEqual([]);
  });

  test('forgot password by SMS sets a new one, capital letters kept', async () => {
    const phone = freshPhone();
    // The account exists once its phone has signed in.
    await api('/auth/send-sms-code/', { body: { phone } });
    // The code is read from the outbox only after the request above has been answered.
    await api('/auth/phone/', { body: { phone, smsCode: await latestCode(env.stack, phone) } });

    const { page: p, errors } = await page();
    await openSignIn(p, env.stack);
    // isVisible answers at once, without waiting. If the phone form is showing, the test first
    // switches to the password form.
    if (await p.getByPlaceholder('请输入手机号').isVisible())
      await press(p, p.getByText('用密码登录', { exact: true }));
    await press(p, p.getByText('忘记密码', { exact: true }));
    await p.getByPlaceholder('请输入Orvane邮箱或手机号').last().fill(phone);
    await press(p, p.getByRole('button', { name: '下一步' }));
    // The kind matters: this phone's outbox already holds the sign-in code from the setup above.
    await typeSmsCode(p, await latestCode(env.stack, phone, 'reset'));

    const password = 'Trip2024Go';
    await p.getByPlaceholder('请输入新密码').fill(password);
    await p.getByPlaceholder('请再次输入新密码').fill(password);
    await press(p, p.getByRole('button', { name: '保存' }));
    await p.getByText('密码保存成功').first().waitFor();
    await p.getByTestId('signin-screen').waitFor();

    // Signing in with the same mixed-case text would fail if saving had changed its letters.
    await fillPasswordForm(p, env.stack, phone, password);
    await press(p, p.getByRole('button', { name: '登录', exact: true }));
    await p.getByText('登录成功').first().waitFor();
    // Signed in: the card of a phone-only account still needs completing.
    await p.getByText('编辑个人信息', { exact: true }).waitFor();
    expect(errors).toEqual([]);
  });
});

describe('the reminder socket', () => {
  test('connects only once signed in, and its counts reach the screen', async () => {
    const { page: p, errors } = await page();
    const sockets: string[] = [];
    const frames: Record<string, unknown>[] = [];
    // Attached before the app opens; a socket opened earlier would go unseen and the empty check
    // below would pass wrongly.
    p.on('websocket', (ws) => {
      sockets.push(ws.url());
      ws.on('framereceived', ({ payload }) => {
        try {
          frames.push(JSON.parse(String(payload)));
        } catch {
          // not a reminder record
        }
      });
    });

    await openSignIn(p, env.stack);
    // An absence cannot be waited for, so half a second gives an early connection the chance to
    // show.
    await p.waitForTimeout(500);
    expect(sockets).toEqual([]);

    await signInWithPassword(p, env.stack, DEMO.phone, DEMO.password);
    await until(() => sockets.length > 0);
    expect(sockets[0]).toMatch(/\/socket\/reminder\/\?token=[\w-]+$/);
    await until(() => frames.length > 0);

    // Takes the latest frame. A frame without the count gives 0 and fails the next check.
    const conversations = Number(frames.at(-1)?.conversations ?? 0);
    expect(conversations).toBeGreaterThan(0);
    // The badge stops at 99: 7 conversations show 7, 120 show 99. The exact match keeps 7 from
    // matching 17.
    await p
      .getByTestId('conversation-button')
      .getByTestId('badge')
      .getByText(String(Math.min(conversations, 99)), { exact: true })
      .waitFor();
    expect(errors).toEqual([]);
  });
});
