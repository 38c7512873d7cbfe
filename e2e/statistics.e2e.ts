// The statistics tab against the real server: two clients read a fresh headline in their
// browsers, the first comments and shares, the second comes through the share; the consultant
// then finds all of it in the four tabs and the details.
import { type Page } from 'playwright-core';

import { DEMO, signInWithPassword } from './flows';
import { withStack, watchedPage } from './harness';
import { press, scrollIntoView } from './person';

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

async function until<T>(probe: () => Promise<T | null | undefined | false>, timeout = 15_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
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

/** The header's back arrow of the screen on top. */
const back = (page: Page) => press(page, page.locator('a[aria-label$=", back"]:visible').last());

/** The screen on top: react-navigation keeps the covered ones in the page, hidden. */
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

test('the consultant follows two readings, a share and a comment through the statistics tab', async () => {
  const { token } = await api('/auth/login/', {
    body: { account: DEMO.phone, password: DEMO.password },
  });
  const article = (await api('/article/list/', { token })).articles.find(
    (a: { type: number }) => a.type === 1,
  );
  const tag = (await api('/tag/article/', { token })).tags[0];
  const { headline } = await api('/headline/new/', {
    token,
    body: { title: '统计页的头条', tags: [tag.id], article: article.id, review: '推荐' },
  });

  const first = await arrive(`${env.stack.url}/headline/${headline.id}`, '读者甲');
  await first.waitForTimeout(3000);
  await first.getByPlaceholder('写下您的留言').fill('春节去人多吗？');
  await first.getByRole('button', { name: '发表留言' }).click();
  await first.locator('#comment-list').getByText('春节去人多吗？').waitFor();
  await first.locator('#share').click();
  const link = await first.locator('#share-link').inputValue();
  await first.getByRole('button', { name: '复制链接' }).click();
  await first.getByText('链接已复制').waitFor();
  await first.getByRole('button', { name: '关闭' }).click();
  const second = await arrive(link, '读者乙');
  await second.waitForTimeout(2000);
  await first.close();
  await second.close();
  await until(async () => {
    const { records } = await api(`/record/view/?headline=${headline.id}`, { token });
    return records.length === 2 && records.every((r: { duration: number }) => r.duration >= 2);
  });
  await until(
    async () => (await api(`/record/share/?headline=${headline.id}`, { token })).records.length,
  );

  const { page, errors } = await watchedPage(env.browser);
  await signInWithPassword(page, env.stack, DEMO.phone, DEMO.password);
  await press(page, page.getByTestId('tab-Statistics'));

  // Visitor: both readings first, with how long they lasted.
  const visitors = shown(page, 'visitor-list');
  const rows = visitors.getByTestId('visitor-row');
  await rows.first().waitFor();
  const reader = (name: string) => rows.filter({ hasText: `${name} | 时长` }).first();
  await expect(reader('读者甲')).toBeInViewport();
  await expect(reader('读者乙')).toBeInViewport();
  expect(await reader('读者甲').innerText()).toMatch(/时长(\d+分)?\d+秒/);
  expect(await reader('读者甲').innerText()).toContain('统计页的头条');

  // The second reader's details: the headline reached them through the first.
  await press(page, reader('读者乙'));
  const detail = shown(page, 'visitor-detail');
  const track = detail.getByTestId('read-track');
  await scrollIntoView(page, track);
  expect(await track.getByTestId('track-person').count()).toBe(3);
  expect((await track.innerText()).replace(/\s+/g, ' ')).toMatch(/读者甲.*读者乙/);
  await detail.getByTestId('history-item').first().waitFor();

  // Their statistics with the reading preference.
  await press(page, detail.getByRole('button', { name: '互动数据' }));
  const data = shown(page, 'statistic-data');
  const chart = data.getByTestId('preference-chart');
  await scrollIntoView(page, chart);
  await expect(chart).toBeInViewport();
  const chartText = await chart.innerHTML();
  expect(chartText).toContain(tag.title.slice(0, 4));
  expect(chartText).toContain('100%');

  // Back to the tabs; the share and the comment.
  await back(page);
  await back(page);
  await shown(page, 'visitor-list').waitFor();
  await press(page, page.getByTestId('statistics-tab-Share'));
  const shares = shown(page, 'share-list');
  const shareRow = shares.getByTestId('share-row').filter({ hasText: '读者甲 | 转发了' });
  await shareRow.first().waitFor();
  await expect(shareRow.first()).toBeInViewport();

  await press(page, page.getByTestId('statistics-tab-Message'));
  const messages = shown(page, 'message-list');
  const comment = messages.getByTestId('message-comment').filter({ hasText: '春节去人多吗？' });
  await comment.first().waitFor();
  await press(page, comment.first());
  await page.getByText('全部留言', { exact: true }).waitFor();
  expect(errors).toEqual([]);
});
