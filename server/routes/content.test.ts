/*
 * Exercises the article, product, headline and comment routes over HTTP, each test on its own
 * server and freshly built fixture, so changes made by one test do not reach the next. Most tests
 * read through `get` and compare titles in order, which checks both selection and sorting.
 * `shapeErrors` holds answers against the same `results` schemas the routes declare. Some tests go
 * to the database directly, to prepare rows or to read a value. Expected counts and titles depend
 * on what the fixture holds, so a change there shows up here.
 */
import { results } from '../http/schemas';
import { buildFixture, type Fixture } from '../test/fixture';
import { startTestServer, type TestServer } from '../test/helpers';
import { shapeErrors } from '../test/shape';

/**
 * Both are replaced before each test, so they may be read only inside tests and hooks, not while
 * the describe blocks are being set up.
 */
let server: TestServer;
let f: Fixture;
beforeEach(async () => {
  // The server must be up first, since the fixture is built into it.
  server = await startTestServer();
  f = await buildFixture(server);
});
afterEach(() => server.close());

type Rec = Record<string, any>;
/**
 * Returns only the result and drops the status, so tests that care about a status use
 * `server.call`. The default token is evaluated at each call, when `f` is already filled.
 */
const get = async (url: string, token = f.a.token) =>
  (await server.call('GET', url, { token })).body.result as Rec;

describe('articles', () => {
  test('pages newest first by the last id held, without overlap, daily papers with their sub-articles', async () => {
    const first = await get('/api/article/list/');
    expect(shapeErrors(results.articles, first)).toEqual([]);
    expect(first.articles).toHaveLength(20);
    expect(first.hasMore).toBe(true);
    // The daily paper was published half an hour before the first article's hour mark.
    const titles = first.articles.map((a: Rec) => a.title);
    expect(titles.slice(0, 2)).toEqual(['日报', '文章1']);
    const paper = first.articles[0];
    expect(paper.subArticles.map((s: Rec) => s.title)).toEqual(['文章101', '文章102', '文章103']);
    expect(paper.subArticles[0]).toMatchObject({
      author: { name: '作者' },
      source: { name: '来源' },
    });

    // The first page held the daily paper and articles 1 to 19, which makes 20, so the page after
    // its last id starts at article 20 with no repeat and no gap. Six are left, fewer than a page,
    // hence no more to come.
    const second = await get(`/api/article/list/?last=${first.articles[19].id}`);
    expect(second.articles.map((a: Rec) => a.title)).toEqual([
      '文章20',
      '文章21',
      '文章22',
      '文章23',
      '文章24',
      '文章25',
    ]);
    expect(second.hasMore).toBe(false);
  });

  test('an article without a source carries source null, never leaves it out', async () => {
    const { articles } = await get('/api/article/list/');
    const even = articles.find((a: Rec) => a.title === '文章2');
    // Fails on a missing key as well as on another value, which a plain comparison with a falsy
    // value would let through.
    expect(even).toHaveProperty('source', null);
    expect(even.author).toMatchObject({ name: '作者' });
  });

  test('details carry the body with absolute picture addresses, and the tags', async () => {
    const { article } = await get(`/api/article/${f.articles[0]}/`);
    expect(shapeErrors(results.article, { article })).toEqual([]);
    // Within HTML the ampersand of the address is escaped as `&amp;`; the JSON field below keeps
    // it plain, along with its width and height placeholders.
    expect(article.contentHtml).toContain(
      'src="http://localhost:80/files/seed-cover-1.svg?w=10&amp;h=10"',
    );
    expect(article.tags).toEqual([{ id: String(f.tags[1].id), title: '美食' }]);
    expect(article.picture).toBe('http://localhost:80/files/seed-cover-1.svg?w={width}&h={height}');
  });

  test('PUBLIC_ORIGIN replaces the request origin in picture addresses', async () => {
    // The origin is fixed when a server starts, so this test needs a second one. `afterEach`
    // closes only the shared server, which is why this one is closed in `finally`.
    const other = await startTestServer({ publicOrigin: 'https://cdn.example.com' });
    try {
      const { token } = await other.signUp('13911119999');
      // Relies on the consultant signed up just above having id 1, as the first account of this
      // server's own database.
      await other.app.ctx.db.accounts.updateCard(1, { avatar: 'seed-avatar-1.svg' });
      const { figure } = (await other.call('GET', '/api/figure/', { token })).body.result as Rec;
      expect(figure.avatar).toBe(
        'https://cdn.example.com/files/seed-avatar-1.svg?w={width}&h={height}',
      );
    } finally {
      await other.close();
    }
  });

  test('becomes "reproduced" for the consultant who shared it, not for others', async () => {
    // Both consultants read the same article, so the flag has to be worked out for the reader and
    // cannot be a property of the article.
    const mine = (await get('/api/article/list/')).articles.find((a: Rec) => a.title === '文章1');
    const theirs = (await get('/api/article/list/', f.b.token)).articles.find(
      (a: Rec) => a.title === '文章1',
    );
    expect([mine.reproduced, theirs.reproduced]).toEqual([true, false]);
  });

  test('the tag catalogue lists every tag in order', async () => {
    expect((await get('/api/tag/article/')).tags.map((t: Rec) => t.title)).toEqual([
      '海岛',
      '美食',
      '徒步',
    ]);
  });
});

describe('products', () => {
  // A body that is accepted as it stands. Each case below replaces one part of it, so a refusal
  // can come only from that part.
  const valid = {
    title: '海岛游',
    type: 1,
    minPrice: 100,
    maxPrice: 200,
    recommendReason: '好',
    properties: [{ label: '天数', value: '5天' }],
  };

  // The length and size cases sit one past their limit: 21 for 20, 6 for 5, 17 for 16, 101 for 100
  // and 1000000 for 999999. The last of these also sets `maxPrice` to null, or the range of
  // 1000000 to 200 would be wrong too and blur which rule refused it.
  test.each([
    ['a blank name', { title: '  ' }, '请输入商品名称'],
    ['a name of 21 characters', { title: '名'.repeat(21) }, '商品名称最多20个字'],
    ['an unknown type', { type: 13 }, '请选择商品种类'],
    ['no minimum price', { minPrice: null }, '请填写价格'],
    ['a price above 999999', { minPrice: 1000000, maxPrice: null }, '价格最大为999999'],
    ['a range of 500 to 500', { minPrice: 500, maxPrice: 500 }, '请输入正确的价格区间'],
    [
      'a property name of 6 characters',
      { properties: [{ label: '六个字的名字', value: '值' }] },
      '商品属性名的最大长度为5个字',
    ],
    ['a blank property value', { properties: [{ label: '名', value: ' ' }] }, '请输入属性内容'],
    [
      '17 properties',
      { properties: Array(17).fill({ label: '名', value: '值' }) },
      '商品属性最多16个',
    ],
    ['a reason of 101 characters', { recommendReason: '理'.repeat(101) }, '推荐理由最多100个字'],
  ])('refuses %s', async (_case, change, errMsg) => {
    const { status, body } = await server.call('POST', '/api/product/new/', {
      token: f.a.token,
      body: { ...valid, ...change },
    });
    expect(status).toBe(400);
    // The message is compared as well as the status, because every case answers 400 and only the
    // text shows which rule applied.
    expect(body.result.errMsg).toBe(errMsg);
  });

  test('a new product comes first; an update keeps the order; a deleted one leaves the list', async () => {
    // 500 to 501 is the narrowest range in whole numbers; 500 to 500 is refused above.
    const created = await server.call('POST', '/api/product/new/', {
      token: f.a.token,
      body: { ...valid, maxPrice: 501, minPrice: 500 },
    });
    expect(shapeErrors(results.product, created.body.result)).toEqual([]);
    const id = created.body.result.product.id;
    // Fetches the list anew at each call, so every expectation sees the state after the step
    // before it.
    const titles = async () => (await get('/api/product/list/')).products.map((p: Rec) => p.title);
    expect(await titles()).toEqual(['海岛游', '商品A2', '商品A']);

    // The renamed product is the oldest and must stay last; sorting by time of change would move
    // it to the front. Null for `maxPrice` is accepted and comes back as null.
    const updated = await server.call('PUT', `/api/product/${f.productA.id}/`, {
      token: f.a.token,
      body: { ...valid, title: '改名', maxPrice: null },
    });
    expect(updated.body.result.product).toMatchObject({ title: '改名', maxPrice: null });
    expect(await titles()).toEqual(['海岛游', '商品A2', '改名']);

    expect((await server.call('DELETE', `/api/product/${id}/`, { token: f.a.token })).status).toBe(
      200,
    );
    expect(await titles()).toEqual(['商品A2', '改名']);
    // Deleting twice is an error, not a silent success: the second call no longer finds the
    // product.
    expect((await server.call('DELETE', `/api/product/${id}/`, { token: f.a.token })).status).toBe(
      404,
    );
  });

  test('a deleted product still shows on the headline that recommended it', async () => {
    // Deleting may hide the product from the list but must keep what the headline needs to show
    // it. Dropping its data or clearing the reference would fail here.
    await server.call('DELETE', `/api/product/${f.productA.id}/`, { token: f.a.token });
    const { headline } = await get(`/api/headline/${f.headline}/`);
    expect(headline.product).toMatchObject({ id: String(f.productA.id), title: '商品A' });
  });
});

describe('headlines', () => {
  test('details carry the publisher, product, tags and the source article, each whole', async () => {
    const { headline } = await get(`/api/headline/${f.headline}/`);
    expect(shapeErrors(results.headline, { headline })).toEqual([]);
    // Extra fields are ignored in this comparison, but arrays must match in length, so exactly two
    // tags are expected, in this order.
    expect(headline).toMatchObject({
      title: '头条A',
      type: 1,
      views: 3,
      visitors: 3,
      shares: 2,
      comments: 1,
      publisher: { id: String(f.a.id) },
      product: { title: '商品A' },
      tags: [{ title: '海岛' }, { title: '美食' }],
      article: { id: String(f.articles[0]), author: { name: '作者' }, source: { name: '来源' } },
    });
    expect(headline.contentHtml).toContain('正文1');
  });

  test('a daily paper keeps the chosen sub-articles, in the chosen order, with their reviews', async () => {
    const { headline } = await get(`/api/headline/${f.daily}/`);
    // The paper holds 101, 102 and 103; the headline chose 103 and then 101. Falling back to the
    // paper's order or bringing in 102 would fail.
    expect(headline.subHeadlines.map((s: Rec) => [s.title, s.review])).toEqual([
      ['文章103', '第三篇'],
      ['文章101', '第一篇'],
    ]);
    // A sub-headline has an id of its own and opens through the same address as any headline.
    const sub = await get(`/api/headline/${headline.subHeadlines[0].id}/`);
    expect(sub.headline.contentHtml).toContain('正文103');
  });

  test('creating one: the id of the answer is the new headline, and it heads the list', async () => {
    // The title is sent with a trailing space and expected back without it. Ids travel as strings,
    // so the fixture's numbers are converted.
    const { status, body } = await server.call('POST', '/api/headline/new/', {
      token: f.a.token,
      body: {
        title: '新头条 ',
        tags: [String(f.tags[2].id)],
        review: '看看',
        product: String(f.productA2.id),
        article: String(f.articles[5]),
      },
    });
    expect(status).toBe(200);
    const created = body.result.headline as Rec;
    expect(created).toMatchObject({
      title: '新头条',
      review: '看看',
      product: { title: '商品A2' },
      tags: [{ title: '徒步' }],
    });
    // Matching the first entry's id proves that the answer names the headline itself, not the
    // article it was made from.
    const list = await get('/api/headline/list/');
    expect(list.headlines[0].id).toBe(created.id);
  });

  // The table is built before any `beforeEach` has run, when `f` is still empty, so the cases name
  // their articles by words that the test body swaps for real ids.
  test.each([
    ['a blank title', { title: ' ' }, 400, '请填写头条标题'],
    ['an unknown tag', { tags: ['999999'] }, 400, '标签不存在'],
    ["another consultant's import", { article: 'imported' }, 404, '文章不存在'],
    [
      'a sub-article of no daily paper',
      { article: 'paper', subArticles: [{ article: 'article', review: '' }] },
      404,
      '日报文章不存在',
    ],
  ])('refuses %s', async (_case, change, status, errMsg) => {
    const ids: Record<string, string> = {
      imported: String(f.imported),
      paper: String(f.paper),
      article: String(f.articles[3]),
    };
    const given: Rec = { title: '标题', tags: [], article: String(f.articles[5]), ...change };
    // Only the words in `ids` are swapped; the default article is already a numeric id and passes
    // unchanged.
    if (given.article in ids) given.article = ids[given.article];
    // The sub-article becomes an ordinary article that is not part of the paper, which is what the
    // 404 is about.
    if (given.subArticles)
      given.subArticles = given.subArticles.map((s: Rec) => ({ ...s, article: ids[s.article] }));
    const answer = await server.call('POST', '/api/headline/new/', {
      token: f.a.token,
      body: given,
    });
    expect([answer.status, answer.body.result.errMsg]).toEqual([status, errMsg]);
  });

  test('the list pages by offset as well as by the last id', async () => {
    for (let i = 0; i < 3; i++)
      await server.call('POST', '/api/headline/new/', {
        token: f.a.token,
        body: { title: `H${i}`, tags: [], article: String(f.articles[i]) },
      });
    // The list is now H2, H1, H0, the daily headline and headline A. Skipping two and taking two
    // gives H0 and the daily one, with A still to come; going on from the daily one's id leaves
    // only A.
    const byOffset = await get('/api/headline/list/?start=2&count=2');
    expect(byOffset.headlines.map((h: Rec) => h.title)).toEqual(['H0', '日报头条']);
    expect(byOffset.hasMore).toBe(true);
    const byLast = await get(`/api/headline/list/?last=${byOffset.headlines[1].id}`);
    expect(byLast.headlines.map((h: Rec) => h.title)).toEqual(['头条A']);
    expect(byLast.hasMore).toBe(false);
  });

  test('a deleted headline is gone from the list, its details and its records', async () => {
    expect(
      (await server.call('DELETE', `/api/headline/${f.headline}/`, { token: f.a.token })).status,
    ).toBe(200);
    expect((await get('/api/headline/list/')).headlines.map((h: Rec) => h.title)).toEqual([
      '日报头条',
    ]);
    expect(
      (await server.call('GET', `/api/headline/${f.headline}/`, { token: f.a.token })).status,
    ).toBe(404);
    // View records name their headline, so those of the deleted one must go with it; only the
    // daily headline's record is left.
    expect((await get('/api/record/view/')).records.map((r: Rec) => r.headline.title)).toEqual([
      '日报头条',
    ]);
  });
});

describe('comments of a headline', () => {
  // Writes straight to the database, with times one millisecond apart so that the order is
  // definite. The fixture's own comment is already there, so `n` calls make n + 1 comments.
  const addComments = async (n: number) => {
    for (let i = 0; i < n; i++)
      await server.app.ctx.db.comments.add({
        headlineId: f.headline,
        clientId: f.clients[0].id,
        content: `留言${i}`,
        now: f.t0 + i,
      });
  };

  test('page newest first, by the last id or by offset', async () => {
    await addComments(24);
    const first = await get(`/api/headline/${f.headline}/comment/list/`);
    expect(shapeErrors(results.comments, first)).toEqual([]);
    expect(first.comments).toHaveLength(20);
    expect(first.comments[0]).toMatchObject({ content: '留言23', client: { name: '甲' } });
    // With 24 added there are 25 in all. The first page holds numbers 23 down to 4, so the rest is
    // 3 down to 0 and then the fixture's comment, the oldest.
    const rest = await get(
      `/api/headline/${f.headline}/comment/list/?last=${first.comments[19].id}`,
    );
    expect(rest.comments.map((c: Rec) => c.content)).toEqual([
      '留言3',
      '留言2',
      '留言1',
      '留言0',
      '好文',
    ]);
    // An explicit count may exceed the usual page of 20: asking for 72 returns all 25 at once.
    expect(
      (await get(`/api/headline/${f.headline}/comment/list/?start=0&count=72`)).comments,
    ).toHaveLength(25);
  });

  test('deleting one says whether more than a page is left, and lowers the count', async () => {
    await addComments(20);
    const remove = (id: number) =>
      server.call('DELETE', `/api/headline/${f.headline}/comment/${id}/`, { token: f.a.token });
    // There were 21 comments, so 20 remain, exactly one page, and nothing lies beyond it. This
    // pins the edge: a full page alone does not mean more.
    expect((await remove(f.comment.id)).body.result).toEqual({ hasMore: false });
    const { comments } = await get(`/api/headline/${f.headline}/comment/list/`);
    expect(comments.map((c: Rec) => c.content)).not.toContain('好文');
    expect((await get(`/api/headline/${f.headline}/`)).headline.comments).toBe(20);
    expect((await remove(f.comment.id)).status).toBe(404);
  });

  test('reading the first page marks them read', async () => {
    const { db } = server.app.ctx;
    // Has to be read before the request below, because fetching the comments is what changes it.
    // The count is taken straight from the database, so looking at it does not mark anything read.
    expect(await db.comments.unreadCount(f.a.id)).toBe(1);
    await get(`/api/headline/${f.headline}/comment/list/`);
    expect(await db.comments.unreadCount(f.a.id)).toBe(0);
  });
});
