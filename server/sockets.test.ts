/*
 * Tests the reminder and conversation sockets with real ws clients against a server on a local
 * port. Each test gets a new server and fixture; connect opens a client whose next hands out
 * frames one at a time in order of arrival. Changes are made over HTTP, through server functions
 * or on the database, and the tests then look at which sockets get a frame or a close code. Token
 * expiry follows the test clock, while pings, waits and timeouts run in real time.
 */
import WebSocket from 'ws';

import { results } from './http/schemas';
import { newToken } from './auth/secrets';
import { postMessage } from './live';
import { addReadingTime, openVisit } from './tracking';
import { buildFixture, type Fixture } from './test/fixture';
import { lastCodeOf, startTestServer, type TestServer } from './test/helpers';
import { shapeErrors } from './test/shape';

let server: TestServer;
let f: Fixture;
let base: string;
/**
 * Holds each socket a test opens, so that afterEach can end those still connected, even after a
 * failed assertion.
 */
const open: WebSocket[] = [];

beforeEach(async () => {
  // Pings (and token checks) every 150 ms; the ws client answers pings by itself.
  server = await startTestServer({ socketIdleMs: 150 });
  f = await buildFixture(server);
  // Port 0 lets the system pick a free one, so test files running at the same time do not collide.
  const address = await server.app.listen({ host: '127.0.0.1', port: 0 });
  base = address.replace(/^http/, 'ws') + '/socket';
});
afterEach(async () => {
  // splice(0) empties the list while handing it over, so no socket is carried into the next test.
  // terminate drops the connection without a closing handshake, before the server shuts down.
  for (const ws of open.splice(0)) ws.terminate();
  await server.close();
});

type Frame = Record<string, any>;

/** A real client; `next` waits for the next frame. */
function connect(path: string, token?: string, options: WebSocket.ClientOptions = {}) {
  // An undefined token leaves the query out altogether, which is a different case from sending a
  // wrong one.
  const ws = new WebSocket(
    `${base}${path}${token === undefined ? '' : `?token=${token}`}`,
    options,
  );
  open.push(ws);
  const frames: Frame[] = [];
  const waiting: ((frame: Frame) => void)[] = [];
  // A frame goes to the longest waiting next call, or is kept until one asks. Frames that arrive
  // before the test calls next are therefore not lost.
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString());
    const waiter = waiting.shift();
    if (waiter) waiter(frame);
    else frames.push(frame);
  });
  // A refused upgrade arrives as an error whose text holds the HTTP status, which is what the
  // refusal tests match.
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  return {
    ws,
    opened,
    closed,
    /** The next frame; a short `wait` checks that none comes. */
    next: (wait = 2000) =>
      new Promise<Frame>((resolve, reject) => {
        const frame = frames.shift();
        if (frame) return resolve(frame);
        const timer = setTimeout(() => reject(new Error('no frame came')), wait);
        waiting.push((got) => {
          clearTimeout(timer);
          resolve(got);
        });
      }),
    // Strings go out as they are, so that tests can send text that is not valid JSON.
    send: (frame: unknown) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
  };
}

describe('refusals before the upgrade', () => {
  test.each([
    ['without a token', '/reminder/', undefined, 401],
    ['with a bad token', '/reminder/', 'nope', 401],
  ])('the reminder channel refuses a connection %s', async (_case, path, token, status) => {
    const socket = connect(path, token);
    await expect(socket.opened).rejects.toThrow(`Unexpected server response: ${status}`);
  });

  // Both cases give the same 404, so the answer does not tell a consultant whether the client
  // exists.
  test("a conversation with another consultant's client is refused like a missing one", async () => {
    const theirs = connect(`/conversation/${f.clientB.id}/`, f.a.token);
    await expect(theirs.opened).rejects.toThrow('Unexpected server response: 404');
    const none = connect('/conversation/999999/', f.a.token);
    await expect(none.opened).rejects.toThrow('Unexpected server response: 404');
  });
});

describe('reminders', () => {
  test('the counts come on connecting and again whenever one changes, to that consultant only', async () => {
    const mine = connect('/reminder/', f.a.token);
    const theirs = connect('/reminder/', f.b.token);
    expect(await mine.next()).toEqual({ conversations: 1, comments: 1 });
    expect(await theirs.next()).toEqual({ conversations: 1, comments: 0 });

    // An incoming message to a client without an open chat makes one more unread conversation, so
    // the first count goes from 1 to 2.
    await postMessage(server.app.ctx, {
      consultantId: f.a.id,
      clientId: f.clients[1].id,
      income: true,
      content: '咨询',
    });
    expect(await mine.next()).toEqual({ conversations: 2, comments: 1 });

    // Fetching the comments or a conversation is what marks them read, and each fetch has to push
    // the new counts without a further request.
    await server.call('GET', `/api/record/comment/`, { token: f.a.token });
    expect(await mine.next()).toEqual({ conversations: 2, comments: 0 });
    await server.call('GET', `/api/conversation/client/${f.clients[0].id}/`, { token: f.a.token });
    expect(await mine.next()).toEqual({ conversations: 1, comments: 0 });
    await expect(theirs.next(300)).rejects.toThrow('no frame came');
  });

  test('a password reset closes the sockets of the other sessions', async () => {
    const socket = connect('/reminder/', f.a.token);
    // The first frame shows that the server has the socket in place before the reset happens.
    await socket.next();
    await server.call('POST', '/api/auth/send-reset-sms/', { body: { phone: '13911110001' } });
    const code = lastCodeOf(server.app, '13911110001');
    await server.call('POST', '/api/auth/reset-password/', {
      body: { phone: '13911110001', resetToken: code, password: 'new-secret' },
    });
    // Codes from 4000 to 4999 are left to applications by the WebSocket standard; these tests
    // expect 4001 whenever a session has ended.
    expect(await socket.closed).toBe(4001);
  });
});

describe('live readings', () => {
  test('a new visit and its heartbeats reach the owner only, counts carried along', async () => {
    const mine = connect('/reminder/', f.a.token);
    const theirs = connect('/reminder/', f.b.token);
    expect(await mine.next()).toEqual({ conversations: 1, comments: 1 });
    await theirs.next();
    server.clock.advance(3600_000);
    const ctx = server.app.ctx;
    const input = {
      headlineId: f.headline,
      clientId: f.clients[1].id,
      fromClientId: null,
      consultantId: f.a.id,
    };
    const visit = await openVisit(ctx, input);
    const reading = await mine.next();
    expect(reading).toMatchObject({
      conversations: 1,
      comments: 1,
      type: 'reading',
      reading: {
        id: String(visit!.viewId),
        client: { id: String(f.clients[1].id), name: '乙' },
        headline: { id: String(f.headline), title: '头条A' },
        duration: 0,
      },
    });
    expect(typeof reading.reading.visited).toBe('string');

    // Going on with the same visit is no new reading.
    server.clock.advance(1000);
    // Checked by the next frame: had this call announced a reading, mine.next() below would return
    // that one instead of readingTime.
    await openVisit(ctx, input);
    server.clock.advance(15_000);
    await addReadingTime(ctx, {
      viewId: visit!.viewId,
      clientId: f.clients[1].id,
      seconds: 15,
      consultantId: f.a.id,
    });
    expect(await mine.next()).toEqual({
      conversations: 1,
      comments: 1,
      type: 'readingTime',
      reading: { id: String(visit!.viewId), duration: 15 },
    });
    await expect(theirs.next(300)).rejects.toThrow('no frame came');
  });

  test("a reading that names another consultant's client or headline goes nowhere", async () => {
    const mine = connect('/reminder/', f.a.token);
    await mine.next();
    // Publishes straight to consultant A's channel, past the code that normally fills it. The
    // defaults are valid and each call below spoils one field, so the socket side has to drop the
    // frame itself.
    const publish = (frame: Record<string, unknown>) =>
      server.app.ctx.fanout.publish(`reminder:${f.a.id}`, {
        type: 'reading',
        viewId: 1,
        clientId: f.clients[0].id,
        headlineId: f.headline,
        visited: server.clock.now(),
        duration: 0,
        ...frame,
      });
    publish({ clientId: f.clientB.id });
    publish({ headlineId: f.headlineB });
    publish({ type: 'unknown' });
    await expect(mine.next(300)).rejects.toThrow('no frame came');
  });
});

describe('the end of a connection', () => {
  test('signing out closes the sockets of that session, not those of another', async () => {
    // A second session of the same account, written directly to the database and valid for 24
    // hours.
    const other = newToken();
    await server.app.ctx.db.tokens.create(
      other.hash,
      f.a.id,
      server.clock.now(),
      server.clock.now() + 86_400_000,
    );
    const mine = connect('/reminder/', f.a.token);
    const tablet = connect('/reminder/', other.token);
    await Promise.all([mine.next(), tablet.next()]);
    expect((await server.call('POST', '/api/auth/logout/', { token: f.a.token })).status).toBe(200);
    expect(await mine.closed).toBe(4001);
    // 400 ms covers at least two of the 150 ms check rounds, so a wrongly closed tablet socket
    // would show by now.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(tablet.ws.readyState).toBe(WebSocket.OPEN);
  });

  test('a socket closes once its token expires or is removed by another process', async () => {
    const expiring = newToken();
    const now = server.clock.now();
    await server.app.ctx.db.tokens.create(expiring.hash, f.a.id, now, now + 60_000);
    const socket = connect('/reminder/', expiring.token);
    const removed = connect(`/conversation/${f.clientB.id}/`, f.b.token);
    // The reminder socket sends counts on connecting, but a conversation socket sends nothing at
    // first, so here only its opening can be awaited.
    await Promise.all([socket.next(), removed.opened]);
    // The token lasts 60 seconds and the test clock jumps 61, so the next check, at most about 150
    // ms of real time away, finds it expired.
    server.clock.advance(61_000);
    expect(await socket.closed).toBe(4001);
    // Changes only the database, as another process would, so the periodic check has to notice it.
    await server.app.ctx.db.tokens.revokeAll(f.b.id);
    expect(await removed.closed).toBe(4001);
  });

  test('a client that stops answering pings is dropped', async () => {
    const silent = connect('/reminder/', f.a.token, { autoPong: false });
    await silent.next();
    // 1006 is what a client reports when the connection ends without a close frame.
    expect(await silent.closed).toBe(1006);
  });
});

describe('chat', () => {
  test("the consultant's text is stored and comes back on every socket of the conversation", async () => {
    const path = `/conversation/${f.clients[0].id}/`;
    const phone = connect(path, f.a.token);
    const tablet = connect(path, f.a.token);
    // Both must be open before the text is sent, or the tablet could miss the echo.
    await Promise.all([phone.opened, tablet.opened]);
    phone.send({ message: '  您好，行程已发您  ' });
    const [a, b] = await Promise.all([phone.next(), tablet.next()]);
    expect(a).toEqual(b);
    // The single message is wrapped in a list answer so that it can be held against the schema of
    // the HTTP history.
    expect(shapeErrors(results.messages, { messages: [a.message], hasMore: false })).toEqual([]);
    expect(a.message).toMatchObject({
      content: '您好，行程已发您',
      income: false,
      headline: null,
      product: null,
    });
    const history = await server.call('GET', `/api/conversation/client/${f.clients[0].id}/`, {
      token: f.a.token,
    });
    // The history starts with the newest message, and its entry must equal the pushed one field by
    // field, so the app can mix both sources.
    expect((history.body.result.messages as Frame[])[0]).toEqual(a.message);
  });

  test.each([
    ['blank text', { message: '   ' }, '消息不能为空'],
    ['no message field', { text: 'hi' }, '消息格式错误'],
    ['text that is not JSON', 'hello', '消息格式错误'],
    ['text over 1000 characters', { message: '长'.repeat(1001) }, '消息最多1000个字'],
    ['JSON that is not an object', '[1,2]', '消息格式错误'],
    ['a message that is not text', { message: 12 }, '消息格式错误'],
    ['a key that is not a short word', { message: 'hi', key: 'a b' }, '消息格式错误'],
  ])('%s gets an error frame and nothing is stored', async (_case, frame, errMsg) => {
    const socket = connect(`/conversation/${f.clients[0].id}/`, f.a.token);
    await socket.opened;
    socket.send(frame);
    expect(await socket.next()).toEqual({ error: { errMsg, errCode: 400 } });
    const history = await server.app.ctx.db.conversations.history(f.a.id, f.clients[0].id, 10);
    // The one message of the fixture is still alone, so the refused frame left no trace.
    expect(history?.items.map((m) => m.content)).toEqual(['你好']);
  });

  test('the message limit is per consultant: reconnecting does not start a new count', async () => {
    const path = `/conversation/${f.clients[0].id}/`;
    const first = connect(path, f.a.token);
    await first.opened;
    for (let i = 0; i < 20; i++) first.send({ message: `第${i}条` });
    // Waiting for all 20 echoes makes sure each message has been counted before the socket closes;
    // the 21st, on a new connection, is then over the limit.
    for (let i = 0; i < 20; i++) expect((await first.next()).message).toBeDefined();
    first.ws.close();
    const again = connect(path, f.a.token);
    await again.opened;
    again.send({ message: '还有一条' });
    expect(await again.next()).toEqual({
      error: { errMsg: '发送太频繁，请稍后再试', errCode: 429 },
    });
  });

  test('a message sent again with the same key is stored once and echoed again with its key', async () => {
    const path = `/conversation/${f.clients[0].id}/`;
    const phone = connect(path, f.a.token);
    await phone.opened;
    phone.send({ message: '明天出发', key: 'k-1' });
    const first = (await phone.next()).message;
    expect(first).toMatchObject({ content: '明天出发', key: 'k-1' });
    // The app lost the echo and sends it again after reconnecting.
    const again = connect(path, f.a.token);
    await again.opened;
    again.send({ message: '明天出发', key: 'k-1' });
    // The whole message is compared, so the repeat must return the stored one and not a new one
    // with the same text.
    expect((await again.next()).message).toEqual(first);
    const history = await server.call('GET', `/api/conversation/client/${f.clients[0].id}/`, {
      token: f.a.token,
    });
    expect((history.body.result.messages as Frame[]).map((m) => m.content)).toEqual([
      '明天出发',
      '你好',
    ]);
    expect(shapeErrors(results.messages, history.body.result)).toEqual([]);
  });

  test("a client's message reaches the open chat, mentioning its headline, and counts as read", async () => {
    const socket = connect(`/conversation/${f.clients[1].id}/`, f.a.token);
    await socket.opened;
    await postMessage(server.app.ctx, {
      consultantId: f.a.id,
      clientId: f.clients[1].id,
      income: true,
      content: '这个产品还有名额吗',
      headlineId: f.headline,
      productId: f.productA.id,
    });
    const { message } = await socket.next();
    expect(message).toMatchObject({
      income: true,
      headline: { title: '头条A' },
      product: { title: '商品A' },
    });
    // The message is marked read apart from the push, so the list is asked for a little after the
    // frame has come.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const list = await server.call('GET', '/api/conversation/list/', { token: f.a.token });
    const row = (list.body.result.conversations as Frame[]).find(
      (c) => c.client.id === String(f.clients[1].id),
    );
    // The same kind of message raised the unread count in the reminder test; here the open chat
    // makes the difference.
    expect(row?.unread).toBe(false);
  });

  test("one conversation's messages never reach another's socket", async () => {
    // Same consultant, different client: frames have to be separated by conversation and not just
    // by account.
    const other = connect(`/conversation/${f.clients[2].id}/`, f.a.token);
    await other.opened;
    await postMessage(server.app.ctx, {
      consultantId: f.a.id,
      clientId: f.clients[1].id,
      income: true,
      content: '不是你的',
    });
    await expect(other.next(300)).rejects.toThrow('no frame came');
  });
});
