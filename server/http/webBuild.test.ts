/*
 * Checks what a client receives for static files and for answers compressed on the way out. The
 * first group writes a small web build to a temporary folder and starts a server on it; the second
 * starts a server without one. Both share `server` and `dist`, which the hook after each test
 * closes and removes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { startTestServer, type TestServer } from '../test/helpers';

let server: TestServer;
let dist: string;
afterEach(async () => {
  // Optional, because a test may fail before its server has started.
  await server?.close();
  // `dist` keeps its value after removal, so later tests come here with a folder already gone;
  // `force` makes that no error.
  if (dist) fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * The dash, 32 hex digits and extension are what the `HASHED` pattern looks for, so this name
 * earns the one-year cache header.
 */
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

/** A web build with a pre-compressed bundle and index, as the build script leaves it. */
function webBuild() {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'quillon-web-'));
  // `path.join` puts names with a leading slash under `dist`, so the same constant serves as URL
  // and file name.
  const write = (file: string, body: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
    fs.writeFileSync(path.join(dist, file), body);
  };
  const script = 'console.log("app");'.repeat(200);
  write(BUNDLE, script);
  // Only a .gz lies beside the bundle, so a client that also accepts br still gets gzip.
  write(`${BUNDLE}.gz`, gzipSync(script));
  write('/index.html', '<html><body>app</body></html>');
  write('/index.html.gz', gzipSync('<html><body>app</body></html>'));
  return { script };
}

describe('the web build', () => {
  test.each([
    ['gzip, deflate, br', 'gzip'],
    ['', undefined],
  ])(
    'a hashed bundle asked with "%s" goes out as %s, kept for a year',
    async (accept, encoding) => {
      const { script } = webBuild();
      server = await startTestServer({ webDist: dist });
      const res = await server.app.inject({
        method: 'GET',
        url: BUNDLE,
        headers: { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(res.headers['content-type']).toContain('javascript');
      const body = encoding ? gunzipSync(res.rawPayload) : res.rawPayload;
      expect(body.toString()).toBe(script);
    },
  );

  // The second path matches no file in the build; it gets the index so that the app can show the
  // screen itself.
  test.each(['/', '/account/settings'])('%s gets the index, checked on every load', async (url) => {
    webBuild();
    server = await startTestServer({ webDist: dist });
    const res = await server.app.inject({
      method: 'GET',
      url,
      headers: { accept: 'text/html', 'accept-encoding': 'gzip' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    // The index is 29 bytes, far below the 1024 at which answers are compressed, so gzip here has
    // to come from the .gz file.
    expect(gunzipSync(res.rawPayload).toString()).toContain('app');
  });
});

describe('answers', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });

  test('a page above a kilobyte goes out compressed when the client accepts it', async () => {
    const plain = await server.app.inject({ method: 'GET', url: '/privacy.html' });
    const packed = await server.app.inject({
      method: 'GET',
      url: '/privacy.html',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Confirms that the page is over the threshold; were it to shrink, the br check below would
    // fail for an unrelated reason.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    // Both encodings are accepted, and br stands first in `ENCODINGS`.
    expect(packed.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(packed.rawPayload).toString()).toBe(plain.body);
  });

  // An unknown API path gives a short JSON error, well under the compression threshold.
  test('a small API answer goes out as it is', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/nothing/',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json().result.errCode).toBe(404);
  });
});
