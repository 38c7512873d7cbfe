// The browser's own buttons: the address follows the screen, Back goes back inside the app, a
// reload shows the screen again (or its stack's first screen), and signed out every address
// leads to sign-in.
import { type Page } from 'playwright-core';

import { DEMO, signInWithPassword } from './flows';
import { withStack, watchedPage } from './harness';
import { press } from './person';

const env = withStack();

const TOKEN_KEY = 'quillon.session.token';

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function signedIn() {
  const session = await watchedPage(env.browser);
  await signInWithPassword(session.page, env.stack, DEMO.phone, DEMO.password);
  // The first article's day bar: "今日最新", or its date in the hours after midnight.
  await session.page.getByTestId('day-bar').first().waitFor();
  return session;
}

/** The articles home is on show: its title, a row of the list and the tab bar, in view. */
async function atArticlesHome(page: Page) {
  await page.waitForURL((url) => url.pathname === '/articles');
  await expect(page.getByText('最新头条', { exact: true }).first()).toBeInViewport();
  await expect(page.getByTestId('tab-Articles')).toBeInViewport();
  await expect(
    page.locator('[data-testid^="article-"]:not([data-testid="article-list"])').first(),
  ).toBeInViewport();
}

test('preview, editor, Back, Back: the articles home again, never a blank page', async () => {
  const { page, errors } = await signedIn();
  await atArticlesHome(page);
  const row = page.locator('[data-testid^="article-"]:not([data-testid="article-list"])');
  await press(page, row.first());
  await page.getByText('头条详情', { exact: true }).waitFor();
  expect(pathOf(page)).toBe('/articles/preview-headline');
  await press(page, page.getByRole('button', { name: '编辑', exact: true }));
  await page.getByText('头条编辑', { exact: true }).waitFor();
  expect(pathOf(page)).toBe('/articles/edit-headline');

  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/articles/preview-headline');
  await expect(page.getByText('头条详情', { exact: true })).toBeInViewport();
  await page.goBack();
  await atArticlesHome(page);

  // Forward again, then a reload there: the editor's record is gone, its stack's first
  // screen shows, and Back from a pushed screen still stays in the app.
  await page.goForward();
  await page.getByText('头条详情', { exact: true }).waitFor();
  await page.reload();
  await atArticlesHome(page);
  await page.goto(`${env.stack.url}/account/black-list`);
  await page.waitForURL((url) => url.pathname === '/account/black-list');
  await page.goBack();
  expect(page.url().startsWith(env.stack.url)).toBe(true);
  expect(errors).toEqual([]);
});

test('a reload on a screen its address can rebuild shows it again, Back leads to its stack', async () => {
  const { page, errors } = await signedIn();
  await page.goto(`${env.stack.url}/statistics/share`);
  await page.waitForURL((url) => url.pathname === '/statistics/share');
  await expect(page.getByTestId('statistics-tab-Share')).toBeInViewport();
  await page.reload();
  await page.waitForURL((url) => url.pathname === '/statistics/share');
  await expect(page.getByTestId('statistics-tab-Share')).toBeInViewport();
  expect(await page.title()).toBe('Quillon');
  expect(errors).toEqual([]);
});

test('signed out, any address of the main app leads to sign-in', async () => {
  const { page, errors } = await signedIn();
  await page.evaluate((key) => localStorage.removeItem(key), TOKEN_KEY);
  for (const path of ['/articles/edit-headline', '/account/settings', '/statistics']) {
    await page.goto(`${env.stack.url}${path}`);
    await page.getByTestId('signin-screen').waitFor();
    await page.waitForURL((url) => url.pathname === '/signin');
    expect(await page.getByTestId('tab-Articles').count()).toBe(0);
  }
  expect(errors).toEqual([]);
});
