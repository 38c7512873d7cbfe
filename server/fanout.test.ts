import pg from 'pg';

import { localFanOut, pgFanOut, plainCopy, topicOf, type Frame } from './fanout';

describe('frames handed to listeners', () => {
  // The copy must be what a JSON round trip gives, as frames from another process are.
  test.each([
    ['a message frame', { type: 'message', message: { id: 1, content: '你好', key: null } }],
    ['nested lists', { ids: [1, [2, 3]], flags: [true, false, null] }],
    ['values JSON leaves out', { a: undefined, f: () => 1, list: [undefined, () => 1, 2] }],
    ['numbers JSON cannot write', { n: NaN, m: Infinity, ok: -0.5 }],
    ['a date', { at: new Date(0) }],
  ])('%s: copied as JSON would', (_name, frame) => {
    expect(plainCopy(frame)).toStrictEqual(JSON.parse(JSON.stringify(frame)));
  });

  test('each publish hands over a copy, not the frame itself', () => {
    const fanOut = localFanOut();
    const frame = { message: { id: 1 } };
    const got: Frame[] = [];
    fanOut.subscribe('c', (f) => got.push(f));
    fanOut.publish('c', frame);
    (got[0].message as { id: number }).id = 2;
    expect(frame.message.id).toBe(1);
  });
});

// Frames between processes survive the database dropping the listening connection.
const url = process.env.TEST_DATABASE_URL;
const onPg = url ? describe : describe.skip;

onPg('fan-out through PostgreSQL', () => {
  const database = { url: url!, schema: `fanout_${process.pid}_${Date.now().toString(36)}` };

  test('listens again after its connection was ended', async () => {
    // The lost connection is reported; that report is not what this test reads.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const here = pgFanOut(database);
    const there = pgFanOut(database);
    const admin = new pg.Client({ connectionString: url });
    try {
      await Promise.all([here.ready?.(), there.ready?.(), admin.connect()]);
      const got: Frame[] = [];
      here.subscribe('c', (frame) => got.push(frame));
      const ended = await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query = $1',
        [`LISTEN ${topicOf(database.schema)}`],
      );
      expect(ended.rowCount).toBe(2);
      // Sent until one arrives: those sent while no one listens are missed.
      for (let i = 0; i < 60 && !got.length; i++) {
        there.publish('c', { n: i });
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(got.length).toBeGreaterThan(0);
    } finally {
      await Promise.allSettled([here.close?.(), there.close?.(), admin.end()]);
      quiet.mockRestore();
    }
  });
});
