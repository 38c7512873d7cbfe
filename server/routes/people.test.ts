/*
 * Checks reading records, statistics, visit tracking, conversations and reports against a fixture
 * that is rebuilt on a new server for each test. The fixture has two consultants, a and b; the
 * clients 甲, 乙 and 丙 are indexes 0, 1 and 2 and belong to a. Lists and totals are read over HTTP,
 * while visits, client comments and client messages are written directly through the database
 * layer or postMessage. Exact numbers expected below come from the fixture plus what the test
 * itself adds, so a change to the fixture shifts them.
 */
import { results } from '../http/schemas';
import { postMessage } from '../live';
import { buildFixture, type Fixture } from '../test/fixture';
import { startTestServer, type TestServer } from '../test/helpers';
import { shapeErrors } from '../test/shape';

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
 * Unwraps the result and throws on any status but 200, so a failed request shows its URL and body
 * instead of a puzzling undefined later. The default token is evaluated at each call and thus
 * belongs to the current fixture.
 */
const get = async (url: string, token = f.a.token) => {
  const answer = await server.call('GET', url, { token });
  if (answer.status !== 200) throw new Error(`${url}: ${JSON.stringify(answer.body)}`);
  return answer.body.result as Rec;
};

describe('record lists', () => {
  test.each([
    ['view', '/api/record/view/', results.viewRecords],
    ['visitor', '/api/record/visitor/', results.visitorRecords],
    ['share', '/api/record/share/', results.shareRecords],
    ['comment', '/api/record/comment/', results.commentRecords],
  ])('%s records carry their client and headline whole', async (_kind, url, schema) => {
    const result = await get(url);
    expect(shapeErrors(schema, result)).toEqual([]);
    // Comments come under their own key, the other three lists under records.
    const list = (result.records ?? result.comments) as Rec[];
    // Without this, an empty list would pass the loop below with nothing checked.
    expect(list.length).toBeGreaterThan(0);
    for (const record of list)
      expect([record.client?.id, record.headline?.id]).not.toContain(undefined);
  });

  test('view records are newest first, page by offset and filter by client and headline', async () => {
    const all = await get('/api/record/view/');
    // One row per visit, which is why 甲 appears twice, once for each headline.
    expect(all.records.map((r: Rec) => [r.client.name, r.headline.title, r.duration])).toEqual([
      ['甲', '日报头条', 20],
      ['丙', '头条A', 10],
      ['乙', '头条A', 30],
      ['甲', '头条A', 60],
    ]);
    // Skips the first of the four rows and takes two; the fourth is left over, hence hasMore.
    const page = await get('/api/record/view/?start=1&count=2');
    expect(page.records.map((r: Rec) => r.client.name)).toEqual(['丙', '乙']);
    expect(page.hasMore).toBe(true);
    // Both filters must hold at once: 甲 has visits of 20 and 60 seconds, and only the longer one
    // was on this headline.
    const jia = await get(`/api/record/view/?client=${f.clients[0].id}&headline=${f.headline}`);
    expect(jia.records.map((r: Rec) => r.duration)).toEqual([60]);
  });

  test('visitor records total one client on one headline, shares and readings through them', async () => {
    const { records } = await get(`/api/record/visitor/?headline=${f.headline}`);
    // Keyed by name, so the order of the rows plays no part here.
    const byName = Object.fromEntries(records.map((r: Rec) => [r.client.name, r]));
    // The headline went from 甲 to 乙 and from 乙 to 丙. 甲 is credited with the reading by 乙 but not
    // with the one by 丙 further down, so shareViews is 1 and not 2.
    expect(byName['甲']).toMatchObject({
      views: 1,
      shares: 1,
      shareViews: 1,
      duration: 60,
      liked: false,
    });
    expect(byName['乙']).toMatchObject({ views: 1, shares: 1, shareViews: 1, comments: 1 });
    // 丙 is the end of the chain and passed the headline on to nobody, so shared is null rather
    // than an empty value.
    expect(byName['丙']).toMatchObject({ views: 1, shares: 0, shareViews: 0, shared: null });
  });
});

describe('statistics', () => {
  test('count readings, shares and likes by week in the server time zone', async () => {
    const { db } = server.app.ctx;
    // The fixture's readings fall on Wednesday 2026-03-11; add some from the week before.
    const lastWeek = f.t0 - 7 * DAY;
    // A direct visit, with no sharing client: it raises last week's views to 1 and the total to 5,
    // but leaves the views gained through shares at 2.
    const view = await db.records.openView({
      headlineId: f.headline,
      clientId: f.clients[2].id,
      fromClientId: null,
      now: lastWeek,
      visitGapMs: 30 * MINUTE,
    });
    expect(view).not.toBeNull();
    // The like carries last week's time, so it counts there and in the total, not in this week.
    await db.records.setLiked({
      headlineId: f.headline,
      clientId: f.clients[0].id,
      liked: true,
      now: lastWeek,
    });
    const stats = await get('/api/statistics/');
    expect(shapeErrors(results.statistics, stats)).toEqual([]);
    expect(stats).toEqual({
      views: { lastWeek: 1, thisWeek: 4, total: 5 },
      shared: { lastWeek: 0, thisWeek: 2, total: 2, views: 2 },
      likes: { lastWeek: 1, thisWeek: 0, total: 1 },
    });
  });

  test("a client's path to a headline runs from the consultant's side through each share", async () => {
    const bing = await get(`/api/statistics/client/${f.clients[2].id}/headline/${f.headline}/`);
    expect(shapeErrors(results.clientHeadline, bing)).toEqual([]);
    // The path starts next to the consultant and stops before the reader. 甲 received the headline
    // directly, so the path below is empty with length 0.
    expect(bing.fromTrack.map((c: Rec) => c.name)).toEqual(['甲', '乙']);
    expect(bing.trackLength).toBe(2);
    expect(bing.record).toMatchObject({ views: 1, duration: 10 });
    const jia = await get(`/api/statistics/client/${f.clients[0].id}/headline/${f.headline}/`);
    expect([jia.fromTrack, jia.trackLength]).toEqual([[], 0]);
    // 丙 exists and so does the headline, but they never met. That is a normal answer with a null
    // record, not a 404, on which get would throw.
    const never = await get(`/api/statistics/client/${f.clients[2].id}/headline/${f.daily}/`);
    expect(never.record).toBeNull();
  });

  test("a client's totals over all headlines, with reading preference by tag", async () => {
    const jia = await get(`/api/statistics/client/${f.clients[0].id}/`);
    expect(shapeErrors(results.clientStatistics, jia)).toEqual([]);
    // Adds up both headlines: 60 seconds on one and 20 on the other make 80.
    expect(jia).toMatchObject({
      visits: 2,
      shares: 1,
      shareViews: 1,
      duration: 80,
      headlines: 2,
      likes: 0,
      comments: 0,
    });
    // The tag views add up to three for two visits, because a visit counts for each tag its
    // headline carries.
    expect(jia.preference.map((p: Rec) => [p.tag.title, p.views])).toEqual([
      ['海岛', 1],
      ['美食', 1],
      ['徒步', 1],
    ]);
  });
});

describe('tracking', () => {
  // Opens the shared headline for one client at a chosen time. from is the id of the client whose
  // share led there, or null for a direct visit.
  const open = (clientIndex: number, now: number, from: number | null = null) =>
    server.app.ctx.db.records.openView({
      headlineId: f.headline,
      clientId: f.clients[clientIndex].id,
      fromClientId: from,
      now,
      visitGapMs: 30 * MINUTE,
    });

  test('a visit goes on while heartbeats come within 30 minutes, then a new one starts', async () => {
    const start = f.t0 + DAY;
    const first = await open(0, start);
    expect(first?.continued).toBe(false);
    expect((await open(0, start + 29 * MINUTE))?.viewId).toBe(first?.viewId);
    // One millisecond more than 30 minutes after the previous call, so just past the allowed gap.
    const later = await open(0, start + 29 * MINUTE + 30 * MINUTE + 1);
    expect(later?.continued).toBe(false);
    expect(later?.viewId).not.toBe(first?.viewId);
  });

  test('reading time never exceeds the time since the visit began, nor a beat the time since the last', async () => {
    const { db } = server.app.ctx;
    const visit = await open(1, f.t0 + DAY);
    const extend = (seconds: number, at: number) =>
      db.records.extendView({ viewId: visit!.viewId, clientId: f.clients[1].id, seconds, now: at });
    // Ten seconds after opening, a beat claims a whole day and is credited with 10.
    expect(await extend(86400, f.t0 + DAY + 10_000)).toBe(10);
    // A negative claim must not take away time already counted.
    expect(await extend(-50, f.t0 + DAY + 20_000)).toBe(10);
    // No time has passed since the previous beat, so nothing is added.
    expect(await extend(5, f.t0 + DAY + 20_000)).toBe(10);
    // Two seconds have passed and five are claimed: 10 + 2 = 12.
    expect(await extend(5, f.t0 + DAY + 22_000)).toBe(12);
    // Eight seconds have passed and five are claimed, so now the claim is the smaller one: 12 + 5
    // = 17.
    expect(await extend(5, f.t0 + DAY + 30_000)).toBe(17);
    // Another client cannot add to it.
    expect(
      await db.records.extendView({
        viewId: visit!.viewId,
        clientId: f.clients[0].id,
        seconds: 5,
        now: f.t0 + DAY + 30_000,
      }),
    ).toBeNull();
  });

  test('a link can only come through another client of the same consultant', async () => {
    // The sharing client named here belongs to consultant b, the headline to a. The visit is still
    // recorded, but the link between them is not.
    const visit = await open(2, f.t0 + DAY, f.clientB.id);
    expect(visit).not.toBeNull();
    // Read with b's token, since a client's records are visible to the client's own consultant.
    const { records } = await get(`/api/record/visitor/?client=${f.clientB.id}`, f.b.token);
    expect(records[0]).toMatchObject({ shareViews: 0 });
  });

  test("a blocked client's comments and messages are dropped; a report is stored", async () => {
    const { db } = server.app.ctx;
    await server.call('PUT', `/api/blacklist/client/${f.clients[1].id}/`, { token: f.a.token });
    // null is how the database layer says that nothing was stored; postMessage below answers the
    // same way.
    expect(
      await db.comments.add({
        headlineId: f.headline,
        clientId: f.clients[1].id,
        content: '又来了',
        now: f.t0 + DAY,
      }),
    ).toBeNull();
    expect(
      await postMessage(server.app.ctx, {
        consultantId: f.a.id,
        clientId: f.clients[1].id,
        income: true,
        content: '在吗',
      }),
    ).toBeNull();
    expect((await get('/api/blacklist/')).clients.map((c: Rec) => c.name)).toEqual(['乙']);
    await server.call('DELETE', `/api/blacklist/client/${f.clients[1].id}/`, { token: f.a.token });
    expect((await get('/api/blacklist/')).clients).toEqual([]);
    // The same message that was refused above goes through once the block is lifted.
    expect(
      await postMessage(server.app.ctx, {
        consultantId: f.a.id,
        clientId: f.clients[1].id,
        income: true,
        content: '在吗',
      }),
    ).not.toBeNull();
  });
});

describe('conversations', () => {
  const say = (clientIndex: number, income: boolean, content: string) => {
    // Each message gets a minute of its own, so that newest first is well defined.
    server.clock.advance(MINUTE);
    return postMessage(server.app.ctx, {
      consultantId: f.a.id,
      clientId: f.clients[clientIndex].id,
      income,
      content,
    });
  };

  test('the list is newest first with the unread mark; reading a history clears it', async () => {
    await say(1, true, '乙的问题');
    const { conversations, hasMore } = await get('/api/conversation/list/');
    expect(shapeErrors(results.conversations, { conversations, hasMore })).toEqual([]);
    expect(conversations.map((c: Rec) => [c.client.name, c.unread, c.lastMessage.content])).toEqual(
      [
        ['乙', true, '乙的问题'],
        ['甲', true, '你好'],
      ],
    );
    // Reading the history of 乙 clears that mark alone: 甲 stays unread, and the count below drops
    // to one.
    const history = await get(`/api/conversation/client/${f.clients[1].id}/`);
    expect(history.messages.map((m: Rec) => [m.content, m.income])).toEqual([['乙的问题', true]]);
    const after = await get('/api/conversation/list/');
    expect(after.conversations.map((c: Rec) => c.unread)).toEqual([false, true]);
    expect(await server.app.ctx.db.conversations.unreadCount(f.a.id)).toBe(1);
  });

  test('a history is the newest messages first, as many as asked for', async () => {
    // Sent one after another, because the order of the clock steps decides the order of the
    // history.
    for (const text of ['一', '二', '三']) await say(0, false, text);
    const history = await get(`/api/conversation/client/${f.clients[0].id}/?count=2`);
    expect(history.messages.map((m: Rec) => m.content)).toEqual(['三', '二']);
    expect(history.hasMore).toBe(true);
  });

  test('a closed conversation leaves the list and comes back with the next message', async () => {
    await server.call('PUT', `/api/conversation/client/${f.clients[0].id}/close/`, {
      token: f.a.token,
    });
    // The fixture has just this one conversation, so closing it empties the list.
    expect((await get('/api/conversation/list/')).conversations).toEqual([]);
    await say(0, true, '我又来了');
    expect(
      (await get('/api/conversation/list/')).conversations.map((c: Rec) => c.lastMessage.content),
    ).toEqual(['我又来了']);
  });

  test('the client list holds every client, the most recently seen first', async () => {
    const { clients } = await get('/api/clients/');
    expect(clients.map((c: Rec) => c.name)).toEqual(['甲', '乙', '丙']);
    // Only clients was taken from the answer, so the schema's other field is filled in by hand.
    expect(shapeErrors(results.clients, { clients, hasMore: false })).toEqual([]);
  });
});

describe('reports', () => {
  // Uses server.call instead of get, because most of these requests are meant to fail.
  const report = (kind: string, body: Rec) =>
    server.call('POST', `/api/report/client/${f.clients[0].id}/${kind}/`, {
      token: f.a.token,
      body,
    });

  // Each case breaks one rule: three spaces count as no note, and 1001 characters are one too
  // many.
  test.each([
    ['no known reason', { reason: '看不顺眼', memo: '' }, '请选择投诉理由'],
    ['"其他" without a note', { reason: '其他', memo: '   ' }, '请填写补充信息'],
    [
      'a note over 1000 characters',
      { reason: '包含虚假商品', memo: '长'.repeat(1001) },
      '补充说明最多1000个字',
    ],
  ])('refuses %s', async (_case, body, errMsg) => {
    const { status, body: answer } = await report('conversation', body);
    expect([status, answer.result.errMsg]).toEqual([400, errMsg]);
  });

  test('a comment report names the headline; a reason is taken exactly as shown', async () => {
    // The reason contains 包含 twice, just as the server's list does. The texts are compared whole,
    // so changing one side alone would get this reason refused.
    const ok = await report('comment', {
      reason: '信息包含包含涉黄信息',
      memo: '',
      headline: String(f.headline),
    });
    expect(ok.status).toBe(200);
    // Reason and note are fine here; only the headline that a comment report requires is absent.
    const missing = await report('comment', { reason: '其他', memo: '备注' });
    expect(missing.body.result.errMsg).toBe('缺少参数：headline');
  });
});
