/*
 * Checks the share tree, the daily counts and the readers export against a running test server,
 * starting from the fixture's chain of three readers. Server and fixture are new for every test;
 * some tests then add readings straight through the database layer before asking the routes.
 * Expected figures therefore combine the fixture's readings with the test's own, and a change to
 * the fixture shifts them.
 */
import { type Client } from '../db';
import { buildFixture, type Fixture } from '../test/fixture';
import { startTestServer, type TestServer } from '../test/helpers';
import { shapeErrors } from '../test/shape';
import { spreadResults } from './spread';

let server: TestServer;
let f: Fixture;
beforeEach(async () => {
  server = await startTestServer();
  f = await buildFixture(server);
});
afterEach(() => server.close());

type Rec = Record<string, any>;
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * Throws with the body on anything but 200, so a failed call shows its cause instead of a mismatch
 * further on. The default token is evaluated at each call and so belongs to the current fixture.
 */
const get = async (url: string, token = f.a.token) => {
  const answer = await server.call('GET', url, { token });
  if (answer.status !== 200) throw new Error(`${url}: ${JSON.stringify(answer.body)}`);
  return answer.body.result as Rec;
};

/** A client of `a` reading the fixture's headline at `at`, through `from`'s link. */
async function reads(name: string, at: number, from: Client | null = null, share = false) {
  const { db } = server.app.ctx;
  const client = await server.client(f.a.id, name);
  await db.records.openView({
    headlineId: f.headline,
    clientId: client.id,
    fromClientId: from?.id ?? null,
    now: at,
    visitGapMs: 30 * MINUTE,
  });
  if (share) await db.records.addShare({ headlineId: f.headline, clientId: client.id, now: at });
  return client;
}

describe('share tree', () => {
  test('a chain of links becomes levels under the consultant, with readings and durations', async () => {
    const tree = await get(`/api/headline/${f.headline}/spread/`);
    expect(shapeErrors(spreadResults.tree, tree)).toEqual([]);
    expect(tree.consultant.id).toBe(String(f.a.id));
    const [jia, yi, bing] = f.clients.map((c) => String(c.id));
    expect(
      tree.nodes.map((n: Rec) => [n.client.name, n.parentId, n.level, n.views, n.duration]),
    ).toEqual([
      ['甲', null, 1, 1, 60],
      ['乙', jia, 2, 1, 30],
      ['丙', yi, 3, 1, 10],
    ]);
    expect(tree.nodes.map((n: Rec) => n.children)).toEqual([1, 1, 0]);
    expect(tree.nodes[2].client.id).toBe(bing);
    expect([tree.levels, tree.total, tree.omitted]).toEqual([[1, 1, 1], 3, 0]);
  });

  test('a bounded tree keeps whole levels first and counts the rest', async () => {
    const [jia] = f.clients;
    // Four more readers through 甲's link make five at level 2, 乙 and 戊0 to 戊3, with 丙 alone at
    // level 3.
    for (let i = 0; i < 4; i++) await reads(`戊${i}`, f.t0 + (30 + i) * MINUTE, jia);
    // The route's limit is fixed at 2000, so the query is called directly with 3. Level 1 takes
    // one place and level 2 the other two, while `levels` and `total` still count all seven
    // readers.
    const tree = await server.app.ctx.db.spread.tree(f.a.id, f.headline, 3);
    expect(tree!.nodes.map((n) => [n.client.name, n.level])).toEqual([
      ['甲', 1],
      ['乙', 2],
      ['戊0', 2],
    ]);
    expect([tree!.levels, tree!.total]).toEqual([[1, 5, 1], 7]);
    // The widest sharer's count covers those left out.
    expect(tree!.nodes[0].children).toBe(5);
  });

  test('a reader whose link-giver never read it hangs from the consultant', async () => {
    const { db } = server.app.ctx;
    const sharer = await server.client(f.a.id, '只分享');
    // A share without a reading: this client gave the link but is no reader, so 己 must move up to
    // level 1 rather than vanish under a parent that isn't in the tree.
    await db.records.addShare({ headlineId: f.headline, clientId: sharer.id, now: f.t0 });
    await reads('己', f.t0 + 40 * MINUTE, sharer);
    const tree = await get(`/api/headline/${f.headline}/spread/`);
    expect(tree.nodes.map((n: Rec) => [n.client.name, n.level])).toContainEqual(['己', 1]);
    expect(tree.nodes.map((n: Rec) => n.client.name)).not.toContain('只分享');
  });
});

describe('readings per day', () => {
  test('thirty days in the server zone end today, days without readings at 0', async () => {
    // 2026-03-11 10:20 in Shanghai now; 23:59 the day before is yesterday, 00:01 today is today.
    const midnight = Date.UTC(2026, 2, 10, 16, 0, 0);
    // 庚 and 辛 read two minutes apart but on different days; with the fixture's three readings, 辛
    // brings today to 4.
    await reads('庚', midnight - MINUTE);
    await reads('辛', midnight + MINUTE);
    // Exactly 00:00 on 8 March, which must count for the 8th: a day includes its first instant.
    await reads('壬', midnight - 3 * DAY);
    const { days } = await get(`/api/headline/${f.headline}/daily/`);
    expect(days).toHaveLength(30);
    // Thirty days with today included: 11 in March and 19 in February, from the 10th.
    expect(days[0].date).toBe('2026-02-10');
    expect(days.slice(-4)).toEqual([
      { date: '2026-03-08', views: 1 },
      { date: '2026-03-09', views: 0 },
      { date: '2026-03-10', views: 1 },
      { date: '2026-03-11', views: 4 },
    ]);
    expect(days.slice(0, -4).every((d: Rec) => d.views === 0)).toBe(true);
  });

  test('the statistics chart counts every headline of the consultant and no other', async () => {
    const { days } = await get('/api/statistics/daily/');
    expect(shapeErrors(spreadResults.days, { days })).toEqual([]);
    // Three readings of `f.headline` plus one of another headline of the same consultant.
    expect(days.at(-1)).toEqual({ date: '2026-03-11', views: 4 });
    const other = await get('/api/statistics/daily/', f.b.token);
    expect(other.days.at(-1).views).toBe(1);
  });
});

describe('readers export', () => {
  test('each reader with totals, first and last reading and whose link brought them', async () => {
    const result = await get(`/api/headline/${f.headline}/readers/`);
    expect(shapeErrors(spreadResults.readers, result)).toEqual([]);
    expect(
      result.readers.map((r: Rec) => [r.client.name, r.views, r.duration, r.shares, r.via?.name]),
    ).toEqual([
      ['甲', 1, 60, 1, undefined],
      ['乙', 1, 30, 1, '甲'],
      ['丙', 1, 10, 0, '乙'],
    ]);
    const { zone } = server.app.ctx;
    await reads('癸', f.t0 + 30 * MINUTE);
    await server.app.ctx.db.records.openView({
      headlineId: f.headline,
      clientId: f.clients[0].id,
      fromClientId: null,
      now: f.t0 + 90 * MINUTE,
      visitGapMs: 30 * MINUTE,
    });
    const again = await get(`/api/headline/${f.headline}/readers/`);
    // The second reading by 甲 starts 88 minutes after the first, beyond the 30-minute gap, so it
    // counts as a new view instead of continuing the old one.
    expect(again.readers[0]).toMatchObject({
      views: 2,
      firstViewed: zone.format(f.t0 + 2 * MINUTE),
      lastViewed: zone.format(f.t0 + 90 * MINUTE),
    });
    // 甲 has the latest reading yet stays first, and 癸 comes last: rows don't follow the most
    // recent reading.
    expect(again.readers.at(-1).client.name).toBe('癸');
    expect(result.hasMore).toBe(false);
  });
});

describe('only the owner reaches a headline', () => {
  test.each(['spread', 'daily', 'readers'])('%s', async (kind) => {
    const { db } = server.app.ctx;
    // Each consultant tries the other's headline, then an unknown id is tried; all must answer
    // 404, so the status doesn't tell a foreign headline from a nonexistent one.
    const cases: [number, string][] = [
      [f.headlineB, f.a.token],
      [f.headline, f.b.token],
      [999_999, f.a.token],
    ];
    for (const [headline, token] of cases) {
      const answer = await server.call('GET', `/api/headline/${headline}/${kind}/`, { token });
      expect([answer.status, answer.body.success]).toEqual([404, false]);
    }
    await db.headlines.remove(f.a.id, f.headline);
    const deleted = await server.call('GET', `/api/headline/${f.headline}/${kind}/`, {
      token: f.a.token,
    });
    expect(deleted.status).toBe(404);
    // The headline is already removed here, so 401 rather than 404 shows that the sign-in check
    // comes before the lookup.
    const anonymous = await server.call('GET', `/api/headline/${f.headline}/${kind}/`, {});
    expect(anonymous.status).toBe(401);
  });
});
