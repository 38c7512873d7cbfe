// How a headline travels: a client opens it while the consultant has the app open on the
// articles tab, and passes it on to a second, who passes it on to a third. The consultant sees
// the reading as it starts, its growing time, the share tree of the chain, today's readings on
// the chart, and exports the readers as a spreadsheet file.
import { readFile } from 'node:fs/promises';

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
  await press(page, page.getByRole('button', { name: '开始阅读' }));
  await page.locator('#identity').waitFor({ state: 'hidden' });
  return page;
}

/** The client shares the headline; gives the link the next one follows. */
async function shareOn(page: Page): Promise<string> {
  await press(page, page.locator('#share'));
  const link = await page.locator('#share-link').inputValue();
  // Copying the link is what counts as sharing it.
  await press(page, page.getByRole('button', { name: '复制链接' }));
  await page.getByText('链接已复制').waitFor();
  await press(page, page.getByRole('button', { name: '关闭' }));
  return link;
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

test('a reading starts, grows, spreads over three levels, is charted and exported', async () => {
  const { token } = await api('/auth/login/', {
    body: { account: DEMO.phone, password: DEMO.password },
  });
  const article = (await api('/article/list/', { token })).articles.find(
    (a: { type: number }) => a.type === 1,
  );
  const { headline } = await api('/headline/new/', {
    token,
    body: { title: '传播中的头条', tags: [], article: article.id, review: '推荐' },
  });

  const { page, errors } = await watchedPage(env.browser);
  await signInWithPassword(page, env.stack, DEMO.phone, DEMO.password);
  // The reminder socket is open once the first counts have come.
  await page.waitForTimeout(1000);

  // The first client opens the headline: the banner tells of it and opens the reading.
  const first = await arrive(`${env.stack.url}/headline/${headline.id}`, '传播甲');
  const banner = page.getByTestId('reading-banner');
  await banner.waitFor({ timeout: 10_000 });
  expect(await banner.innerText()).toBe('传播甲 正在阅读《传播中的头条》');
  await press(page, banner);
  await shown(page, 'visitor-detail').waitFor();

  // On the Visitor tab beneath, the reading's time grows while the client stays.
  await back(page);
  const row = shown(page, 'visitor-list').getByTestId('visitor-row').first();
  await until(async () => (await row.innerText()).includes('传播甲 | 时长'));
  await expect(row).toBeInViewport();
  await until(async () => seconds(await row.innerText()) >= 3, 30_000);
  const grown = seconds(await row.innerText());
  await until(async () => seconds(await row.innerText()) > grown, 15_000);

  // The link goes on: 甲 to 乙, 乙 to a client whose name looks like a formula.
  const second = await arrive(await shareOn(first), '传播乙');
  const third = await arrive(await shareOn(second), '=1+2丙');
  await until(async () => {
    const { records } = await api(`/record/visitor/?headline=${headline.id}`, { token });
    return records.filter((r: { views: number }) => r.views > 0).length === 3;
  });

  // The headline's detail: today's readings on the chart, then the share tree.
  await press(page, page.getByTestId('statistics-tab-Release'));
  const release = shown(page, 'release-list')
    .getByTestId('release-row')
    .filter({ hasText: '传播中的头条' })
    .first();
  await release.waitFor();
  await press(page, release);
  const detail = shown(page, 'release-detail');
  const today = detail.getByTestId('daily-today');
  await today.waitFor();
  await expect(today).toBeInViewport();
  expect(await today.innerText()).toMatch(/^今日 3 · 30天 3$/);
  expect(await detail.getByTestId('daily-bar').count()).toBe(30);

  await press(page, detail.getByTestId('spread-toggle'));
  const tree = shown(page, 'share-tree');
  const levels = tree.getByTestId('tree-levels');
  await levels.waitFor();
  expect(await levels.innerText()).toBe('第1层 1人 · 第2层 1人 · 第3层 1人');
  const rows = tree.getByTestId('tree-row');
  await until(async () => (await rows.count()) === 3);
  expect((await rows.allInnerTexts()).map((t) => t.split('\n')[0])).toEqual([
    '传播甲',
    '传播乙',
    '=1+2丙',
  ]);
  expect(await rows.nth(0).getByTestId('tree-widest').count()).toBe(1);

  // The export downloads the readers, the formula-looking name as plain text.
  const exported = page.waitForEvent('download');
  await press(page, shown(page, 'export-readers'));
  const download = await exported;
  expect(download.suggestedFilename()).toBe('传播中的头条-读者.csv');
  const bytes = await readFile(await download.path());
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = bytes.toString('utf8').slice(1).trimEnd().split('\r\n');
  expect(lines[0]).toBe('姓名,性别,地区,阅读次数,阅读总时长（秒）,首次阅读,最近阅读,分享次数,来自');
  expect(lines.slice(1).map((l) => [l.split(',')[0], l.split(',').at(-1)])).toEqual([
    ['传播甲', ''],
    ['传播乙', '传播甲'],
    [`"'=1+2丙"`, '传播乙'],
  ]);

  for (const client of [first, second, third]) await client.close();
  expect(errors).toEqual([]);
});
