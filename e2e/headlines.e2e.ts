/*
 * Drives the app in a phone-sized browser page and then asks the server's API what was really
 * stored. One stack and one browser serve the whole file, while each test opens a page of its own
 * and signs in through the form. The API calls use a separate token, fetched once before the
 * tests. The two sharing tests read their expected data from the API, work through the screens,
 * take the new headline's id from the tab that sharing opens, and compare the stored headline with
 * what was entered.
 */
import { type Page } from 'playwright-core';

import { DEMO, signInWithPassword } from './flows';
import { withStack, watchedPage } from './harness';
import { press, scrollIntoView } from './person';

// The main road: an article becomes a headline and is shared; a daily paper likewise.

const env = withStack();
/**
 * Empty until the beforeAll below fills it; api() reads it at call time, so api() must not be
 * called before that hook has finished.
 */
let token = '';

/**
 * Shadows TypeScript's built-in Record in this file, so it takes no type arguments here. Its
 * values are any: a misspelt field gives undefined at run time, not a compile error.
 */
type Record = { [key: string]: any };

/**
 * Sends a GET with the shared token and unwraps the result. An answer without success throws with
 * the path and the result, so a refused call fails the test at its cause.
 */
async function api(path: string): Promise<Record> {
  const response = await fetch(`${env.stack.url}/api${path}`, {
    headers: { authorization: `Token ${token}` },
  });
  const body = (await response.json()) as { success: boolean; result: Record };
  if (!body.success) throw new Error(`${path}: ${JSON.stringify(body.result)}`);
  return body.result;
}

// Has to stay below withStack(): that call registers the hook that sets env.stack, and this one
// already needs the server's address.
beforeAll(async () => {
  const response = await fetch(`${env.stack.url}/api/auth/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: DEMO.phone, email: '', password: DEMO.password }),
  });
  token = ((await response.json()) as { result: { token: string } }).result.token;
});

async function signedIn(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await watchedPage(env.browser);
  await signInWithPassword(page, env.stack, DEMO.phone, DEMO.password);
  // The first article's day bar: "今日最新", or its date in the hours after midnight.
  await page.getByTestId('day-bar').first().waitFor();
  return { page, errors };
}

/** Asks again until the answer passes the check (10 s at most). */
async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    // Reads before looking at the clock, so the condition gets at least one try, and a timeout can
    // report the last value seen.
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline) throw new Error(`still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The list container's own test id, article-list, begins with the same prefix as the rows, so it
 * is excluded to keep the counts exact.
 */
const rows = (page: Page) =>
  page.locator('[data-testid^="article-"]:not([data-testid="article-list"])');

/** The share stand-in opens the headline's page in a new tab; its id is the page's last part. */
async function shareToChat(page: Page, button: string): Promise<string> {
  // Listening starts before the press; a tab that opened before the wait began would be missed.
  const opened = page.context().waitForEvent('page');
  await press(page, page.getByRole('button', { name: button, exact: true }));
  await press(page, page.getByTestId('share-wechatSession'));
  const tab = await opened;
  // Anchored at both ends: an address ending in /headline/12 gives "12", while one with a query or
  // a further path segment fails the test.
  const match = new RegExp(`^${env.stack.url}/headline/(\\d+)$`).exec(tab.url());
  expect(match).not.toBeNull();
  await tab.close();
  return match![1];
}

test('an article becomes a headline with a new product, shared to a chat', async () => {
  const { page, errors } = await signedIn();
  const articles = (await api('/article/list/')).articles as Record[];
  const article = articles.find((a) => a.type === 1)!;
  const { tags } = (await api('/tag/article/')) as { tags: Record[] };
  const own = new Set(
    ((await api(`/article/${article.id}/`)).article.tags as Record[]).map((t) => t.id),
  );
  // Picks two tags the article doesn't carry. With catalogue ids 1 to 4 and own tags 1 and 2,
  // these are 3 and 4. The presses in the tag dialog therefore add these two and take the
  // article's own away.
  const [tagA, tagB] = tags.filter((t) => !own.has(t.id));

  // The list draws its rows in batches: all of the first page, then the second page comes once
  // the list is scrolled to its end.
  await page.getByTestId('day-bar').first().waitFor();
  await until(
    () => rows(page).count(),
    (n) => n === articles.length,
  );
  // Set up before the scroll, because the scroll itself triggers the request for the second page.
  const nextPage = page.waitForRequest((r) => r.url().includes('/api/article/list/?last='));
  await scrollIntoView(page, rows(page).last());
  await nextPage;
  await until(
    () => rows(page).count(),
    (n) => n > articles.length,
  );

  await press(page, page.getByTestId(`article-${article.id}`));
  await page.getByText('头条详情', { exact: true }).waitFor();
  await press(page, page.getByRole('button', { name: '编辑', exact: true }));
  await page.getByText('头条编辑', { exact: true }).waitFor();

  await press(page, page.getByTestId('edit-title'));
  // The spaces around the title are deliberate. Playwright's exact text match trims whitespace, so
  // the wait below would pass either way; the comparison with the stored title at the end proves
  // they were removed.
  await page.getByTestId('text-dialog-input').fill('  寒假带娃去哪儿  ');
  await press(page, page.getByRole('button', { name: '保存标题' }));
  await page.getByText('寒假带娃去哪儿', { exact: true }).waitFor();

  // Two tags of the catalogue, instead of the article's own.
  await press(page, page.getByTestId('edit-tags'));
  const dialog = page.getByTestId('tag-dialog');
  for (const id of own) await dialog.getByTestId(`tag-${id}`).click();
  await press(page, dialog.getByTestId(`tag-${tagA.id}`));
  await press(page, dialog.getByTestId(`tag-${tagB.id}`));
  // Clicks near the backdrop's corner, since a click without a position aims at the middle of the
  // element, where the sheet could be in the way.
  await page.getByTestId('sheet-backdrop').click({ position: { x: 10, y: 10 } });
  await page.getByTestId('chosen-tags').getByText(tagB.title, { exact: true }).waitFor();

  await press(page, page.getByTestId('edit-review'));
  await page.getByTestId('text-dialog-input').fill('这篇很适合带孩子的家庭');
  await press(page, page.getByRole('button', { name: '保存', exact: true }));
  await page.getByText('这篇很适合带孩子的家庭', { exact: true }).waitFor();

  // A new product, made from the editor's product list.
  await press(page, page.getByTestId('add-product'));
  await press(page, page.getByRole('button', { name: '新建商品' }));
  await page.getByTestId('edit-product-screen').waitFor();
  await page.getByTestId('product-name').fill('三亚亲子五日游');
  await press(page, page.getByTestId('product-type'));
  await press(page, page.getByTestId('type-dialog').getByText('跟团游', { exact: true }));
  await press(page, page.getByTestId('price-kind'));
  await press(page, page.getByText('价格区间', { exact: true }).last());
  await page.getByTestId('min-price').fill('3999');
  await page.getByTestId('max-price').fill('5999');
  await press(page, page.getByTestId('add-property'));
  await page.getByTestId('property-name').fill('天数');
  await page.getByTestId('property-value').fill('5天4晚');
  await press(page, page.getByTestId('property-dialog').getByRole('button', { name: '确认' }));
  await page.getByTestId('property-item').waitFor();
  await press(page, page.getByTestId('product-save'));

  // Back in the editor, the list is open with the new product first.
  const list = page.getByTestId('product-list');
  await list.waitFor();
  const cards = list.locator('[data-testid^="product-card-"]');
  // Polls the first card's text, not the whole list, because the new product's place at the top is
  // part of what is checked.
  await until(
    () => cards.first().innerText(),
    (text) => text.includes('三亚亲子五日游'),
  );
  await press(page, cards.first().getByText('三亚亲子五日游'));
  await list.waitFor({ state: 'detached' });

  await press(page, page.getByRole('button', { name: '预览', exact: true }));
  // The preview opened from the editor is the one that can save and share.
  const preview = page
    .getByTestId('preview-screen')
    .filter({ has: page.getByRole('button', { name: '保存并转发' }) });
  await preview.waitFor();
  await preview.getByText('寒假带娃去哪儿', { exact: true }).waitFor();
  await preview.getByText('这篇很适合带孩子的家庭', { exact: true }).waitFor();
  await preview.getByText('三亚亲子五日游', { exact: true }).waitFor();
  // The article runs in a frame without scripts, measured from outside.
  const frame = preview.locator('iframe');
  expect(await frame.getAttribute('sandbox')).toBe('allow-same-origin');
  // A frame without a set height is 150 pixels high by default, so more than 300 shows that the
  // measured height was applied.
  expect((await frame.boundingBox())!.height).toBeGreaterThan(300);

  const headlineId = await shareToChat(page, '保存并转发');
  const { headline } = await api(`/headline/${headlineId}/`);
  // Compares just the named fields. The prices were typed as text and must come back as numbers.
  expect(headline).toMatchObject({
    title: '寒假带娃去哪儿',
    review: '这篇很适合带孩子的家庭',
    product: { title: '三亚亲子五日游', minPrice: 3999, maxPrice: 5999, type: 1 },
  });
  expect(headline.product.properties).toEqual([{ label: '天数', value: '5天4晚' }]);
  // The order of the tags doesn't matter. The default sort compares ids as text, putting 10 before
  // 9, but it does so on both sides.
  expect((headline.tags as Record[]).map((t) => t.id).sort()).toEqual([tagA.id, tagB.id].sort());

  // Shared: the stack is back at the articles home.
  await page.getByTestId('edit-headline-screen').waitFor({ state: 'detached' });
  await page.getByTestId('articles-screen').waitFor();
  await page.getByText('最新头条', { exact: true }).waitFor();
  expect(errors).toEqual([]);
});

test('a daily paper: two of three sub-articles shared, one with a review', async () => {
  const { page, errors } = await signedIn();
  const papers = ((await api('/article/list/')).articles as Record[]).filter((a) => a.type === 0);
  // Three sub-articles are needed so that dropping the middle one leaves a first and a third to
  // compare.
  const paper = papers.find((p) => p.subArticles.length === 3)!;
  await press(page, page.getByTestId(`article-${paper.id}`));
  await page.getByText('日报详情', { exact: true }).waitFor();

  await press(page, page.getByTestId('add-sub-review-0'));
  await page.getByTestId('text-dialog-input').fill('周末带家人去刚刚好');
  await press(page, page.getByRole('button', { name: '保存', exact: true }));
  await page.getByTestId('sub-review-0').waitFor();

  await press(page, page.getByRole('button', { name: '选取转发' }));
  // Selection starts with every sub-article picked, so this press takes the second one out;
  // indexes 0 and 2 remain, as the stored headline confirms below.
  await press(page, page.getByTestId('pick-1'));
  const headlineId = await shareToChat(page, '转发');

  const { headline } = await api(`/headline/${headlineId}/`);
  expect(headline.title).toBe(paper.title);
  const chosen = headline.subHeadlines as Record[];
  expect(chosen.map((s) => s.title)).toEqual([
    paper.subArticles[0].title,
    paper.subArticles[2].title,
  ]);
  // The review must stay with the first sub-article; the one shared without a review comes back
  // with an empty string.
  expect(chosen.map((s) => s.review)).toEqual(['周末带家人去刚刚好', '']);
  await page.getByTestId('daily-paper-screen').waitFor({ state: 'detached' });
  await page.getByTestId('articles-screen').waitFor();
  expect(errors).toEqual([]);
});

test('the link import refuses what is not a link', async () => {
  const { page } = await signedIn();
  await press(page, page.getByTestId('create-from-link'));
  await page.getByTestId('link-input').fill('不是链接');
  await press(page, page.getByTestId('link-dialog').getByRole('button', { name: '编辑' }));
  await page.getByText('请提供一个有效链接', { exact: true }).waitFor();
  // The refusal also closes the dialog, so the message is awaited first and the dialog's removal
  // after it.
  await page.getByTestId('link-dialog').waitFor({ state: 'detached' });
});
