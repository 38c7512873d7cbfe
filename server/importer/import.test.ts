/*
 * Tests the importer from the address rules up to the HTTP endpoint. beforeAll starts one small
 * site on loopback whose paths act out different kinds of answer, and origin holds its address for
 * the rest. The fetching tests call safeFetch directly against it; the article tests each start an
 * application server, sign up a consultant and post a link to the import endpoint. Because the
 * site itself is on a private address, allowPrivate decides whether it can be reached at all.
 */
import dns from 'node:dns/promises';
import http from 'node:http';
import { type AddressInfo } from 'node:net';
import os from 'node:os';
import zlib from 'node:zlib';

import sharp from 'sharp';

import { startTestServer, type TestServer } from '../test/helpers';
import { isBlockedAddress } from './addresses';
import { safeFetch } from './fetch';

// A small outside site: article pages, a cover picture, redirects and misbehaving answers.
let site: http.Server;
let origin: string;
let cover: Buffer;

/**
 * The picture's real address is in data-src while its src is a data: image, and the cover and the
 * last link are relative. The tests below expect picture and link resolved against the page, and
 * the script, onclick, javascript: link and iframe gone.
 */
const ARTICLE = (title: string) => `<!doctype html><html><head>
<meta charset="utf-8"><title>页面标题</title>
<meta property="og:title" content="${title}">
<meta property="og:description" content="一篇关于海岛的文章">
<meta property="og:image" content="/cover.png">
<meta name="author" content="阿岛">
</head><body>
<div id="js_name">海岛旅行号</div>
<div id="js_content">
<p onclick="steal()">第一段${'海风和阳光。'.repeat(40)}</p>
<script>steal()</script>
<p><img data-src="/photo.jpg" src="data:image/gif;base64,R0lGOD"><a href="javascript:alert(1)">点我</a></p>
<p>第二段${'沙滩和椰林。'.repeat(40)}<a href="/more">更多</a></p>
<iframe class="video_iframe" src="https://v.qq.com/x"></iframe>
</div></body></html>`;

beforeAll(async () => {
  // A real PNG, since storeCover drops a cover that inspectImage does not recognise.
  cover = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3399ff' } })
    .png()
    .toBuffer();
  site = http.createServer((req, res) => {
    const url = req.url ?? '/';
    if (url === '/article')
      return res
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
        .end(ARTICLE('海岛七日'));
    if (url === '/cover.png') return res.writeHead(200, { 'content-type': 'image/png' }).end(cover);
    if (url === '/moved') return res.writeHead(302, { location: '/article' }).end();
    if (url === '/to-ftp') return res.writeHead(302, { location: 'ftp://example.com/file' }).end();
    // The path's length makes the next address: '/loop' has 5 characters and leads to '/loop5',
    // which leads to '/loop6', which then leads to itself, so the chain never ends.
    if (url.startsWith('/loop'))
      return res.writeHead(302, { location: `/loop${url.length}` }).end();
    if (url === '/json')
      return res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    if (url === '/empty')
      return res.writeHead(200, { 'content-type': 'text/html' }).end('<html><body></body></html>');
    if (url === '/fragment')
      return res.writeHead(200, { 'content-type': 'text/html' }).end('只有一段文字，没有页面');
    if (url === '/huge')
      return res.writeHead(200, { 'content-type': 'text/html' }).end('x'.repeat(3 * 1024 * 1024));
    if (url === '/bomb') {
      // Spaces pack to a small fraction of 20 MB, well under the 2 MB limit, so only a count of
      // the unpacked bytes can refuse this one.
      const packed = zlib.gzipSync(Buffer.alloc(20 * 1024 * 1024, 0x20));
      return res
        .writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' })
        .end(packed);
    }
    if (url === '/slow') return void setTimeout(() => res.end('late'), 2000);
    return res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => site.close(resolve)));

describe('which addresses an outside link may reach', () => {
  test.each([
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.16.5.4', true],
    ['192.168.1.1', true],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['0.0.0.0', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:7f00:1', true],
    ['fe80::1%eth0', true],
    ['fd12:3456::1', true],
    ['64:ff9b::a00:1', true],
    ['2002:7f00:1::1', true],
    ['not-an-ip', true],
    ['8.8.8.8', false],
    ['93.184.216.34', false],
    ['2606:4700:4700::1111', false],
  ])('%s blocked: %s', (address, blocked) => {
    expect(isBlockedAddress(address)).toBe(blocked);
  });
});

describe('fetching', () => {
  const allow = { allowPrivate: true };

  test('follows redirects and keeps the final address', async () => {
    const page = await safeFetch(`${origin}/moved`, allow);
    expect(page.url).toBe(`${origin}/article`);
    expect(page.body.toString()).toContain('海岛七日');
  });

  // The links are functions because the table is built before beforeAll has set origin. The last
  // column is matched as a part of the error message.
  test.each([
    ['a loopback address', () => `${origin}/article`, { allowPrivate: false }, 'blocked address'],
    ['a scheme other than http(s)', () => 'file:///etc/passwd', allow, 'scheme'],
    ['a redirect to another scheme', () => `${origin}/to-ftp`, allow, 'scheme'],
    ['endless redirects', () => `${origin}/loop`, allow, 'too many redirects'],
    ['a body over 2 MB', () => `${origin}/huge`, allow, 'too large'],
    ['a small body that unpacks to 20 MB', () => `${origin}/bomb`, allow, 'too large'],
    [
      'an answer slower than the time-out',
      () => `${origin}/slow`,
      { ...allow, timeoutMs: 200 },
      'timeout',
    ],
    [
      'credentials in the link',
      () => origin.replace('//', '//user:pw@'),
      allow,
      'credentials in URL',
    ],
  ])('refuses %s', async (_case, url, options, reason) => {
    await expect(safeFetch(url(), options)).rejects.toThrow(reason);
  });

  test('checks the address a name resolves to when connecting', async () => {
    // This machine's own name resolves to one of its own addresses.
    const name = os.hostname();
    const resolved = await dns.lookup(name).catch(() => null);
    // Without a name that resolves to a blocked address there is nothing to check, so the test
    // ends here.
    if (!resolved || !isBlockedAddress(resolved.address)) return;
    const port = (site.address() as AddressInfo).port;
    await expect(
      safeFetch(`http://${name}:${port}/article`, { allowPrivate: false }),
    ).rejects.toThrow('blocked address');
  });
});

describe('importing an article', () => {
  let server: TestServer;
  let token: string;
  afterEach(() => server.close());

  // allowPrivate is part of the server's configuration, so each test here starts its own server,
  // and afterEach closes it.
  const start = async (allowPrivate: boolean) => {
    server = await startTestServer({ importAllowPrivate: allowPrivate });
    ({ token } = await server.signUp('13955550001'));
  };
  const importLink = (source: string, as = token) =>
    server.call('POST', '/api/article/third-party/', { token: as, body: { source } });

  test('keeps title, credits, a sanitised body and the cover as our own picture', async () => {
    await start(true);
    const { status, body } = await importLink(`${origin}/moved`);
    expect(status).toBe(200);
    const article = body.result.article as Record<string, any>;
    expect(article).toMatchObject({
      title: '海岛七日',
      brief: '一篇关于海岛的文章',
      type: 1,
      sourceUrl: `${origin}/article`,
      author: { name: '阿岛' },
      source: { name: '海岛旅行号' },
      tags: [],
      review: '',
    });
    // The 24 hex digits are the 12 random bytes storeCover names the file with; {width} and
    // {height} stay in the address as literal text.
    expect(article.picture).toMatch(
      /^http:\/\/localhost:80\/files\/[0-9a-f]{24}\.png\?w=\{width\}&h=\{height\}$/,
    );
    const html = article.contentHtml as string;
    expect(html).toContain('第一段');
    expect(html).toContain(`src="${origin}/photo.jpg"`);
    expect(html).toContain(`href="${origin}/more"`);
    expect(html).toContain('class="qqvideo"');
    for (const bad of ['<script', 'onclick', 'javascript:', 'data:image', '<iframe'])
      expect(html).not.toContain(bad);

    // It is the importer's own: not listed, and not visible to others.
    const list = await server.call('GET', '/api/article/list/', { token });
    expect((list.body.result.articles as unknown[]).length).toBe(0);
    const other = await server.signUp('13955550002');
    expect(
      (await server.call('GET', `/api/article/${article.id}/`, { token: other.token })).status,
    ).toBe(404);
  });

  // The private address is refused before any page is read; '/json' fails on its content type;
  // '/empty' and '/fragment' pass as HTML but give no article; and the site's 404 for '/gone'
  // becomes 'status 404', which refusal() turns into 502.
  test.each([
    ['a private address', false, '/article', 400, '不支持该链接地址'],
    ['a page that is not HTML', true, '/json', 400, '该链接不是文章页面'],
    ['a page without an article', true, '/empty', 400, '未能识别文章内容'],
    ['a page without an HTML element', true, '/fragment', 400, '未能识别文章内容'],
    ['a missing page', true, '/gone', 502, '无法获取该链接的内容'],
  ])('refuses %s', async (_case, allowPrivate, path, status, errMsg) => {
    await start(allowPrivate);
    const { status: got, body } = await importLink(`${origin}${path}`);
    expect([got, body.result.errMsg]).toEqual([status, errMsg]);
  });
});
