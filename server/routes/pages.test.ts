/*
 * Exercises the page, file and general HTTP behaviour by injecting requests into a test server's
 * app, so that routing, schema checks and error answers run as they would for a real client. The
 * current server sits in one variable shared by both groups, and a common afterEach closes it. The
 * first group starts a default server before each test; the second starts one inside each test,
 * because the options for development mode, logging and the web build differ.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { landscape } from '../files/art';
import { startTestServer, type TestServer } from '../test/helpers';

let server: TestServer;
// The optional call matters when the very first start fails: nothing has been assigned yet, and
// the real error should not be joined by one from here.
afterEach(() => server?.close());

describe('pages and files', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });

  test.each(['GET', 'HEAD'] as const)('the health probe answers %s', async (method) => {
    expect((await server.app.inject({ method, url: '/health' })).statusCode).toBe(200);
  });

  test('the privacy page is plain Chinese HTML for phones, without scripts', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/privacy.html' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('name="viewport"');
    expect(page.body).toContain('删除');
    expect(page.body).not.toContain('<script');
  });

  test('the daily-paper thumbnail is a 450 × 250 PNG', async () => {
    const file = await server.app.inject({ method: 'GET', url: '/images/daily.png' });
    // rawPayload holds the bytes as sent; body would decode them as text and spoil the PNG.
    const meta = await sharp(file.rawPayload).metadata();
    expect([file.headers['content-type'], meta.format, meta.width, meta.height]).toEqual([
      'image/png',
      'png',
      450,
      250,
    ]);
  });

  // The sides are limited one by one, so 99999 becomes 2048 while 10 stays 10. Unfilled
  // placeholders hold no number, and the picture comes out at 800 × 600.
  test.each([
    ['the size asked for', '?w=120&h=90', [120, 90]],
    ['sizes clamped to 2048', '?w=99999&h=10', [2048, 10]],
    ['the unfilled template', '?w={width}&h={height}', [800, 600]],
  ])('drawn pictures are rasterised at %s', async (_case, query, size) => {
    // The SVG goes straight into the file store, then is asked for under its own .svg name; the
    // answer must still be a PNG.
    await server.app.ctx.files.put('seed-cover-1.svg', Buffer.from(landscape(1)));
    const file = await server.app.inject({ method: 'GET', url: `/files/seed-cover-1.svg${query}` });
    expect(file.headers['content-type']).toBe('image/png');
    const meta = await sharp(file.rawPayload).metadata();
    expect([meta.width, meta.height]).toEqual(size);
  });

  // The encoded slashes keep the second URL within one path segment, so it matches the file route
  // and its name decodes to ../../etc/passwd. That must end as a plain 404, like an absent file or
  // an unsupported extension.
  test.each(['/files/missing.png', '/files/..%2F..%2Fetc%2Fpasswd', '/files/a.exe'])(
    '%s is not found',
    async (url) => {
      const file = await server.app.inject({ method: 'GET', url });
      expect(file.statusCode).toBe(404);
    },
  );
});

describe('the HTTP edge', () => {
  // Payloads are raw strings, so that broken JSON can be sent at all. The large body is 1,048,576
  // letters plus 15 characters of JSON around them, which puts it just over 1 MiB.
  test.each([
    ['an unknown path', 'GET', '/api/nothing/', undefined, 404, '未找到'],
    ['broken JSON', 'POST', '/api/auth/login/', '{"account":', 400, '请求格式错误'],
    ['a missing field', 'POST', '/api/auth/login/', '{"account":"1"}', 400, '缺少参数：password'],
    [
      'a field of the wrong kind',
      'POST',
      '/api/auth/login/',
      '{"account":"1","password":{}}',
      400,
      '参数格式错误：password',
    ],
    ['a malformed id', 'GET', '/api/headline/abc/', undefined, 400, '参数格式错误：id'],
    [
      'an unknown query parameter',
      'GET',
      '/api/figure/?debug=1',
      undefined,
      400,
      '不支持的参数：debug',
    ],
    [
      'a body over 1 MB',
      'POST',
      '/api/auth/login/',
      JSON.stringify({ password: 'x'.repeat(1024 * 1024) }),
      413,
      '请求内容过大',
    ],
  ])('%s gets a failure envelope', async (_case, method, url, payload, status, errMsg) => {
    server = await startTestServer();
    // Signed in for each case, so that a missing token cannot be what makes the request fail.
    const { token } = await server.signUp('13944440009');
    // The cast only satisfies the type of inject; the table's POST is still sent as POST.
    const answer = await server.app.inject({
      method: method as 'GET',
      url,
      payload,
      headers: {
        authorization: `Token ${token}`,
        ...(payload ? { 'content-type': 'application/json' } : {}),
      },
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ success: false, result: { errMsg, errCode: status } });
  });

  test('in development any origin may call the API; tokens are never taken from cookies', async () => {
    server = await startTestServer();
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/figure/',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(preflight.headers['access-control-allow-credentials']).toBeUndefined();
    const { token } = await server.signUp('13944440001');
    // The token itself is valid and only its place is wrong, so the 401 shows that the cookie was
    // not read.
    const withCookie = await server.app.inject({
      method: 'GET',
      url: '/api/figure/',
      headers: { cookie: `token=${token}` },
    });
    expect(withCookie.statusCode).toBe(401);
  });

  test('outside development no origin is allowed', async () => {
    server = await startTestServer({ dev: false });
    const answer = await server.app.inject({
      method: 'GET',
      url: '/health',
      headers: { origin: 'http://evil.example' },
    });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  test('one log line per request, without its query, token, code or password', async () => {
    server = await startTestServer({ logRequests: true });
    const { token } = await server.signUp('13944440002');
    // Drops what signing up has logged, so that the exact list below covers just the three calls.
    server.logs.length = 0;
    await server.call('GET', '/api/record/view/?start=0', { token });
    // The session token stands in for a reset token here. The 200 expected below shows that it
    // passes the page's format check.
    await server.call('GET', `/reset-password/?token=${token}`);
    await server.call('POST', '/api/auth/login/', {
      body: { account: '13944440002', password: 'secret-pass' },
    });
    expect(server.logs).toEqual([
      expect.stringMatching(/^GET \/api\/record\/view\/ 200 \d+\.\dms$/),
      expect.stringMatching(/^GET \/reset-password\/ 200 \d+\.\dms$/),
      expect.stringMatching(/^POST \/api\/auth\/login\/ 400 \d+\.\dms$/),
    ]);
    expect(server.logs.join('\n')).not.toContain('secret-pass');
    expect(server.logs.join('\n')).not.toContain(token);
  });

  test('page paths of the web app fall back to its index; API paths do not', async () => {
    // The directory holds nothing but index.html, so /account/settings has no file of its own and
    // can only be answered by the fallback.
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'quillon-web-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<html><body>app</body></html>');
    try {
      server = await startTestServer({ webDist: dist });
      const html = { accept: 'text/html' };
      expect((await server.app.inject({ method: 'GET', url: '/', headers: html })).body).toContain(
        'app',
      );
      expect(
        (await server.app.inject({ method: 'GET', url: '/account/settings', headers: html })).body,
      ).toContain('app');
      // Sends the same Accept header as the pages above, which leaves the path as the only reason
      // for the different answer.
      const api = await server.app.inject({ method: 'GET', url: '/api/nothing/', headers: html });
      expect(api.json().result.errCode).toBe(404);
    } finally {
      // Runs even when an expectation fails. The server is still open at this point and is closed
      // afterwards by afterEach.
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});
