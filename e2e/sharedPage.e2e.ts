// The shared headline page in a phone browser: two clients read a fresh headline of the demo
// consultant, the first likes, comments, shares and chats, the second arrives through the first
// one's link; the consultant's API and sockets then show all of it.
import { type Page } from 'playwright-core';
import WebSocket from 'ws';

import { DEMO } from './flows';
import { withStack, watchedPage } from './harness';
import { press } from './person';

// Heartbeats every second, so a few seconds of reading show as a few seconds.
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

async function until<T>(probe: () => Promise<T | null | undefined | false>, timeout = 10_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A client's phone: opens the link and gives a name on the first-visit form. */
async function arrive(link: string, name: string): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await watchedPage(env.browser);
  await page.goto(link);
  await page.getByText('欢迎阅读').waitFor();
  await page.getByText('本页不记录任何信息').waitFor();
  await page.getByPlaceholder('请输入称呼').fill(name);
  await press(page, page.getByRole('button', { name: '开始阅读' }));
  await page.locator('#identity').waitFor({ state: 'hidden' });
  return { page, errors };
}

/** A socket of the consultant that collects its frames. */
function consultantSocket(path: string, token: string) {
  const ws = new WebSocket(`${env.stack.url.replace(/^http/, 'ws')}/socket${path}?token=${token}`);
  const frames: Record<string, any>[] = [];
  ws.on('message', (data) => frames.push(JSON.parse(data.toString())));
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return { ws, frames, opened };
}

test('clients read, like, comment, share and chat; the consultant sees every record', async () => {
  const { token } = await api('/auth/login/', {
    body: { account: DEMO.phone, password: DEMO.password },
  });
  const before = await api('/statistics/', { token });
  // A headline of its own, so its counts start from nothing.
  const article = (await api('/article/list/', { token })).articles.find(
    (a: { type: number }) => a.type === 1,
  );
  const { headline } = await api('/headline/new/', {
    token,
    body: { title: '浏览器里的头条', tags: [], article: article.id, review: '这篇值得一读' },
  });
  const reminder = consultantSocket('/reminder/', token);
  await reminder.opened;

  // The first client reads for a few seconds, likes, comments and shares.
  const first = await arrive(`${env.stack.url}/headline/${headline.id}`, '浏览器甲');
  await first.page.getByText('这篇值得一读').waitFor();
  await first.page.waitForTimeout(3000);
  await press(first.page, first.page.locator('#like'));
  await first.page.locator('#like-count', { hasText: '1' }).waitFor();
  await first.page.getByPlaceholder('写下您的留言').fill('请问适合带老人去吗？');
  await press(first.page, first.page.getByRole('button', { name: '发表留言' }));
  await first.page.locator('#comment-list').getByText('请问适合带老人去吗？').waitFor();
  await press(first.page, first.page.locator('#share'));
  const link = await first.page.locator('#share-link').inputValue();
  expect(link).toMatch(new RegExp(`/headline/${headline.id}\\?from=\\d+$`));
  await press(first.page, first.page.getByRole('button', { name: '复制链接' }));
  await first.page.getByText('链接已复制').waitFor();
  await press(first.page, first.page.getByRole('button', { name: '关闭' }));
  const firstId = new URL(link).searchParams.get('from') as string;
  // The new comment was counted at once on the reminder socket.
  await until(async () => reminder.frames.some((frame) => frame.comments > 0));

  // The second client comes through the first one's link.
  const second = await arrive(link, '浏览器乙');
  await second.page.waitForTimeout(2000);

  // Chat: the client's message reaches the consultant's open conversation, the reply the page.
  const chat = consultantSocket(`/conversation/${firstId}/`, token);
  await chat.opened;
  await press(first.page, first.page.locator('#chat'));
  await first.page.getByPlaceholder('输入消息').fill('想订春节的行程');
  await press(first.page, first.page.getByRole('button', { name: '发送' }));
  const income = await until(async () =>
    chat.frames.find((frame) => frame.message?.content === '想订春节的行程'),
  );
  expect(income.message).toMatchObject({ income: true, headline: { id: headline.id } });
  chat.ws.send(JSON.stringify({ message: '好的，我给您发一份行程' }));
  await first.page.locator('#chat-list').getByText('好的，我给您发一份行程').waitFor();

  // Leaving sends the last reading time with a beacon.
  await first.page.close();
  await second.page.close();
  expect([...first.errors, ...second.errors]).toEqual([]);

  const views = await until(async () => {
    const { records } = await api(`/record/view/?headline=${headline.id}`, { token });
    const read = records as { client: { name: string }; duration: number }[];
    return read.length === 2 && read.every((r) => r.duration >= 2) && read;
  });
  const byName = Object.fromEntries(views.map((v) => [v.client.name, v.duration]));
  expect(Object.keys(byName).sort()).toEqual(['浏览器乙', '浏览器甲']);
  expect(byName['浏览器甲']).toBeGreaterThanOrEqual(5);

  const shares = (await api(`/record/share/?headline=${headline.id}`, { token })).records;
  expect(shares.map((s: { client: { name: string } }) => s.client.name)).toEqual(['浏览器甲']);

  const secondId = (views as unknown as { client: { id: string; name: string } }[]).find(
    (v) => v.client.name === '浏览器乙',
  )!.client.id;
  const track = await api(`/statistics/client/${secondId}/headline/${headline.id}/`, { token });
  expect(track.fromTrack.map((c: { name: string }) => c.name)).toEqual(['浏览器甲']);
  expect(track.trackLength).toBe(1);
  const firstRecord = (await api(`/record/visitor/?client=${firstId}`, { token })).records[0];
  expect(firstRecord).toMatchObject({
    views: 1,
    shares: 1,
    comments: 1,
    shareViews: 1,
    liked: true,
  });

  const comments = (await api(`/headline/${headline.id}/comment/list/`, { token })).comments;
  expect(comments).toMatchObject([
    { content: '请问适合带老人去吗？', client: { name: '浏览器甲' } },
  ]);

  const counts = (await api(`/headline/${headline.id}/`, { token })).headline;
  expect(counts).toMatchObject({ views: 2, visitors: 2, likes: 1, shares: 1, comments: 1 });
  const after = await api('/statistics/', { token });
  expect([after.views.total, after.likes.total, after.shared.total, after.shared.views]).toEqual([
    before.views.total + 2,
    before.likes.total + 1,
    before.shared.total + 1,
    before.shared.views + 1,
  ]);

  reminder.ws.close();
  chat.ws.close();
});
