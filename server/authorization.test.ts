// Every registered route, called without a token, with a bad token, and with another
// consultant's ids. A route added without a row here fails the first test.
import { type Fixture, buildFixture } from './test/fixture';
import { startTestServer, type TestServer } from './test/helpers';

const MISSING = 999999;
const PNG_1X1 =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

interface Probe {
  url: string;
  body?: unknown;
}

/** How to call a route; `other` reaches for consultant b's records, `missing` for none at all. */
interface Row {
  call: (f: Fixture) => Probe;
  other?: (f: Fixture) => Probe;
  missing?: (f: Fixture) => Probe;
  /** Filters by another's id give what a filter by a missing id gives (an empty list). */
  listFilter?: true;
}

const productBody = {
  title: '商品',
  type: 1,
  minPrice: 1,
  maxPrice: null,
  recommendReason: '',
  properties: [],
};

const TOKEN_ROUTES: Record<string, Row> = {
  'POST /api/user/:userId/send-phone-sms/': {
    call: (f) => ({ url: `/api/user/${f.a.id}/send-phone-sms/`, body: { phone: '13922220000' } }),
    other: (f) => ({ url: `/api/user/${f.b.id}/send-phone-sms/`, body: { phone: '13922220000' } }),
    missing: () => ({
      url: `/api/user/${MISSING}/send-phone-sms/`,
      body: { phone: '13922220000' },
    }),
  },
  'PUT /api/user/:userId/update-phone/': {
    call: (f) => ({
      url: `/api/user/${f.a.id}/update-phone/`,
      body: { phone: '13922220000', smsCode: '0000' },
    }),
    other: (f) => ({
      url: `/api/user/${f.b.id}/update-phone/`,
      body: { phone: '13922220000', smsCode: '0000' },
    }),
    missing: () => ({
      url: `/api/user/${MISSING}/update-phone/`,
      body: { phone: '13922220000', smsCode: '0000' },
    }),
  },
  'POST /api/auth/logout/': { call: () => ({ url: '/api/auth/logout/' }) },
  'GET /api/figure/': { call: () => ({ url: '/api/figure/' }) },
  'PUT /api/figure/': { call: () => ({ url: '/api/figure/', body: { brief: '简介' } }) },
  'POST /api/images/uploadImageData/': {
    call: () => ({ url: '/api/images/uploadImageData/', body: { imgData: PNG_1X1 } }),
  },
  'GET /api/article/list/': { call: () => ({ url: '/api/article/list/' }) },
  'GET /api/article/:id/': {
    call: (f) => ({ url: `/api/article/${f.articles[0]}/` }),
    other: (f) => ({ url: `/api/article/${f.imported}/` }),
    missing: () => ({ url: `/api/article/${MISSING}/` }),
  },
  'POST /api/article/third-party/': {
    call: () => ({ url: '/api/article/third-party/', body: { source: 'http://10.0.0.1/' } }),
  },
  'GET /api/tag/article/': { call: () => ({ url: '/api/tag/article/' }) },
  'GET /api/product/list/': { call: () => ({ url: '/api/product/list/' }) },
  'POST /api/product/new/': { call: () => ({ url: '/api/product/new/', body: productBody }) },
  'PUT /api/product/:id/': {
    call: (f) => ({ url: `/api/product/${f.productA.id}/`, body: productBody }),
    other: (f) => ({ url: `/api/product/${f.productB.id}/`, body: productBody }),
    missing: () => ({ url: `/api/product/${MISSING}/`, body: productBody }),
  },
  'DELETE /api/product/:id/': {
    call: (f) => ({ url: `/api/product/${f.productA2.id}/` }),
    other: (f) => ({ url: `/api/product/${f.productB.id}/` }),
    missing: () => ({ url: `/api/product/${MISSING}/` }),
  },
  'GET /api/headline/list/': { call: () => ({ url: '/api/headline/list/' }) },
  'GET /api/headline/:id/': {
    call: (f) => ({ url: `/api/headline/${f.headline}/` }),
    other: (f) => ({ url: `/api/headline/${f.headlineB}/` }),
    missing: () => ({ url: `/api/headline/${MISSING}/` }),
  },
  'POST /api/headline/new/': {
    call: (f) => ({
      url: '/api/headline/new/',
      body: { title: 'T', tags: [], article: String(f.articles[2]) },
    }),
    other: (f) => ({
      url: '/api/headline/new/',
      body: {
        title: 'T',
        tags: [],
        article: String(f.articles[2]),
        product: String(f.productB.id),
      },
    }),
    missing: (f) => ({
      url: '/api/headline/new/',
      body: { title: 'T', tags: [], article: String(f.articles[2]), product: String(MISSING) },
    }),
  },
  'DELETE /api/headline/:id/': {
    call: (f) => ({ url: `/api/headline/${f.daily}/` }),
    other: (f) => ({ url: `/api/headline/${f.headlineB}/` }),
    missing: () => ({ url: `/api/headline/${MISSING}/` }),
  },
  'GET /api/headline/:id/comment/list/': {
    call: (f) => ({ url: `/api/headline/${f.headline}/comment/list/` }),
    other: (f) => ({ url: `/api/headline/${f.headlineB}/comment/list/` }),
    missing: () => ({ url: `/api/headline/${MISSING}/comment/list/` }),
  },
  'DELETE /api/headline/:id/comment/:commentId/': {
    call: (f) => ({ url: `/api/headline/${f.headline}/comment/${f.comment.id}/` }),
    other: (f) => ({ url: `/api/headline/${f.headlineB}/comment/${f.comment.id}/` }),
    missing: (f) => ({ url: `/api/headline/${f.headline}/comment/${MISSING}/` }),
  },
  'GET /api/record/view/': {
    call: () => ({ url: '/api/record/view/' }),
    other: (f) => ({ url: `/api/record/view/?client=${f.clientB.id}` }),
    missing: () => ({ url: `/api/record/view/?client=${MISSING}` }),
    listFilter: true,
  },
  'GET /api/record/visitor/': {
    call: () => ({ url: '/api/record/visitor/' }),
    other: (f) => ({ url: `/api/record/visitor/?headline=${f.headlineB}` }),
    missing: () => ({ url: `/api/record/visitor/?headline=${MISSING}` }),
    listFilter: true,
  },
  'GET /api/record/share/': {
    call: () => ({ url: '/api/record/share/' }),
    other: (f) => ({ url: `/api/record/share/?client=${f.clientB.id}` }),
    missing: () => ({ url: `/api/record/share/?client=${MISSING}` }),
    listFilter: true,
  },
  'GET /api/record/comment/': {
    call: () => ({ url: '/api/record/comment/' }),
    other: (f) => ({ url: `/api/record/comment/?headline=${f.headlineB}` }),
    missing: () => ({ url: `/api/record/comment/?headline=${MISSING}` }),
    listFilter: true,
  },
  'GET /api/statistics/': { call: () => ({ url: '/api/statistics/' }) },
  'GET /api/statistics/daily/': { call: () => ({ url: '/api/statistics/daily/' }) },
  'GET /api/headline/:id/daily/': {
    call: (f) => ({ url: `/api/headline/${f.headline}/daily/` }),
    other: (f) => ({ url: `/api/headline/${f.headlineB}/daily/` }),
    missing: () => ({ url: `/api/headline/${MISSING}/daily/` }),
  },
  'GET /api/headline/:id/readers/': {
    call: (f) => ({ url: `/api/headline/${f.headline}/readers/` }),
    other: (f) => ({ url: `/api/headline/${f.headlineB}/readers/` }),
    missing: () => ({ url: `/api/headline/${MISSING}/readers/` }),
  },
  'GET /api/headline/:id/spread/': {
    call: (f) => ({ url: `/api/headline/${f.headline}/spread/` }),
    other: (f) => ({ url: `/api/headline/${f.headlineB}/spread/` }),
    missing: () => ({ url: `/api/headline/${MISSING}/spread/` }),
  },
  'GET /api/statistics/client/:clientId/': {
    call: (f) => ({ url: `/api/statistics/client/${f.clients[0].id}/` }),
    other: (f) => ({ url: `/api/statistics/client/${f.clientB.id}/` }),
    missing: () => ({ url: `/api/statistics/client/${MISSING}/` }),
  },
  'GET /api/statistics/client/:clientId/headline/:headlineId/': {
    call: (f) => ({ url: `/api/statistics/client/${f.clients[0].id}/headline/${f.headline}/` }),
    other: (f) => ({ url: `/api/statistics/client/${f.clientB.id}/headline/${f.headlineB}/` }),
    missing: () => ({ url: `/api/statistics/client/${MISSING}/headline/${MISSING}/` }),
  },
  'GET /api/conversation/list/': { call: () => ({ url: '/api/conversation/list/' }) },
  'GET /api/conversation/client/:clientId/': {
    call: (f) => ({ url: `/api/conversation/client/${f.clients[0].id}/` }),
    other: (f) => ({ url: `/api/conversation/client/${f.clientB.id}/` }),
    missing: () => ({ url: `/api/conversation/client/${MISSING}/` }),
  },
  'PUT /api/conversation/client/:clientId/close/': {
    call: (f) => ({ url: `/api/conversation/client/${f.clients[1].id}/close/` }),
    other: (f) => ({ url: `/api/conversation/client/${f.clientB.id}/close/` }),
    missing: () => ({ url: `/api/conversation/client/${MISSING}/close/` }),
  },
  'GET /api/clients/': { call: () => ({ url: '/api/clients/' }) },
  'GET /api/blacklist/': { call: () => ({ url: '/api/blacklist/' }) },
  'PUT /api/blacklist/client/:clientId/': {
    call: (f) => ({ url: `/api/blacklist/client/${f.clients[2].id}/` }),
    other: (f) => ({ url: `/api/blacklist/client/${f.clientB.id}/` }),
    missing: () => ({ url: `/api/blacklist/client/${MISSING}/` }),
  },
  'DELETE /api/blacklist/client/:clientId/': {
    call: (f) => ({ url: `/api/blacklist/client/${f.clients[2].id}/` }),
    other: (f) => ({ url: `/api/blacklist/client/${f.clientB.id}/` }),
    missing: () => ({ url: `/api/blacklist/client/${MISSING}/` }),
  },
  'POST /api/report/client/:clientId/conversation/': {
    call: (f) => ({
      url: `/api/report/client/${f.clients[0].id}/conversation/`,
      body: { reason: '其他', memo: '骚扰' },
    }),
    other: (f) => ({
      url: `/api/report/client/${f.clientB.id}/conversation/`,
      body: { reason: '其他', memo: '骚扰' },
    }),
    missing: () => ({
      url: `/api/report/client/${MISSING}/conversation/`,
      body: { reason: '其他', memo: '骚扰' },
    }),
  },
  'POST /api/report/client/:clientId/comment/': {
    call: (f) => ({
      url: `/api/report/client/${f.clients[1].id}/comment/`,
      body: { reason: '包含虚假商品', memo: '', headline: String(f.headline) },
    }),
    other: (f) => ({
      url: `/api/report/client/${f.clients[1].id}/comment/`,
      body: { reason: '包含虚假商品', memo: '', headline: String(f.headlineB) },
    }),
    missing: (f) => ({
      url: `/api/report/client/${f.clients[1].id}/comment/`,
      body: { reason: '包含虚假商品', memo: '', headline: String(MISSING) },
    }),
  },
};

// Routes that need no token: signing in, public pages and files, the sockets, which check
// the token in their query before upgrading (tested with real connections elsewhere), and the
// shared headline page with its calls, which a visitor's cookie authorises (page/routes.test.ts).
const PUBLIC_ROUTES = [
  'POST /api/auth/send-sms-code/',
  'POST /api/auth/phone/',
  'POST /api/auth/login/',
  'POST /api/auth/send-reset-email/',
  'POST /api/auth/send-reset-sms/',
  'POST /api/auth/check-reset-code/',
  'POST /api/auth/reset-password/',
  'GET /api/dev/outbox/',
  'GET /health',
  'GET /privacy.html',
  'GET /images/daily.png',
  'GET /files/:name',
  'GET /reset-password/',
  'POST /reset-password/',
  'GET /socket/reminder/',
  'GET /socket/conversation/:clientId/',
  'GET /page/headline.js',
  'GET /headline/:id',
  'GET /headline/:id/',
  'POST /headline/:id/client/',
  'POST /headline/:id/visit/',
  'POST /headline/:id/beat/',
  'POST /headline/:id/like/',
  'POST /headline/:id/share/',
  'POST /headline/:id/comment/',
  'GET /headline/:id/comments/',
  'POST /headline/:id/message/',
  'GET /headline/:id/messages/',
  'GET /headline/:id/live/',
];

let server: TestServer;
let fixture: Fixture;
const registered: { key: string; public: boolean }[] = [];

beforeAll(async () => {
  server = await startTestServer(
    {},
    {
      onRoute: ({ method, url, public: open }) => {
        for (const m of [method].flat()) registered.push({ key: `${m} ${url}`, public: open });
      },
    },
  );
  fixture = await buildFixture(server);
});
afterAll(() => server.close());

const tokenRoutes = Object.entries(TOKEN_ROUTES);
const call = (key: string, probe: Probe, token?: string) =>
  server.call(key.split(' ')[0] as 'GET', probe.url, { token, body: probe.body });

test('every registered route is listed here, and every listed route is registered', () => {
  const keys = registered.map((r) => r.key).sort();
  expect(keys).toEqual([...Object.keys(TOKEN_ROUTES), ...PUBLIC_ROUTES].sort());
  // Routes that need no token are exactly the public ones; pages outside /api need none.
  const open = registered.filter((r) => r.public || !r.key.includes(' /api/')).map((r) => r.key);
  expect(open.sort()).toEqual([...PUBLIC_ROUTES].sort());
});

describe.each(tokenRoutes)('%s', (key, row) => {
  test('refuses a request without a token, or with a bad one', async () => {
    const probe = row.call(fixture);
    const none = await call(key, probe);
    expect(none.status).toBe(401);
    expect(none.body).toEqual({ success: false, result: { errMsg: '请先登录', errCode: 401 } });
    for (const bad of ['not-a-token', 'x'.repeat(43), `${fixture.a.token}x`]) {
      const answer = await call(key, probe, bad);
      expect(answer.status).toBe(401);
      expect(answer.body.result.errMsg).toBe('登录状态已失效，请重新登录');
    }
  });

  if (row.other && row.missing) {
    const other = row.other;
    const missing = row.missing;
    test("answers another consultant's ids exactly as missing ones", async () => {
      const theirs = await call(key, other(fixture), fixture.a.token);
      const none = await call(key, missing(fixture), fixture.a.token);
      expect(theirs.status).toBe(row.listFilter ? 200 : 404);
      expect(theirs.body).toEqual(none.body);
      if (row.listFilter) {
        const list = (theirs.body.result.records ?? theirs.body.result.comments) as unknown[];
        expect(list).toEqual([]);
      }
    });
  }
});

test("consultant b's records are untouched after everything a tried", async () => {
  const { db } = server.app.ctx;
  const { b } = fixture;
  expect(await db.products.get(b.id, fixture.productB.id)).not.toBeNull();
  expect(await db.headlines.details(b.id, fixture.headlineB)).not.toBeNull();
  expect((await db.clients.get(b.id, fixture.clientB.id))?.blocked).toBe(false);
  expect((await db.conversations.list(b.id, { start: 0, count: 10 })).items).toHaveLength(1);
  expect((await db.accounts.byId(b.id))?.phone).toBe('13911110002');
});

test('with its own ids, every route answers for consultant a', async () => {
  const failures: string[] = [];
  for (const [key, row] of tokenRoutes) {
    if (key.includes('/auth/logout/')) continue; // last: it ends the session
    const answer = await call(key, row.call(fixture), fixture.a.token);
    // The phone-change code and the import of a private address are refused by their own rules.
    const expected = key.includes('update-phone') || key.includes('third-party') ? 400 : 200;
    if (answer.status !== expected)
      failures.push(`${key}: ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  expect(failures).toEqual([]);
  const logout = await call(
    'POST /api/auth/logout/',
    { url: '/api/auth/logout/' },
    fixture.a.token,
  );
  expect(logout.status).toBe(200);
  expect((await call('GET /api/figure/', { url: '/api/figure/' }, fixture.a.token)).status).toBe(
    401,
  );
});
