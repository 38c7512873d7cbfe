import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { withStack, watchedPage } from './harness';
import { press } from './person';

const env = withStack();

test('the gallery shows the shared views, toasts, glyphs and drawings', async () => {
  const { page, errors } = await watchedPage(env.browser);
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(`${env.stack.url}/?gallery`);

  await page.getByText('Quillon gallery').waitFor({ timeout: 20000 });
  // The toasts raised on mount: the overlay shows the newest.
  await page.getByTestId('toast-error').first().waitFor();
  for (const text of [
    '暂无网络',
    '暂无头条',
    '已经到底啦',
    '100w+',
    'close-round',
    'TabFigureHL',
    'ArticleDaily',
  ]) {
    await page.getByText(text, { exact: true }).first().waitFor();
  }
  // Badges read from the store: 12 conversations, 250 comments capped at 99.
  await page.getByText('12', { exact: true }).first().waitFor();
  await page.getByText('99', { exact: true }).first().waitFor();

  await press(page, page.getByText('success', { exact: true }));
  await page.getByText('保存成功').last().waitFor();

  // The page scrolls inside the app's own scroll view; grow the window to take it all in.
  const height = await page.getByTestId('gallery').evaluate((el) => el.scrollHeight);
  await page.setViewportSize({ width: 390, height: Math.min(height, 12000) });
  await page.waitForTimeout(300);
  const dir = path.join(__dirname, 'artifacts');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, 'gallery.png'), fullPage: true });

  expect(errors).toEqual([]);
});
