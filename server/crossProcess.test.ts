import WebSocket from 'ws';

import { postMessage } from './live';
import { startTestServer, testDatabase, type TestServer } from './test/helpers';

// Two servers on one PostgreSQL database, as two processes of one deployment (each with its own
// connections): pushes, limits and reads hold across them. SQLite runs one process, so these
// run only on PostgreSQL.
const onPg = process.env.TEST_DATABASE_URL ? describe : describe.skip;

onPg('two servers on one PostgreSQL database', () => {
  let a: TestServer;
  let b: TestServer;
  beforeEach(async () => {
    const database = testDatabase();
    a = await startTestServer({ database, socketIdleMs: 1000 });
    b = await startTestServer({ database });
    await Promise.all([a.app.ctx.fanout.ready?.(), b.app.ctx.fanout.ready?.()]);
  });
  afterEach(async () => {
    await b.close();
    await a.close();
  });

  test("a client's message through one reaches the consultant's sockets on the other", async () => {
    const consultant = await a.signUp('13955550001');
    const client = await b.client(consultant.id, '访客');
    const base = (await a.app.listen({ host: '127.0.0.1', port: 0 })).replace(/^http/, 'ws');
    const frames: Record<string, unknown>[] = [];
    const arrived: (() => void)[] = [];
    const socket = new WebSocket(`${base}/socket/reminder/?token=${consultant.token}`);
    socket.on('message', (data) => {
      frames.push(JSON.parse(data.toString()));
      arrived.shift()?.();
    });
    const next = () => new Promise<void>((resolve) => arrived.push(resolve));
    await next();
    expect(frames[0]).toEqual({ conversations: 0, comments: 0 });
    await postMessage(b.app.ctx, {
      consultantId: consultant.id,
      clientId: client.id,
      income: true,
      content: '在吗',
    });
    await next();
    expect(frames[1]).toEqual({ conversations: 1, comments: 0 });
    socket.terminate();
  });

  test('a write through one is read through the other at once', async () => {
    const consultant = await a.signUp('13955550002');
    const clients = async (server: TestServer) =>
      (await server.call('GET', '/api/clients/', { token: consultant.token })).body.result
        .clients as unknown[];
    expect(await clients(b)).toHaveLength(0);
    await a.client(consultant.id);
    expect(await clients(b)).toHaveLength(1);
  });

  test('a rate limit counts the tries made through both', async () => {
    const now = a.clock.now();
    const tries = [a, b, a, b, a].map((s) => s.app.ctx.limits.loginPerAccount.take('k', now));
    expect(tries).toEqual([true, true, true, true, true]);
    expect(b.app.ctx.limits.loginPerAccount.take('k', now)).toBe(false);
    expect(a.app.ctx.limits.loginPerAccount.blocked('k', now)).toBe(true);
    a.app.ctx.limits.loginPerAccount.refund('k', now);
    expect(b.app.ctx.limits.loginPerAccount.take('k', now)).toBe(true);
    expect(b.app.ctx.limits.loginPerAccount.take('k', now + 15 * 60_000)).toBe(true);
    b.app.ctx.limits.loginPerAccount.reset('k');
    expect(a.app.ctx.limits.loginPerAccount.blocked('k', now)).toBe(false);
  });
});
