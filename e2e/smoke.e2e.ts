import { type Browser } from 'playwright-core';

import { launchBrowser, newPhonePage, type Stack, startStack } from './harness';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await stack?.stop();
});

test('the web build loads and shows its first screen', async () => {
  const page = await newPhonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto(stack.url);
  await page.getByText('获取登录验证码').first().waitFor({ timeout: 20000 });
  expect(errors).toEqual([]);
});
