/*
 * Runs visits, heartbeats and comments against a test server whose clock is moved by hand. What a
 * heartbeat adds depends on the time since the previous one, so the order and size of the clock
 * steps decide the expected numbers. Each test builds its own server and fixture, which keeps
 * visits and unread counts from leaking between tests.
 */
import { channels, type Frame } from './fanout';
import { buildFixture, type Fixture } from './test/fixture';
import { startTestServer, type TestServer } from './test/helpers';
import { addReadingTime, MAX_BEAT_SECONDS, openVisit, recordComment } from './tracking';

let server: TestServer;
let f: Fixture;
beforeEach(async () => {
  server = await startTestServer();
  f = await buildFixture(server);
});
afterEach(() => server.close());

// The four inputs take different ways through the clamp: -30 is raised to 0, NaN fails the finite
// check and becomes 0, 86400 is cut to 600, and 12.9 is floored to 12.
test.each([
  ['a negative number', 0, -30],
  ['not a number', 0, Number.NaN],
  ['a day at once', MAX_BEAT_SECONDS, 86400],
  ['a fraction', 12, 12.9],
])('a heartbeat of %s adds %i seconds', async (_case, added, seconds) => {
  // Long after the fixture's readings, so this is a visit of its own.
  server.clock.advance(3600_000);
  const visit = await openVisit(server.app.ctx, {
    headlineId: f.headline,
    clientId: f.clients[2].id,
    fromClientId: null,
  });
  // Twenty minutes is 1200 seconds, more than the 600 one beat may add, so elapsed time doesn't
  // limit the result. It is also below the 30-minute gap, so the visit is still open.
  server.clock.advance(20 * 60_000);
  const duration = await addReadingTime(server.app.ctx, {
    viewId: visit!.viewId,
    clientId: f.clients[2].id,
    seconds,
  });
  expect(duration).toBe(added);
});

test('a visit that ended stays ended: beats after the gap add nothing, and a new visit begins', async () => {
  server.clock.advance(3600_000);
  const ctx = server.app.ctx;
  const input = { headlineId: f.headline, clientId: f.clients[2].id, fromClientId: null };
  const visit = await openVisit(ctx, input);
  server.clock.advance(1000);
  const beat = (seconds: number) =>
    addReadingTime(ctx, { viewId: visit!.viewId, clientId: f.clients[2].id, seconds });
  expect(await beat(1)).toBe(1);
  // Left for half an hour, then beats that claim the time away.
  server.clock.advance(30 * 60_000 + 1000);
  // Repeated on purpose: a refused beat must not count as activity that reopens the visit for the
  // next one.
  for (let i = 0; i < 4; i++) expect(await beat(MAX_BEAT_SECONDS)).toBeNull();
  const next = await openVisit(ctx, input);
  expect(next).toMatchObject({ continued: false });
  expect(next!.viewId).not.toBe(visit!.viewId);
  const views = await ctx.db.records.views(f.a.id, { start: 0, count: 50 });
  // The stored duration keeps the one second from before the gap. A missing view would give
  // undefined and fail here too.
  expect(views.items.find((v) => v.id === visit!.viewId)?.duration).toBe(1);
});

test('a beat adds at most the time since the previous beat of its visit', async () => {
  server.clock.advance(3600_000);
  const ctx = server.app.ctx;
  const visit = await openVisit(ctx, {
    headlineId: f.headline,
    clientId: f.clients[2].id,
    fromClientId: null,
  });
  const beat = (seconds: number) =>
    addReadingTime(ctx, { viewId: visit!.viewId, clientId: f.clients[2].id, seconds });
  server.clock.advance(15_000);
  expect(await beat(15)).toBe(15);
  // A burst at the same moment adds nothing.
  for (let i = 0; i < 5; i++) expect(await beat(15)).toBe(15);
  server.clock.advance(10_000);
  // The beat claims 600 seconds but only 10 have passed, so the total goes from 15 to 25.
  expect(await beat(600)).toBe(25);
});

test("a client's comment raises the consultant's unread count at once; a blocked one's is dropped", async () => {
  const frames: Frame[] = [];
  // Subscribed before the comment is made, so that its frame is caught.
  server.app.ctx.fanout.subscribe(channels.reminder(f.a.id), (frame) => frames.push(frame));
  const comment = await recordComment(server.app.ctx, {
    headlineId: f.headline,
    clientId: f.clients[0].id,
    content: '想了解',
  });
  expect(comment).toMatchObject({ content: '想了解', client: { name: '甲' } });
  // The counts are totals, not increments: one new comment gives 2.
  expect(frames).toEqual([{ conversations: 1, comments: 2 }]);

  await server.app.ctx.db.clients.setBlocked(f.a.id, f.clients[0].id, true);
  expect(
    await recordComment(server.app.ctx, {
      headlineId: f.headline,
      clientId: f.clients[0].id,
      content: '又来',
    }),
  ).toBeNull();
  // For a dropped comment `recordComment` returns before it pushes a reminder, so no second frame
  // arrives.
  expect(frames).toHaveLength(1);
});

test("a client cannot comment on another consultant's headline", async () => {
  expect(
    await recordComment(server.app.ctx, {
      headlineId: f.headlineB,
      clientId: f.clients[0].id,
      content: '串门',
    }),
  ).toBeNull();
});
