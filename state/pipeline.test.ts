/**
 * @jest-environment node
 */
import { Map } from 'immutable';
import { type AddressInfo } from 'node:net';
import http from 'node:http';
import { type UnknownAction, applyMiddleware, legacy_createStore as createStore } from 'redux';

import { getConversationList } from './conversation';
import { createRequestMiddleware } from './pipeline';
import { type OutcomeAction, type RequestAction, errorInfo } from './reducerUtils';
import { createAppStore } from './store';

// A real server on 127.0.0.1: each path answers with a canned status and raw body.
type Answer = { status: number; body: string; type?: string } | 'drop';
/**
 * Keyed by path without the query. A path with no entry gets a 200 envelope that echoes the URL
 * and method. Entries stay for later tests unless deleted.
 */
const answers: Record<string, Answer> = {};
let server: http.Server;
let base: string;
/**
 * Overwritten by each request, so it must be read before another one is sent.
 */
let lastHeaders: http.IncomingHttpHeaders = {};
/**
 * Grows over the whole run; tests that compare the full list empty it first.
 */
const received: { url: string; authorization?: string }[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    lastHeaders = req.headers;
    received.push({ url: req.url ?? '', authorization: req.headers.authorization });
    const answer = answers[req.url?.split('?')[0] ?? ''];
    if (!answer) {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ success: true, result: { url: req.url, method: req.method } }));
      return;
    }
    if (answer === 'drop') {
      // Closing the socket with no response makes Node's client fail with `socket hang up`, the
      // text the table expects for a dropped connection.
      req.socket.destroy();
      return;
    }
    res.writeHead(answer.status, { 'content-type': answer.type ?? 'application/json' });
    res.end(answer.body);
  });
  // Port 0 lets the system pick a free port, so `base` can be built only once the server is
  // listening. `makeStore` reads it as a default argument at call time, which is why its calls
  // belong inside tests.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const T = 'kavora/test/CALL';

/** A store with the pipeline and a reducer that records every action it sees. */
function makeStore(token: string | null = null, baseURL = base, explode = false) {
  const seen: UnknownAction[] = [];
  // The middleware finds the token through `state.user.get('token')`, so this small state is
  // enough for it. No action changes the state, so the token stays even after RESET_APP.
  const reducer = (state = { user: Map({ token }) }, action: UnknownAction) => {
    // Throws before the push below, so a success that blows up leaves no trace in `seen`.
    if (explode && action.type === `${T}_SUCCESS`) throw new Error('bad answer');
    // The prefix test keeps out Redux's own start-up action and RESET_APP.
    if (action.type.startsWith(T)) seen.push(action);
    return state;
  };
  // The `http` adapter sends through Node's own HTTP module, so requests really reach the local
  // server.
  const store = createStore(
    reducer,
    applyMiddleware(createRequestMiddleware({ http: { baseURL, adapter: 'http' } })),
  );
  const call = (url: string, extra: Partial<RequestAction['payload']['request']> = {}) =>
    store.dispatch({
      type: T,
      payload: { request: { method: 'get', url, ...extra }, options: { id: 7 } },
    } as never) as unknown as Promise<OutcomeAction>;
  return { store, seen, call };
}

const json = (value: unknown, status = 200) => ({ status, body: JSON.stringify(value) });
/**
 * Far above the 500-character limit. A success keeps the body whole, while an error text is cut to
 * 500 characters plus the ellipsis.
 */
const huge = 'x'.repeat(3_000_000);

type Expect = { ok: true } | { ok: false; errMsg: string; errCode: number; noAnswer?: boolean };

describe('request pipeline', () => {
  // A 2xx answer fails only if its body has both `success` and `result` and `success` is exactly
  // false; a missing `result` or the string `'false'` therefore passes. Failure texts come from
  // the envelope's result if there is one, else from the body: the first item of a list, the
  // `detail` of a record, or the record as JSON. With a null result there is no text and no code,
  // which ends as an empty message and 255. An empty 404 gets the fixed not-found text.
  test.each<[string, Answer, Expect]>([
    ['an envelope with success true', json({ success: true, result: { a: 1 } }), { ok: true }],
    [
      '2xx with success false',
      json({ success: false, result: { errMsg: '密码错误', errCode: 1001 } }),
      { ok: false, errMsg: '密码错误', errCode: 1001 },
    ],
    ['2xx with success false but no result', json({ success: false }), { ok: true }],
    ['2xx with success as a string', json({ success: 'false', result: {} }), { ok: true }],
    [
      '2xx with success false and a null result',
      json({ success: false, result: null }),
      { ok: false, errMsg: '', errCode: 255 },
    ],
    ['2xx with a null body', { status: 200, body: 'null' }, { ok: true }],
    ['2xx with a list body', json([1, 2]), { ok: true }],
    [
      '2xx with text that is not JSON',
      { status: 200, body: 'hello', type: 'text/plain' },
      { ok: true },
    ],
    ['2xx with an empty body', { status: 204, body: '' }, { ok: true }],
    ['2xx with a huge body', json({ success: true, result: { blob: huge } }), { ok: true }],
    [
      '404 with an empty body',
      { status: 404, body: '' },
      { ok: false, errMsg: '未找到', errCode: 404 },
    ],
    [
      '400 with a list of messages',
      json(['手机号无效', '其他'], 400),
      { ok: false, errMsg: '手机号无效', errCode: 400 },
    ],
    [
      '403 with a detail record',
      json({ detail: '无权访问' }, 403),
      { ok: false, errMsg: '无权访问', errCode: 403 },
    ],
    [
      '401 with an envelope',
      json({ success: false, result: { errMsg: '登录失效', errCode: 401 } }, 401),
      { ok: false, errMsg: '登录失效', errCode: 401 },
    ],
    [
      '500 with plain text',
      { status: 500, body: 'Internal Server Error', type: 'text/plain' },
      { ok: false, errMsg: 'Internal Server Error', errCode: 500 },
    ],
    [
      '502 with an HTML page',
      {
        status: 502,
        body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
        type: 'text/html',
      },
      { ok: false, errMsg: '<html><body><h1>502 Bad Gateway</h1></body></html>', errCode: 502 },
    ],
    [
      '500 with a huge text body (cut short)',
      { status: 500, body: huge, type: 'text/plain' },
      { ok: false, errMsg: 'x'.repeat(500) + '…', errCode: 500 },
    ],
    [
      '500 with a record but no detail',
      json({ code: 9 }, 500),
      { ok: false, errMsg: '{"code":9}', errCode: 500 },
    ],
    [
      'a dropped connection',
      'drop',
      { ok: false, errMsg: 'socket hang up', errCode: 255, noAnswer: true },
    ],
  ])('%s ends in exactly one outcome', async (name, answer, expected) => {
    // Encoding gives each row its own valid path. The server sees the URL still encoded, so the
    // same string serves as the key in `answers`.
    const url = `/case/${encodeURIComponent(name)}/`;
    answers[url] = answer;
    const { seen, call } = makeStore();
    const outcome = await call(url);
    // the request action, then exactly one outcome, and the promise resolved with it
    expect(seen.map((a) => a.type)).toEqual([T, expected.ok ? `${T}_SUCCESS` : `${T}_FAIL`]);
    // Identity, not equality: the promise resolves with the very object the reducers received, and
    // its `previousAction` is the very action that was dispatched.
    expect(outcome).toBe(seen[1]);
    expect(outcome.meta.previousAction).toBe(seen[0]);
    if (expected.ok) {
      // The `in` check narrows the union type; were the outcome a failure, the value would be
      // false and the matcher would reject it.
      expect('payload' in outcome && outcome.payload.status).toBeGreaterThanOrEqual(200);
      return;
    }
    if (!('error' in outcome)) throw new Error('expected a failure');
    expect(errorInfo(outcome.error)).toEqual({
      errMsg: expected.errMsg,
      errCode: expected.errCode,
    });
    // With no response the error is just the message and status 0. The 255 checked above is what
    // `errorInfo` reports when the error has no code of its own.
    if (expected.noAnswer) expect(outcome.error).toEqual({ data: expected.errMsg, status: 0 });
    else expect(outcome.error.response?.status).toBeDefined();
  });

  test('no server at all gives the no-answer form', async () => {
    // Listening and closing again yields a port that was free a moment ago, so the connection is
    // refused instead of answered.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const { call } = makeStore(null, `http://127.0.0.1:${port}`);
    const outcome = await call('/x/');
    expect('error' in outcome && outcome.error.status).toBe(0);
    expect('error' in outcome && errorInfo(outcome.error).errCode).toBe(255);
  });

  test('the token goes in the Authorization header only when there is one', async () => {
    await makeStore('abc123').call('/echo/');
    expect(lastHeaders.authorization).toBe('Token abc123');
    await makeStore(null).call('/echo/');
    expect(lastHeaders.authorization).toBeUndefined();
  });

  test('method, query, body and options travel as given; outcomes carry no client config', async () => {
    const { call } = makeStore('secret-token');
    const outcome = await call('/thing/', {
      method: 'post',
      params: { last: 'a b' },
      data: { x: 1 },
    });
    if (!('payload' in outcome)) throw new Error('expected a success');
    // The echo answer shows what arrived: the query value `a b` is encoded as `a+b`, and the
    // method is upper case.
    expect(outcome.payload.data).toEqual({
      success: true,
      result: { url: '/thing/?last=a+b', method: 'POST' },
    });
    // Options are not part of what is sent; reducers get them back through `previousAction`.
    expect(outcome.meta.previousAction.payload.options).toEqual({ id: 7 });
    // The token sits in the headers of the client's request config. `responseRecord` copies only
    // data, status, status text and response headers, so searching the whole serialised outcome
    // must not find it.
    expect(JSON.stringify(outcome)).not.toContain('secret-token');
  });

  test('a reducer that throws on the answer turns it into one failure, never a rejection', async () => {
    const { seen, call } = makeStore(null, base, true);
    const outcome = await call('/ok/');
    // `deliver` catches the reducer's error and dispatches a failure in place of the success, with
    // the thrown message as `errMsg` and 255 as the code. The success is missing here because the
    // reducer threw before recording it.
    expect(seen.map((a) => a.type)).toEqual([T, `${T}_FAIL`]);
    expect('error' in outcome && errorInfo(outcome.error)).toEqual({
      errMsg: 'bad answer',
      errCode: 255,
    });
  });

  test('other actions pass through; null from a creator is swallowed', async () => {
    const { store, seen } = makeStore();
    expect(store.dispatch({ type: `${T}/PLAIN` })).toEqual({ type: `${T}/PLAIN` });
    // Redux itself throws on a null action; the middleware returns a resolved promise before
    // `next` is reached.
    await expect(store.dispatch(null as never)).resolves.toBeUndefined();
    expect(seen.map((a) => a.type)).toEqual([`${T}/PLAIN`]);
  });
});

describe('the app store', () => {
  test('a dispatched request resolves after its answer is in the state', async () => {
    answers['/conversation/list/'] = json({
      success: true,
      result: {
        conversations: [
          {
            client: { id: 'c1' },
            unread: 1,
            lastMessage: { id: 'm1', headline: null, product: null },
          },
        ],
        hasMore: false,
      },
    });
    const store = createAppStore({ http: { baseURL: base, adapter: 'http' } });
    const pending = store.dispatch(getConversationList());
    // The request action reaches the reducers inside `dispatch`, before anything is sent, so the
    // flag can be read without waiting.
    expect(store.getState().conversation.get('gettingConversationList')).toBe(true);
    const outcome = await pending;
    expect(outcome.type).toBe('kavora/conversation/CONVERSATION_LIST_SUCCESS');
    // No further wait is needed, since the promise settles only after the outcome has been
    // dispatched.
    expect(store.getState().conversation.get('conversationList').size).toBe(1);
    expect(store.getState().conversation.get('gettingConversationList')).toBe(false);
  });
});

describe('signing out', () => {
  // The sign-out call is fire and forget and `dispatch` returns no promise for it, so the test can
  // only allow it some real time.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 200));

  test.each([
    ['the server answers', undefined],
    ['the server drops the connection', 'drop' as const],
  ])(
    'ends the session on the server with its token; the app goes on when %s',
    async (_case, answer) => {
      // Without an entry the server gives its default 200 answer; with `drop` the request rejects
      // and the middleware swallows that.
      if (answer) answers['/auth/logout/'] = answer;
      received.length = 0;
      const { store } = makeStore('tok-1');
      const reset = store.dispatch({ type: 'RESET_APP' });
      // RESET_APP is not a request action, so it is passed on and returned at once, whatever
      // becomes of the server call.
      expect(reset).toEqual({ type: 'RESET_APP' });
      await settle();
      // Exactly one request, carrying the token read before RESET_APP was passed to the reducers.
      expect(received).toEqual([{ url: '/auth/logout/', authorization: 'Token tok-1' }]);
      delete answers['/auth/logout/'];
    },
  );

  test('without a session nothing is sent', async () => {
    received.length = 0;
    makeStore(null).store.dispatch({ type: 'RESET_APP' });
    // Even here the wait matters: a request would leave only after `dispatch` returned, so an
    // empty list checked at once would prove nothing.
    await settle();
    expect(received).toEqual([]);
  });
});
