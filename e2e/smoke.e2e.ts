/*
 * Opens the served web build in a browser and expects the login-code text with no collected
 * errors.
 */
import { withStack, watchedPage } from './harness';

const env = withStack();

test('the web build loads and shows its first screen', async () => {
  const { page, errors } = await watchedPage(env.browser);
  await page.goto(env.stack.url);
  await page.getByText('获取登录验证码').first().waitFor({ timeout: 20000 });
  expect(errors).toEqual([]);
});
