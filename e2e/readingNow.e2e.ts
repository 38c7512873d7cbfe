// A client opens a shared headline while the consultant has the app open: the banner tells of
// it at once, opens the reading, and the Visitor tab's row grows while the client stays.
import { type Page } from 'playwright-core';

import { DEMO, signInWithPassword } from './flows';
import { withStack, watchedPage } from './harness';
import { press } from './person';

const env = withStack({ PAGE_HEARTBEAT_SECONDS: '1' });

async function api(path: string, init: { body?: unknown; token?: string } = {}) {
  const response = await fetch(`${env.stack.url}/api${path}`, {
    method: init.body ? 'POST' : 'GET',
    headers: {
      'content-type': 'application/json',
      ...(init.token ? { authorization: `Token ${init.token}` } : {}),
    },
    body: init.body ? JSON.stringify(init.body) : undefined,
  });
  const answer = (await response.json()) as { success: boolean; result: Record<string, any> };
  if (!answer.success) throw new Error(`${path}: ${JSON.stringify(answer.result)}`);
  return answer.result;
}

/** A client's phone: opens the link and gives a name on the first-visit form. */
async function arrive(link: string, name: string): Promise<Page> {
  const { page } = await watchedPage(env.browser);
  await page.goto(link);
  await page.getByPlaceholder('请输入称呼').fill(name);
  await page.getByRole('button', { name: '开始阅读' }).click();
  await page.locator('#identity').waitFor({ state: 'hidden' });
  return page;
}

const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
const back = (page: Page) => press(page, page.locator('a[aria-label$=", back"]:visible').last());

/** Seconds in "时长1分5秒"; "少于5秒" counts as 0. */
const seconds = (text: string) => {
  const m = /时长(?:(\d+)小时)?(?:(\d+)分)?(?:(\d+)秒)?/.exec(text);
  return m ? Number(m[1] ?? 0) * 3600 + Number(m[2] ?? 0) * 60 + Number(m[3] ?? 0) : 0;
};

async function until<T>(probe: () => Promise<T | null | undefined | false>, timeout = 15_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

test('a client starts reading: the banner opens the reading and the Visitor row grows', async () => {
  const { token } = await api('/auth/login/', {
    body: { account: DEMO.phone, password: DEMO.password },
  });
  const article = (await api('/article/list/', { token })).articles.find(
    (a: { type: number }) => a.type === 1,
  );
  const tag = (await api('/tag/article/', { token })).tags[0];
  const { headline } = await api('/headline/new/', {
    token,
    body: { title: '正在读的头条', tags: [tag.id], article: article.id, review: '推荐' },
  });

  const { page, errors } = await watchedPage(env.browser);
  await signInWithPassword(page, env.stack, DEMO.phone, DEMO.password);
  // The reminder socket is open once the first counts have come.
  await page.waitForTimeout(1000);

  const client = await arrive(`${env.stack.url}/headline/${headline.id}`, '读者丙');
  const banner = page.getByTestId('reading-banner');
  await banner.waitFor({ timeout: 10_000 });
  expect(await banner.innerText()).toBe('读者丙 正在阅读《正在读的头条》');
  await press(page, banner);
  const detail = shown(page, 'visitor-detail');
  await detail.waitFor();
  expect(await detail.innerText()).toContain('读者丙');

  // The Visitor tab, beneath the detail: the new reading on top, growing with the beats.
  await back(page);
  const row = shown(page, 'visitor-list').getByTestId('visitor-row').first();
  await until(async () => (await row.innerText()).includes('读者丙 | 时长'));
  expect(await row.innerText()).toContain('正在读的头条');
  await expect(row).toBeInViewport();
  // The visit is not over yet, so it comes from the beats alone: no refresh in between.
  await until(async () => seconds(await row.innerText()) >= 6, 30_000);
  const grown = seconds(await row.innerText());
  await until(async () => seconds(await row.innerText()) > grown, 15_000);
  await banner.waitFor({ state: 'detached', timeout: 10_000 });
  await client.close();
  expect(errors).toEqual([]);
});
