/*
 * Checks the demo data through the HTTP API of one server that is started with the seed and shared
 * by all tests. beforeAll signs in by phone and keeps the token, which get sends with each
 * request. The tests compare counts, order, the share chain, the shape of the answers and the
 * pictures with what seedDemo wrote. They run in order on the same database, and opening a
 * conversation marks it read, so the unread count is checked before the walk over all
 * conversations.
 */
import { results } from '../http/schemas';
import { startTestServer, type TestServer } from '../test/helpers';
import { shapeErrors } from '../test/shape';
import { seedDemo } from '.';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer({ seed: true });
  const { demo } = server.app.ctx.config;
  const signIn = await server.call('POST', '/api/auth/login/', {
    body: { account: demo.phone, password: demo.password },
  });
  token = signIn.body.result.token as string;
});
afterAll(() => server.close());

type Rec = Record<string, any>;
/**
 * Throws on anything but 200 with the address and body in the message, so a failure inside a loop
 * shows which request it was.
 */
const get = async (url: string) => {
  const answer = await server.call('GET', url, { token });
  if (answer.status !== 200)
    throw new Error(`${url}: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body.result as Rec;
};

test('the demo consultant signs in by phone and by e-mail and has a complete card', async () => {
  const { demo } = server.app.ctx.config;
  const byEmail = await server.call('POST', '/api/auth/login/', {
    body: { account: demo.email, password: demo.password },
  });
  const figure = byEmail.body.result.figure as Rec;
  expect(figure.title).not.toBe('');
  expect(figure.location.length).toBeGreaterThan(0);
  expect(figure.workHistory.length).toBeGreaterThan(0);
});

// The server start has already seeded, so this is the second run: it must return false and leave
// the single account alone.
test('runs only on an empty database', async () => {
  expect(await seedDemo(server.app.ctx)).toBe(false);
  expect(await server.app.ctx.db.accounts.count()).toBe(1);
});

test('every screen has data: articles over several days, daily papers, headlines, records', async () => {
  const first = await get('/api/article/list/');
  // The second page starts after the last id of the first. Together they hold 28 stories and 2
  // papers; the parts of the papers are unlisted and do not count.
  const second = await get(`/api/article/list/?last=${first.articles.at(-1).id}`);
  const articles = [...first.articles, ...second.articles];
  expect(articles).toHaveLength(30);
  const days = new Set(articles.map((a: Rec) => a.published.slice(0, 10)));
  // Thirty slots of 5.5 hours span at least 158 hours, which touches seven dates or more.
  expect(days.size).toBeGreaterThanOrEqual(6);
  const papers = articles.filter((a: Rec) => a.type === 0);
  expect(papers.map((p: Rec) => p.subArticles.length)).toEqual(expect.arrayContaining([4, 3]));
  expect(articles.filter((a: Rec) => a.type === 1).every((a: Rec) => a.picture)).toBe(true);

  expect((await get('/api/tag/article/')).tags.length).toBeGreaterThanOrEqual(10);
  expect((await get('/api/product/list/')).products).toHaveLength(3);
  const { headlines } = await get('/api/headline/list/');
  // Pairs of type and status, newest first: the daily paper from 3 days ago, the article from 9,
  // the offline one from 12, then the two older ones from 25 and 40 days ago.
  expect(headlines.map((h: Rec) => [h.type, h.status])).toEqual([
    [0, 0],
    [1, 0],
    [1, 1],
    [1, 0],
    [1, 0],
  ]);
  expect((await get('/api/record/view/?count=100')).records.length).toBeGreaterThan(12);
  expect((await get('/api/blacklist/')).clients).toHaveLength(1);
  const { conversations } = await get('/api/conversation/list/');
  expect(conversations.filter((c: Rec) => c.unread)).toHaveLength(2);
});

test('enough to scroll: 1,200 readings and more over several headlines, 150 clients', async () => {
  const views: Rec[] = [];
  // Has no end condition of its own: hasMore stops it, after twelve pages or more when there are
  // 1,200 readings.
  for (let start = 0; ; start += 100) {
    const page = await get(`/api/record/view/?start=${start}&count=100`);
    views.push(...page.records);
    if (!page.hasMore) break;
  }
  expect(views.length).toBeGreaterThanOrEqual(1200);
  expect(new Set(views.map((v) => v.headline.id)).size).toBeGreaterThanOrEqual(3);
  // The named clients and the crowd together, since the seed fills up to 150 whatever the number
  // of names.
  expect((await get('/api/clients/?count=1000')).clients).toHaveLength(150);
  // The story's own readings stay first.
  expect(views[0].client.name).toBe('赵敏');
  expect((await get('/api/record/comment/?count=100')).comments.length).toBeGreaterThan(20);

  const { records } = await get('/api/record/share/?count=100');
  const tracks = await Promise.all(
    records.map((r: Rec) =>
      get(`/api/statistics/client/${r.client.id}/headline/${r.headline.id}/`),
    ),
  );
  expect(tracks.some((t) => t.fromTrack.length >= 2)).toBe(true);
});

test('one client reached the headline through a chain of four others', async () => {
  const { records } = await get('/api/record/visitor/?count=100');
  const chen = records.find((r: Rec) => r.client.name === '陈浩');
  const track = await get(`/api/statistics/client/${chen.client.id}/headline/${chen.headline.id}/`);
  // Ordered from the first sharer to the one whose link was opened, without the reader, hence four
  // names for a chain of five people.
  expect(track.fromTrack.map((c: Rec) => c.name)).toEqual(['王小明', '李思雨', '张伟', '刘婷婷']);
  expect(track.trackLength).toBe(4);
});

test('every answer on the demo data has exactly the fields the app takes in', async () => {
  const checks: [string, object][] = [];
  const check = async (url: string, schema: object) => {
    const result = await get(url);
    checks.push([url, result]);
    // Comparing with an empty list, instead of checking a length, makes a failure print the
    // mismatches themselves.
    expect(shapeErrors(schema as never, result, url)).toEqual([]);
    return result;
  };
  const { articles } = await check('/api/article/list/', results.articles);
  for (const a of articles) {
    await check(`/api/article/${a.id}/`, results.article);
    // Parts of a paper are missing from the article list, so they are reached through their paper.
    for (const sub of a.subArticles) await check(`/api/article/${sub.id}/`, results.article);
  }
  const { headlines } = await check('/api/headline/list/', results.headlines);
  for (const h of headlines) {
    await check(`/api/headline/${h.id}/`, results.headline);
    await check(`/api/headline/${h.id}/comment/list/`, results.comments);
  }
  await check('/api/record/view/?count=100', results.viewRecords);
  await check('/api/record/share/', results.shareRecords);
  await check('/api/record/comment/', results.commentRecords);
  const { records } = await check('/api/record/visitor/?count=100', results.visitorRecords);
  for (const r of records)
    await check(
      `/api/statistics/client/${r.client.id}/headline/${r.headline.id}/`,
      results.clientHeadline,
    );
  const { clients } = await check('/api/clients/', results.clients);
  for (const c of clients) {
    await check(`/api/statistics/client/${c.id}/`, results.clientStatistics);
    await check(`/api/conversation/client/${c.id}/`, results.messages);
  }
  await check('/api/blacklist/', results.clients);
  await check('/api/conversation/list/', results.conversations);
  await check('/api/statistics/', results.statistics);
  await check('/api/product/list/', results.products);
  await check('/api/tag/article/', results.tags);
  await check('/api/figure/', results.figure);
  // Thirteen of the checks run outside the loops. Without this line, empty lists would let the
  // test pass with hardly anything looked at.
  expect(checks.length).toBeGreaterThan(60);
});

test('every picture the demo data points at is served', async () => {
  const text = JSON.stringify([
    await get('/api/article/list/'),
    await get('/api/headline/list/'),
    await get('/api/clients/'),
    await get('/api/figure/'),
  ]);
  // Collected from the JSON text, so picture addresses are found at any depth. With no match the
  // set is empty and the size check fails.
  const urls = new Set(text.match(/http:\/\/localhost:80\/files\/[^"]+/g));
  expect(urls.size).toBeGreaterThan(30);
  for (const url of urls) {
    // inject calls the app without a network connection, so the host is cut off. The size
    // placeholders become 36, and the answer must be PNG although the seed stores SVG.
    const file = await server.app.inject({
      method: 'GET',
      url: url
        .replace('http://localhost:80', '')
        .replace('{width}', '36')
        .replace('{height}', '36'),
    });
    expect([url, file.statusCode, file.headers['content-type']]).toEqual([url, 200, 'image/png']);
  }
});
