/*
 * Checks that two servers sharing one database behave as one: a message posted through one is
 * pushed to sockets on the other, a write is visible to the other's next read, and failed sign-ins
 * add up across both. Each test starts servers `a` and `b` on a new test database. `socket` turns
 * a WebSocket into a queue of frames to await one by one, and `browser` keeps the cookie and form
 * token that a visitor's posts need.
 */
import WebSocket from 'ws';

import { createPasswords } from './auth/passwords';
import { buildFixture } from './test/fixture';
import { startTestServer, testDatabase, type TestServer } from './test/helpers';

// Two servers on one PostgreSQL database, as two processes of one deployment (each with its own
// connections; frames pass only through the database): pushes, limits and reads hold across
// them. SQLite serves one process, so these run only on PostgreSQL.
const onPg = process.env.TEST_DATABASE_URL ? describe : describe.skip;

/**
 * Holds the promise of the listening address, not the address, so several sockets on one server
 * share a single `listen` call, even when a second is requested before the first has finished.
 */
const listening = new WeakMap<TestServer, Promise<string>>();

/** A real socket on a server; `next` waits for its next frame. */
async function socket(server: TestServer, path: string) {
  if (!listening.has(server))
    listening.set(server, server.app.listen({ host: '127.0.0.1', port: 0 }));
  const base = (await listening.get(server)!).replace(/^http/, 'ws');
  const ws = new WebSocket(`${base}${path}`);
  const frames: Record<string, any>[] = [];
  const waiting: (() => void)[] = [];
  ws.on('message', (data) => {
    frames.push(JSON.parse(data.toString()));
    // Wakes one waiter per frame. The frame is queued first, so the resumed `next` finds it there.
    waiting.shift()?.();
  });
  return {
    ws,
    next: async () => {
      // Frames that came earlier are handed out at once, in order of arrival. A frame that never
      // comes leaves this pending until the test's own time limit.
      if (!frames.length) await new Promise<void>((resolve) => waiting.push(resolve));
      return frames.shift()!;
    },
  };
}

/** The shared page's calls as a phone browser makes them: its cookie and form token kept. */
function browser(server: TestServer, headlineId: number) {
  let cookie = '';
  let token = '';
  // Reads `cookie` and `token` at the time of the call; both are empty until `join` has loaded the
  // page, so `join` must come first.
  const post = async (path: string, fields: Record<string, string>) => {
    const answer = await server.app.inject({
      method: 'POST',
      url: `/headline/${headlineId}/${path}`,
      headers: {
        cookie,
        origin: 'http://localhost:80',
        'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
      },
      payload: new URLSearchParams({ t: token, ...fields }).toString(),
    });
    return { status: answer.statusCode, body: answer.json() };
  };
  return {
    post,
    async join(name: string) {
      const page = await server.app.inject({ method: 'GET', url: `/headline/${headlineId}` });
      cookie = `qk=${page.cookies.find((c) => c.name === 'qk')!.value}`;
      // The token is taken from the JSON embedded in the page's `page-data` element, and must be
      // set before the `client/` post below sends it as `t`.
      token = JSON.parse(/id="page-data">([^<]*)</.exec(page.body)![1]).token;
      return Number((await post('client/', { name })).body.result.client.id);
    },
  };
}

onPg('two servers on one PostgreSQL database', () => {
  let a: TestServer;
  let b: TestServer;
  const open: WebSocket[] = [];
  beforeEach(async () => {
    const database = testDatabase();
    a = await startTestServer({ database });
    b = await startTestServer({ database });
    // Both fan-outs must be ready before a test writes, or a push could go out before the other
    // server listens. `ready` is optional, hence the `?.` call.
    await Promise.all([a.app.ctx.fanout.ready?.(), b.app.ctx.fanout.ready?.()]);
  });
  afterEach(async () => {
    for (const ws of open.splice(0)) ws.terminate();
    await b.close();
    await a.close();
  });

  test("a client's message on the shared page of one reaches the consultant's sockets on the other", async () => {
    const f = await buildFixture(a);
    const reader = browser(b, f.headline);
    const clientId = await reader.join('访客');
    const reminder = await socket(a, `/socket/reminder/?token=${f.a.token}`);
    const chat = await socket(a, `/socket/conversation/${clientId}/?token=${f.a.token}`);
    open.push(reminder.ws, chat.ws);
    // The reminder socket sends its counts on connecting. Taking that frame here gives the
    // baseline and leaves the next one to be the update caused by the message.
    const before = await reminder.next();

    expect((await reader.post('message/', { content: '在吗' })).status).toBe(200);
    expect((await chat.next()).message).toMatchObject({ content: '在吗', income: true });
    const counts = await reminder.next();
    expect(counts.conversations).toBe(before.conversations + 1);
  });

  test('a write through one is read through the other at once', async () => {
    const consultant = await a.signUp('13955550002');
    const clients = async (server: TestServer) =>
      (await server.call('GET', '/api/clients/', { token: consultant.token })).body.result
        .clients as unknown[];
    // Reading through `b` while the list is still empty matters: if `b` kept that answer, the
    // second read would show it as stale.
    expect(await clients(b)).toHaveLength(0);
    await a.client(consultant.id);
    expect(await clients(b)).toHaveLength(1);
  });

  test('failed sign-ins through both count together', async () => {
    await a.app.ctx.db.accounts.create({
      phone: '13955550003',
      email: null,
      passwordHash: await createPasswords(4).hash('right-one'),
      joined: a.clock.now(),
    });
    const login = (server: TestServer, password: string) =>
      server.call('POST', '/api/auth/login/', { body: { account: '13955550003', password } });
    // Five failures use up the account's limit of 5 in 15 minutes, yet `a` sees only three of them
    // and `b` two. Separate counts would still let the right password in; a shared one answers 429
    // on both servers.
    for (const server of [a, b, a, b, a]) expect((await login(server, 'wrong')).status).toBe(400);
    expect((await login(b, 'right-one')).status).toBe(429);
    expect((await login(a, 'right-one')).status).toBe(429);
  });
});
