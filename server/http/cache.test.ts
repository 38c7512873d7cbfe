import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestServer, testDatabase, type TestServer } from '../test/helpers';

// Two servers on one database (file or PostgreSQL schema), as two processes of one deployment would be: answers kept
// by one must give way to what the other writes, and a session ended by one ends in both.
describe('kept answers across processes', () => {
  let dir: string;
  let first: TestServer;
  let second: TestServer;

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillon-data-'));
    // On PostgreSQL the two share one schema.
    const database = testDatabase();
    first = await startTestServer({ dataDir: dir, database });
    second = await startTestServer({ dataDir: dir, database });
  });
  afterEach(async () => {
    await first.close();
    await second.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const product = {
    title: '新商品',
    type: 1,
    minPrice: 10,
    maxPrice: null,
    recommendReason: '',
    properties: [],
  };

  test('a list read in one process shows what the other wrote next', async () => {
    const { token } = await first.signUp('13966660001');
    const list = async () =>
      ((await first.call('GET', '/api/product/list/', { token })).body.result.products as unknown[])
        .length;
    expect(await list()).toBe(0);
    expect(await list()).toBe(0);
    expect((await second.call('POST', '/api/product/new/', { token, body: product })).status).toBe(
      200,
    );
    expect(await list()).toBe(1);
  });

  test('a session revoked through one process is refused by the other at once', async () => {
    const { token } = await first.signUp('13966660002');
    expect((await first.call('GET', '/api/figure/', { token })).status).toBe(200);
    await second.app.ctx.db.tokens.revokeAll(
      (await second.app.ctx.db.accounts.byPhone('13966660002'))!.id,
    );
    expect((await first.call('GET', '/api/figure/', { token })).status).toBe(401);
  });

  test('a session past its expiry is refused though nothing changed', async () => {
    const { token } = await first.signUp('13966660003');
    expect((await first.call('GET', '/api/figure/', { token })).status).toBe(200);
    first.clock.advance(91 * 24 * 3600_000);
    expect((await first.call('GET', '/api/figure/', { token })).status).toBe(401);
  });
});
