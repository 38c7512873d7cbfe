// The consultant's conversations against a real server with its database on disk: a client on
// the shared page writes, the consultant replies live, the server hangs and dies under a sent
// message, which arrives once after the restart; a row is swiped closed, the client blocked
// and reported.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { type Browser, type Page } from 'playwright-core';

import { DEMO, signInWithPassword } from './flows';
import { dragLeft } from './gestures';
import { launchBrowser, newPhonePage, type Stack, startStack } from './harness';
import { press, scrollIntoView } from './person';

let stack: Stack;
let browser: Browser;
let dataDir: string;
let env: Record<string, string>;

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'quillon-chat-'));
  // The same port and secret after a restart: the pages and sessions stay valid.
  env = {
    PORT: String(await freePort()),
    DATA_DIR: dataDir,
    SERVER_SECRET: 'chat-e2e-secret',
    PAGE_HEARTBEAT_SECONDS: '5',
  };
  stack = await startStack(env);
  browser = await launchBrowser();
});
/** The server itself: the stack's process is the TypeScript runner that started it. */
function serverPid(): number {
  const children = readFileSync(`/proc/${stack.pid}/task/${stack.pid}/children`, 'utf8').trim();
  return children ? Number(children.split(/\s+/)[0]) : stack.pid;
}

let frozen: number | null = null;

afterAll(async () => {
  if (frozen !== null) process.kill(frozen, 'SIGCONT');
  await browser?.close();
  await stack?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

async function api(pathname: string, init: { body?: unknown; token?: string } = {}) {
  const response = await fetch(`${stack.url}/api${pathname}`, {
    method: init.body ? 'POST' : 'GET',
    headers: {
      'content-type': 'application/json',
      ...(init.token ? { authorization: `Token ${init.token}` } : {}),
    },
    body: init.body ? JSON.stringify(init.body) : undefined,
  });
  const answer = (await response.json()) as { success: boolean; result: Record<string, any> };
  if (!answer.success) throw new Error(`${pathname}: ${JSON.stringify(answer.result)}`);
  return answer.result;
}

/** A client's phone on the shared page, with the chat sheet open. */
async function clientPage(link: string, name: string): Promise<Page> {
  const page = await newPhonePage(browser);
  await page.goto(link);
  await page.getByPlaceholder('请输入称呼').fill(name);
  await page.getByRole('button', { name: '开始阅读' }).click();
  await page.locator('#identity').waitFor({ state: 'hidden' });
  await page.locator('#chat').click();
  return page;
}

async function clientWrites(page: Page, text: string) {
  await page.getByPlaceholder('输入消息').fill(text);
  await page.getByRole('button', { name: '发送' }).click();
}

const shot = async (page: Page, name: string) => {
  const dir = path.join(__dirname, 'artifacts');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
};

const bubbles = (page: Page, text: string) =>
  page.getByTestId('conversation').getByText(text, { exact: true });

test('a consultant chats live with a client, loses nothing to a dying server, closes, blocks and reports', async () => {
  const { token } = await api('/auth/login/', {
    body: { account: DEMO.phone, password: DEMO.password },
  });
  const article = (await api('/article/list/', { token })).articles.find(
    (a: { type: number }) => a.type === 1,
  );
  const { headline } = await api('/headline/new/', {
    token,
    body: { title: '会话测试头条', tags: [], article: article.id, review: '聊聊行程' },
  });

  // A client writes first, so the conversation exists.
  const client = await clientPage(`${stack.url}/headline/${headline.id}`, '会话客户');
  await clientWrites(client, '想订春节的行程');
  await client.locator('#chat-list').getByText('想订春节的行程').waitFor();

  const page = await newPhonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await signInWithPassword(page, stack, DEMO.phone, DEMO.password);

  // The bell opens the list; the client's row is unread.
  await press(page, page.getByTestId('conversation-button'));
  const list = page.getByTestId('conversation-list');
  await list.waitFor();
  const { conversations } = await api('/conversation/list/', { token });
  const clientId = (conversations as { client: { id: string; name: string } }[]).find(
    (c) => c.client.name === '会话客户',
  )!.client.id;
  const row = page.getByTestId(`conversation-open-${clientId}`);
  await scrollIntoView(page, row);
  await row.getByText('想订春节的行程').waitFor();
  await row.getByTestId('unread-dot').waitFor();

  // The chat shows the history; a new message of the client arrives live.
  await press(page, row);
  await bubbles(page, '想订春节的行程').waitFor();
  await page.getByText('与会话客户的会话').first().waitFor();
  await clientWrites(client, '还有名额吗');
  await bubbles(page, '还有名额吗').waitFor();

  // The consultant replies; the client's page shows it.
  const input = page.getByTestId('chat-input');
  await input.fill('有的，给您留着');
  await press(page, page.getByTestId('chat-send'));
  await client.locator('#chat-list').getByText('有的，给您留着').waitFor();
  await bubbles(page, '有的，给您留着').waitFor();
  await shot(page, 'conversation');

  // The server hangs as the next message goes out, then dies and comes back.
  frozen = serverPid();
  process.kill(frozen, 'SIGSTOP');
  await input.fill('稍等我确认一下');
  await press(page, page.getByTestId('chat-send'));
  await page.getByTestId('chat-pending').getByText('稍等我确认一下').waitFor();
  await page.getByTestId('chat-retry').waitFor();
  process.kill(frozen, 'SIGKILL');
  frozen = null;
  await stack.stop();
  stack = await startStack(env);
  await page.getByTestId('chat-pending').waitFor({ state: 'hidden', timeout: 40_000 });
  await bubbles(page, '稍等我确认一下').waitFor();
  expect(await bubbles(page, '稍等我确认一下').count()).toBe(1);
  await client.locator('#chat-list').getByText('稍等我确认一下').waitFor({ timeout: 40_000 });
  expect(await client.locator('#chat-list').getByText('稍等我确认一下').count()).toBe(1);
  const stored = (await api(`/conversation/client/${clientId}/`, { token })).messages as {
    content: string;
  }[];
  expect(stored.filter((m) => m.content === '稍等我确认一下')).toHaveLength(1);

  // Back on the list, another conversation is swiped closed.
  await press(page, page.getByLabel(/back$/).filter({ visible: true }).first());
  await list.waitFor();
  const other = (conversations as { client: { id: string } }[]).find(
    (c) => c.client.id !== clientId,
  )!.client.id;
  const otherRow = page.getByTestId(`conversation-row-${other}`);
  await scrollIntoView(page, otherRow);
  await dragLeft(page, otherRow, 'touch');
  const closeButton = page.getByTestId(`conversation-close-${other}`);
  await expect(closeButton).toBeInViewport();
  await shot(page, 'conversation-list');
  await press(page, closeButton);
  await otherRow.waitFor({ state: 'detached' });
  const after = (await api('/conversation/list/', { token })).conversations as {
    client: { id: string };
  }[];
  expect(after.some((c) => c.client.id === other)).toBe(false);

  // Block the client from the chat's settings: the client's next message is refused.
  await scrollIntoView(page, row);
  await press(page, row);
  await press(page, page.getByTestId('client-settings-button'));
  await press(page, page.getByTestId('blacklist-switch'));
  await page.getByText('已加入黑名单').first().waitFor();
  await clientWrites(client, '在吗');
  await client.getByText('您已被限制发送消息').first().waitFor();

  // Report the conversation with reason 2, whose text says "包含" twice.
  await press(page, page.getByTestId('report-row'));
  await press(page, page.getByTestId('report-reason'));
  const reason = page.getByRole('radio', { name: '信息包含包含涉黄信息' });
  await press(page, reason);
  await press(page, page.getByText('确认', { exact: true }));
  await page.getByTestId('report-reason').getByText('信息包含包含涉黄信息').waitFor();
  await page.getByTestId('report-memo').fill('发了不当图片');
  await press(page, page.getByTestId('report-submit'));
  await page.getByText('收到举报').first().waitFor();
  await page.getByTestId('report-row').waitFor();

  const db = new Database(path.join(dataDir, 'quillon.db'), { readonly: true });
  const reports = db
    .prepare('SELECT kind, reason, memo FROM reports WHERE client_id = ?')
    .all(Number(clientId));
  db.close();
  expect(reports).toEqual([
    { kind: 'conversation', reason: '信息包含包含涉黄信息', memo: '发了不当图片' },
  ]);
  expect(errors).toEqual([]);
  await client.close();
  await page.close();
});
