/*
 * Runs the same checks on list answers twice, with kept answers on and off. Each test starts its
 * own server and fixture, reads lists over injected GET requests, and in two cases changes the
 * data between reads. Reading before the change matters: it gives the server something to keep, so
 * an answer that failed to follow the change would show up in the second read.
 */
import { results } from './schemas';
import { buildFixture, type Fixture } from '../test/fixture';
import { startTestServer, type TestServer } from '../test/helpers';
import { shapeErrors } from '../test/shape';

type Rec = Record<string, any>;

// List answers are put together from each record's JSON, kept by record object; with the kept
// answers on and off alike they must be the JSON the schemas describe and follow every change.
describe.each([
  ['kept answers on', true],
  ['kept answers off', false],
])('list answers from record JSON (%s)', (_label, answerCache) => {
  let server: TestServer;
  let f: Fixture;
  beforeEach(async () => {
    server = await startTestServer({ answerCache });
    f = await buildFixture(server);
  });
  afterEach(() => server.close());

  // Returns the whole answer, for tests that look at headers, bytes or the host; `get` builds on
  // it and hands back only the result of a 200.
  const raw = (url: string, token = f.a.token, host = 'localhost') =>
    server.app.inject({ method: 'GET', url, headers: { authorization: `Token ${token}`, host } });
  const get = async (url: string, token = f.a.token) => {
    const answer = await raw(url, token);
    expect(answer.statusCode).toBe(200);
    return answer.json().result as Rec;
  };

  test.each([
    ['/api/article/list/', results.articles],
    ['/api/article/list/?last=999999', results.articles],
    ['/api/record/view/', results.viewRecords],
    ['/api/record/view/?count=1', results.viewRecords],
    ['/api/record/view/?start=100', results.viewRecords],
  ])('%s is whole JSON of the record schema, its length declared', async (url, schema) => {
    // The second round repeats the request unchanged, so with kept answers on it can be served
    // from what the first one left.
    for (let round = 0; round < 2; round++) {
      const answer = await raw(url);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      // Compared with the raw bytes, not the string length: a Chinese character is one unit in a
      // string but three bytes in UTF-8.
      expect(Number(answer.headers['content-length'])).toBe(answer.rawPayload.length);
      const body = answer.json();
      // What a serializer writes: the canonical form, fields in the schema's order.
      expect(JSON.stringify(body)).toBe(answer.body);
      expect(body.success).toBe(true);
      expect(shapeErrors(schema, body.result)).toEqual([]);
    }
  });

  test('pictures are addressed from the configured origin, whatever host a request names', async () => {
    const pictures = async (host: string) =>
      ((await raw('/api/article/list/', f.a.token, host)).json().result.articles as Rec[])
        .map((a) => a.picture)
        .filter(Boolean);
    for (const host of ['one.example', 'two.example']) {
      const urls = await pictures(host);
      // `every` is true for an empty list, so without this line a fixture without pictures would
      // pass.
      expect(urls.length).toBeGreaterThan(0);
      expect(urls.every((url: string) => url.startsWith('http://localhost:80/files/'))).toBe(true);
    }
  });

  test('an article shared as a headline is marked for its consultant only, at once', async () => {
    const reproduced = async (token: string) =>
      Object.fromEntries(
        ((await get('/api/article/list/', token)).articles as Rec[]).map((a) => [
          a.title,
          a.reproduced,
        ]),
      );
    // Fills whatever is kept for this consultant while the article is still unmarked.
    expect((await reproduced(f.a.token))['文章3']).toBe(false);
    await server.app.ctx.db.headlines.create({
      consultantId: f.a.id,
      title: '新头条',
      tagIds: [],
      review: '',
      productId: null,
      articleId: f.articles[2],
      subArticles: null,
      published: f.t0,
    });
    const forA = await reproduced(f.a.token);
    // 文章1 is marked by the fixture itself, 文章3 by the headline just created, and 文章2 stays as it
    // was.
    expect([forA['文章1'], forA['文章2'], forA['文章3']]).toEqual([true, false, true]);
    expect((await reproduced(f.b.token))['文章3']).toBe(false);
  });

  test('a new reading shows in every record of its headline', async () => {
    const views = async () =>
      ((await get('/api/record/view/')).records as Rec[]).map((r) => [
        r.client.name,
        r.headline.views,
      ]);
    expect(await views()).toEqual([
      ['甲', 1],
      ['丙', 3],
      ['乙', 3],
      ['甲', 3],
    ]);
    await server.app.ctx.db.records.openView({
      headlineId: f.headline,
      clientId: f.clients[1].id,
      fromClientId: null,
      now: f.t0 + 3 * 3600_000,
      visitGapMs: 60_000,
    });
    // The new reading adds a fifth record on top, and the three older records of that headline go
    // from 3 to 4. The count sits in the embedded headline, so a record's kept JSON must give way
    // when its headline changes. The record that stays at 1 belongs to another headline.
    expect(await views()).toEqual([
      ['乙', 4],
      ['甲', 1],
      ['丙', 4],
      ['乙', 4],
      ['甲', 4],
    ]);
  });
});
