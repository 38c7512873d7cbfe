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
  server.clock.advance(3600_000);
  const duration = await addReadingTime(server.app.ctx, {
    viewId: visit!.viewId,
    clientId: f.clients[2].id,
    seconds,
  });
  expect(duration).toBe(added);
});

test("a client's comment raises the consultant's unread count at once; a blocked one's is dropped", async () => {
  const frames: Frame[] = [];
  server.app.ctx.fanout.subscribe(channels.reminder(f.a.id), (frame) => frames.push(frame));
  const comment = await recordComment(server.app.ctx, {
    headlineId: f.headline,
    clientId: f.clients[0].id,
    content: '想了解',
  });
  expect(comment).toMatchObject({ content: '想了解', client: { name: '甲' } });
  expect(frames).toEqual([{ conversations: 1, comments: 2 }]);

  await server.app.ctx.db.clients.setBlocked(f.a.id, f.clients[0].id, true);
  expect(
    await recordComment(server.app.ctx, {
      headlineId: f.headline,
      clientId: f.clients[0].id,
      content: '又来',
    }),
  ).toBeNull();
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
