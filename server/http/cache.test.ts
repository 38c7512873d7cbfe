/*
 * Checks that kept answers give way when their data changes and that compression leaves their
 * content alone. The first group runs two servers over one data folder and database, so a write
 * through either must show in the other. The second gives the same data to a server that keeps
 * answers and to one with answerCache off, then compares their bytes. The last test reads an
 * answer made on each request and follows its compressed form across a change.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { buildFixture } from '../test/fixture';
import { startTestServer, testDatabase, type TestServer } from '../test/helpers';
import { BROTLI } from './encoded';

// Two servers on one database (file or PostgreSQL schema), as two processes of one deployment would be: answers kept
// by one must give way to what the other writes, and a session ended by one ends in both.
describe('kept answers across processes', () => {
  let dir: string;
  let first: TestServer;
  let second: TestServer;

  beforeEach(async () => {
    // A new folder for each test, with both servers pointed at it.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillon-data-'));
    // On PostgreSQL the two share one schema.
    const database = testDatabase();
    first = await startTestServer({ dataDir: dir, database });
    second = await startTestServer({ dataDir: dir, database });
  });
  afterEach(async () => {
    // Both servers are closed before the folder they share is removed.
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
    // The same request again, so the first server can be holding the empty list when the second
    // one writes.
    expect(await list()).toBe(0);
    expect((await second.call('POST', '/api/product/new/', { token, body: product })).status).toBe(
      200,
    );
    expect(await list()).toBe(1);
  });

  test('a session revoked through one process is refused by the other at once', async () => {
    const { token } = await first.signUp('13966660002');
    expect((await first.call('GET', '/api/figure/', { token })).status).toBe(200);
    // Goes through the second server's own context, so the first receives no request that could
    // tell it of the change. The 200 above has already let the first server accept this token
    // once.
    await second.app.ctx.db.tokens.revokeAll(
      (await second.app.ctx.db.accounts.byPhone('13966660002'))!.id,
    );
    expect((await first.call('GET', '/api/figure/', { token })).status).toBe(401);
  });

  test('a session past its expiry is refused though nothing changed', async () => {
    const { token } = await first.signUp('13966660003');
    expect((await first.call('GET', '/api/figure/', { token })).status).toBe(200);
    // Only the clock moves, by 91 days. No write means no new data version, so a check that relied
    // on versions alone would still accept the token.
    first.clock.advance(91 * 24 * 3600_000);
    expect((await first.call('GET', '/api/figure/', { token })).status).toBe(401);
  });
});

// Kept answers go out compressed as the compression plugin would send them fresh: same encoding,
// same bytes, and never a compressed copy of an answer that has since changed.
describe('kept answers compressed', () => {
  let kept: TestServer;
  let fresh: TestServer;
  let token: string;
  let freshToken: string;
  // The long reason text helps eight of these exceed the 1024 bytes that the encoding tests
  // require.
  const product = (i: number) => ({
    title: `商品${i}`,
    type: 1,
    minPrice: i,
    maxPrice: null,
    recommendReason: '一件值得推荐的好东西，适合送给家人和朋友。',
    properties: [{ label: '产地', value: '杭州' }],
  });

  // Both servers get the same phone number and the same products in the same order, because their
  // answers are later compared byte for byte.
  beforeAll(async () => {
    kept = await startTestServer();
    fresh = await startTestServer({ answerCache: false });
    token = (await kept.signUp('13966660010')).token;
    freshToken = (await fresh.signUp('13966660010')).token;
    for (let i = 1; i <= 8; i++)
      for (const [server, t] of [
        [kept, token],
        [fresh, freshToken],
      ] as const)
        await server.call('POST', '/api/product/new/', { token: t, body: product(i) });
  });
  afterAll(async () => {
    await kept.close();
    await fresh.close();
  });

  // An undefined accept leaves the header out altogether instead of sending it empty.
  const raw = async (server: TestServer, t: string, accept: string | undefined) => {
    const answer = await server.app.inject({
      method: 'GET',
      url: '/api/product/list/',
      headers: {
        authorization: `Token ${t}`,
        ...(accept === undefined ? {} : { 'accept-encoding': accept }),
      },
    });
    return answer;
  };
  const decoded = (bytes: Buffer, encoding: unknown) =>
    encoding === 'br'
      ? zlib.brotliDecompressSync(bytes)
      : encoding === 'gzip'
        ? zlib.gunzipSync(bytes)
        : bytes;

  // With equal weights br wins over gzip. In 'br;q=0.5, gzip' the gzip has the default weight of
  // 1, so it beats br at 0.5. A client that offers only deflate gets the plain answer.
  test.each([
    [undefined, undefined],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
  ])('accept-encoding %p goes out as %p', async (accept, encoding) => {
    // This read already puts the list in the cache, so the loop below has at most a compressed
    // copy left to make.
    const plain = (await raw(kept, token, undefined)).rawPayload;
    // Answers shorter than COMPRESS_FROM go out plain, so a short list would fail the br and gzip
    // rows for a reason unrelated to the header.
    expect(plain.length).toBeGreaterThan(1024);
    const expected = await raw(fresh, freshToken, accept);
    // Made, then kept.
    for (let i = 0; i < 2; i++) {
      const answer = await raw(kept, token, accept);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // The length must count the bytes as sent; the plain length on a compressed body would leave
      // the client waiting for more.
      expect(Number(answer.headers['content-length'])).toBe(answer.rawPayload.length);
      expect(decoded(answer.rawPayload, encoding)).toEqual(plain);
      // Stricter than decoding to the same text: different compression settings on the two servers
      // would fail here.
      expect(answer.rawPayload).toEqual(expected.rawPayload);
      expect(answer.headers.vary).toBe(expected.headers.vary);
    }
  });

  // Adds a ninth product to the kept server alone, after which the two lists differ, so the byte
  // comparisons above have to run first.
  test('a write ends the compressed copies with the answer', async () => {
    // Leaves a br copy in the kept entry, which the answer made after the write must not reuse.
    const before = await raw(kept, token, 'br');
    await kept.call('POST', '/api/product/new/', { token, body: product(9) });
    const after = await raw(kept, token, 'br');
    expect(decoded(after.rawPayload, 'br').toString()).toContain('商品9');
    expect(decoded(before.rawPayload, 'br').toString()).not.toContain('商品9');
  });
});

test('an answer made on every request is compressed anew whenever its bytes change', async () => {
  const server = await startTestServer();
  try {
    const f = await buildFixture(server);
    const get = async (accept?: string) =>
      (
        await server.app.inject({
          method: 'GET',
          url: '/api/record/view/',
          headers: {
            authorization: `Token ${f.a.token}`,
            ...(accept ? { 'accept-encoding': accept } : {}),
          },
        })
      ).rawPayload;
    const before = await get();
    expect(before.length).toBeGreaterThan(1024);
    // The first pass can compress and the second can reuse that copy; both must equal a direct
    // compression with the same BROTLI settings.
    for (let i = 0; i < 2; i++)
      expect(await get('br')).toEqual(zlib.brotliCompressSync(before, BROTLI));
    // A reader reads on: the newest view's duration moves.
    const { records } = JSON.parse(before.toString()).result;
    // The ids come from the answer itself, so the view extended below is one that the answer
    // lists.
    const newest = records[0];
    server.clock.advance(60_000);
    await server.app.ctx.db.records.extendView({
      viewId: Number(newest.id),
      clientId: Number(newest.client.id),
      seconds: 30,
      now: server.clock.now(),
    });
    const after = await get();
    // If the answer had not changed, the next check would pass even with the old compressed copy.
    expect(after).not.toEqual(before);
    expect(zlib.brotliDecompressSync(await get('br'))).toEqual(after);
  } finally {
    // Runs after a failed expectation too, so the server does not outlive the test.
    await server.close();
  }
});
