// What the web build does of its own for a person in a browser: the page speaks Chinese, lists
// refresh by a pull (touch, mouse or wheel), the code cells start over after a wrong code, and
// the action sheets take the phone's shape.
import { type Page } from 'playwright-core';

import { DEMO, openSignIn, signInWithPassword, typeSmsCode } from './flows';
import { withStack, watchedPage } from './harness';
import { press } from './person';

const env = withStack();

/** Waits for a reload of the article list from its top (no `last`). */
const reloadOfList = (page: Page) =>
  page.waitForRequest((r) => r.url().includes('/api/article/list/') && !r.url().includes('last='), {
    timeout: 5000,
  });

test('the page is Chinese: its language, a simplified-Chinese face first, its title', async () => {
  const { page, errors } = await watchedPage(env.browser);
  await openSignIn(page, env.stack);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  expect(await page.title()).toBe('Quillon');
  // Browsers draw the same Chinese character in the regional form of the font they pick, so the
  // order of the font list decides how the page looks.
  const family = await page
    .getByText('获取登录验证码')
    .evaluate((el) => getComputedStyle(el).fontFamily);
  const faces = family.split(',').map((face) => face.trim().replace(/['"]/g, ''));
  // Finds the first face whose name marks it as Chinese, Japanese or Korean. With a list such as
  // Arial, PingFang SC the index is 1; the face there must be a simplified one, and none before it
  // may belong to another region.
  const firstCjk = faces.findIndex((face) => /SC|CJK|YaHei|Hei|Han/.test(face));
  expect(faces[firstCjk]).toMatch(/SC|YaHei|Hiragino Sans GB/);
  expect(faces.slice(0, firstCjk).some((face) => /JP|KR|TC|HK/.test(face))).toBe(false);
  expect(errors).toEqual([]);
});

test('a wrong code empties the cells, the first takes the focus; its error stays behind', async () => {
  const { page, errors } = await watchedPage(env.browser);
  await openSignIn(page, env.stack);
  await page.getByPlaceholder('请输入手机号').fill('13900009999');
  await press(page, page.getByRole('button', { name: '获取登录验证码' }));
  await page.getByText('输入验证码', { exact: true }).waitFor();
  await typeSmsCode(page, '0000');
  await page.getByTestId('toast-error').waitFor();
  const input = page.getByTestId('sms-code-input');
  // The cells are emptied after the server's refusal, so the page is polled until the one input
  // behind them is both empty and focused.
  await page.waitForFunction(() => {
    const field = document.querySelector('[data-testid="sms-code-input"]') as HTMLInputElement;
    return field.value === '' && document.activeElement === field;
  });
  // The typed text never shows through the cells.
  expect(await input.evaluate((el) => getComputedStyle(el).color)).toBe('rgba(0, 0, 0, 0)');
  // Empty again: the first cell shows only the cursor.
  for (const cell of [0, 1, 2, 3])
    expect(await page.getByTestId(`sms-code-cell-${cell}`).innerText()).not.toMatch(/\d/);

  await press(page, page.getByLabel(/back$/).first());
  await page.getByTestId('signin-screen').waitFor();
  // A count does not wait, so a late toast is given 300 ms to appear before its absence is
  // checked.
  await page.waitForTimeout(300);
  expect(await page.getByTestId('toast-error').count()).toBe(0);
  expect(errors).toEqual([]);
});

describe('signed in', () => {
  test('the article list refreshes by a touch pull, a mouse drag and the wheel at its top', async () => {
    const { page, errors } = await watchedPage(env.browser);
    await signInWithPassword(page, env.stack, DEMO.phone, DEMO.password);
    await page.getByTestId('day-bar').first().waitFor();
    // The gestures start in the middle of the list, 20 pixels below its top edge, and move down
    // from there.
    const box = (await page.getByTestId('article-list').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 20;

    // Playwright's mouse sends no touches, so the finger is played through raw browser events.
    const touch = await page.context().newCDPSession(page);
    // The wait must be set up before the gesture, since a request sent earlier would go unnoticed.
    // The same holds for the mouse and the wheel below.
    let reloaded = reloadOfList(page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 10; i++)
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + i * 20 }],
      });
    // The hint is checked after 200 pixels of pull (10 steps of 20) while the finger is still
    // down, as the release starts the reload.
    await expect(page.getByTestId('refresh-zone').getByText('下拉刷新')).toBeInViewport();
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await reloaded;
    // The pause lets the list settle so that the next gesture starts from rest.
    await page.waitForTimeout(800);

    reloaded = reloadOfList(page);
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 20);
    await page.mouse.up();
    await reloaded;
    await page.waitForTimeout(800);

    // The pointer has to be over the list for the wheel to reach it; five turns of 100 push
    // upwards from the top.
    reloaded = reloadOfList(page);
    await page.mouse.move(x, y + 100);
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -100);
    await reloaded;

    // A short pull does nothing.
    await page.waitForTimeout(800);
    // A request that must not come cannot be awaited. A listener notes any reload from the top
    // instead, and after a pull of 40 pixels and 800 ms none may have been seen. Requests with
    // last= do not count.
    let asked = false;
    page.on('request', (r) => {
      if (r.url().includes('/api/article/list/') && !r.url().includes('last=')) asked = true;
    });
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 40);
    await page.mouse.up();
    await page.waitForTimeout(800);
    expect(asked).toBe(false);
    expect(errors).toEqual([]);
  });

  test('the price kind sheet: centred choices with a line between, 取消 apart', async () => {
    const { page, errors } = await watchedPage(env.browser);
    await signInWithPassword(page, env.stack, DEMO.phone, DEMO.password);
    // Moves the running app to the product editor without loading the page again. pushState
    // changes the address but fires no event, so the popstate event that the app's navigation
    // listens for is sent by hand.
    await page.evaluate(() => {
      window.history.pushState({}, '', '/articles/edit-product');
      window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await press(page, page.getByTestId('price-kind'));
    const sheet = page.getByTestId('action-sheet');
    const range = sheet.getByRole('button', { name: '价格区间' });
    const cancel = sheet.getByRole('button', { name: '取消' });
    await expect(range).toBeInViewport();
    await expect(cancel).toBeInViewport();
    // The alignment is read from the text element inside the button, not from the button itself.
    const text = await range
      .locator('div[dir]')
      .first()
      .evaluate((el) => getComputedStyle(el).textAlign);
    expect(text).toBe('center');
    const rangeBox = (await sheet.getByRole('button', { name: '一口价' }).boundingBox())!;
    const cancelBox = (await cancel.boundingBox())!;
    // The gap runs from the lower edge of 一口价 to the upper edge of 取消: if the choice ends at 600,
    // the cancel button must start at 606 or lower down.
    expect(cancelBox.y - (rangeBox.y + rangeBox.height)).toBeGreaterThanOrEqual(6);
    await press(page, cancel);
    expect(await sheet.count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
