/*
 * Checks that the main app's chunk loads apart from the sign-in screen. One test records script
 * responses while that screen opens; the other aborts the chunk's request, signs in and recovers
 * through the reload button. Both find the chunk by one URL pattern.
 */
import { DEMO, fillPasswordForm, openSignIn, waitForMainApp } from './flows';
import { withStack, watchedPage } from './harness';
import { press } from './person';

const env = withStack();

const LATER = /\/_expo\/static\/js\/web\/laterScreens-[0-9a-f]+\.js$/;

test('the sign-in screen comes with its own scripts, compressed; the main app follows when idle', async () => {
  const { page, errors } = await watchedPage(env.browser);
  const scripts: { url: string; encoding: string | undefined }[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('.js'))
      scripts.push({ url: response.url(), encoding: response.headers()['content-encoding'] });
  });
  // The wait starts before navigation, because a response that arrives while the screen opens
  // would otherwise be missed.
  const later = page.waitForResponse((response) => LATER.test(response.url()));
  await openSignIn(page, env.stack);
  // Fetched with no navigation asked for, so that signing in finds it there.
  expect((await later).status()).toBe(200);
  // Without this count, the loop below would pass on an empty list.
  expect(scripts.length).toBeGreaterThan(1);
  for (const script of scripts) expect(script.encoding).toBe('br');
  expect(errors).toEqual([]);
});

test('a main app that cannot be fetched offers a reload, which brings it', async () => {
  const { page } = await watchedPage(env.browser);
  await page.route(LATER, (route) => route.abort());
  await fillPasswordForm(page, env.stack, DEMO.phone, DEMO.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();

  const reload = page.getByText('重新加载', { exact: true });
  await reload.waitFor({ timeout: 20_000 });
  // The block has to go before the press, or the reload would have its chunk aborted again.
  await page.unroute(LATER);
  await press(page, reload);
  // The session was kept: the reloaded page goes straight to the main app.
  await waitForMainApp(page);
});
