/*
 * Drives the shared page and its calls against a real test server, the way visitors' browsers do,
 * and checks the outcome mostly through the consultant's own API. Each test starts with a new
 * server and fixture, held in `server` and `f`, so counts in the expectations include what the
 * fixture put there. A simulated browser carries the cookie and form token from one call to the
 * next: it must open a page before it can post, and give a name before its visits count. Time
 * passes by moving the server's clock, except in the chat tests, which use real sockets and wait
 * for frames.
 */
import crypto from 'node:crypto';
import zlib from 'node:zlib';

import WebSocket from 'ws';

import { channels, type Frame } from '../fanout';
import { buildFixture, type Fixture } from '../test/fixture';
import { startTestServer, type TestServer } from '../test/helpers';

/**
 * Has to name the host that injected requests carry, or `fromOurOrigin` would refuse the posts.
 * Port 80 is the default for http and is dropped before hosts are compared.
 */
const ORIGIN = 'http://localhost:80';
/**
 * In milliseconds, the unit `server.clock.advance` takes.
 */
const MINUTE = 60_000;

/**
 * The helpers below read this and `f` when they are called, not when they are defined, so a test
 * may put another server in their place halfway.
 */
let server: TestServer;
let f: Fixture;
// The fixture is built through the server, so the server has to be up first.
beforeEach(async () => {
  server = await startTestServer();
  f = await buildFixture(server);
});
// Closes whatever `server` holds by then, including one that a test started itself.
afterEach(() => server.close());

/**
 * The envelope of the page's JSON answers. On a refusal the message for the visitor is in
 * `result.errMsg`.
 */
interface Call {
  status: number;
  body: { success: boolean; result: Record<string, any> };
}

/** A phone browser: keeps the page's cookie and form token, and calls as the page's script does. */
function browser() {
  let cookie = '';
  let token = '';
  // Named so that `join` and `read` can use the simpler calls of the same browser.
  const b = {
    get cookie() {
      return cookie;
    },
    get token() {
      return token;
    },
    /** The secret kept in the cookie. */
    get secret() {
      // Cuts off the cookie's name and leaves the secret, from which a test can work out the
      // identity hash on its own.
      return cookie.slice('qk='.length);
    },
    // The first call goes without a cookie, like a new browser; later calls send the one received,
    // so the visitor stays the same.
    async open(headlineId: number, query = '') {
      const page = await server.app.inject({
        method: 'GET',
        url: `/headline/${headlineId}${query}`,
        headers: cookie ? { cookie } : {},
      });
      // `ensureSecret` sets a cookie when the request brought none it knows. On later visits there
      // is nothing to take over and the old value stays.
      const set = page.cookies.find((c) => c.name === 'qk');
      if (set) cookie = `qk=${set.value}`;
      // The pattern may stop at the first `<` because `jsonForScript` writes that character as an
      // escape inside the data. A page without data, such as the one for a deleted headline,
      // leaves the token as it was.
      const data = /id="page-data">([^<]*)</.exec(page.body);
      if (data) token = JSON.parse(data[1]).token;
      return page;
    },
    // Sends a form to a path under the headline. `fields` and `headers` are spread last, so a test
    // can replace the token `t`, the origin or the cookie with a bad one.
    async post(
      headlineId: number,
      path: string,
      fields: Record<string, string> = {},
      headers: Record<string, string> = {},
    ): Promise<Call> {
      const answer = await server.app.inject({
        method: 'POST',
        url: `/headline/${headlineId}/${path}`,
        headers: {
          ...(cookie ? { cookie } : {}),
          origin: ORIGIN,
          'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
          ...headers,
        },
        payload: new URLSearchParams({ t: token, ...fields }).toString(),
      });
      return { status: answer.statusCode, body: answer.json() };
    },
    // Reading calls carry the token in a header instead of a form field. They send no Origin,
    // which `fromOurOrigin` accepts unless told that one is required.
    async get(headlineId: number, path: string): Promise<Call> {
      const answer = await server.app.inject({
        method: 'GET',
        url: `/headline/${headlineId}/${path}`,
        headers: { cookie, 'x-page-token': token },
      });
      return { status: answer.statusCode, body: answer.json() };
    },
    /** Opens the page and gives a name; the client's id. */
    async join(headlineId: number, name: string, query = '') {
      // Opening comes first, since the post needs the cookie and the token that the page hands
      // out.
      await b.open(headlineId, query);
      const answer = await b.post(headlineId, 'client/', { name });
      // Stops a test at the step that failed, instead of letting it go on with an id that is not a
      // number.
      if (answer.status !== 200) throw new Error(JSON.stringify(answer.body));
      // Ids travel as strings in JSON, while the database calls of the tests take numbers.
      return Number(answer.body.result.client.id);
    },
    /** Joins and reports a visit, as the script does once the page is shown. */
    async read(headlineId: number, name: string, query = '') {
      const id = await b.join(headlineId, name, query);
      // `get` returns the first of several values, so `?from=5&from=singlemessage` reports 5 and
      // not the word a messenger added.
      const from = new URLSearchParams(query).get('from') ?? '';
      const visit = await b.post(headlineId, 'visit/', { from });
      return { id, view: visit.body.result.view as string };
    },
  };
  return b;
}

/**
 * Calls the API as consultant A, the owner of `f.headline`. What consultant B sees has to be asked
 * with B's token.
 */
const api = async (url: string) =>
  (await server.call('GET', `/api${url}`, { token: f.a.token })).body.result;
/**
 * The default is worked out at each call, so it follows the current fixture.
 */
const headlineCounts = async (id = f.headline) => (await api(`/headline/${id}/`)).headline;
/**
 * Subscribes at once and returns an array that goes on filling. Call it before the action whose
 * reminders are wanted; earlier ones are not in it.
 */
const reminders = () => {
  const frames: Frame[] = [];
  server.app.ctx.fanout.subscribe(channels.reminder(f.a.id), (frame) => frames.push(frame));
  return frames;
};

describe('the page', () => {
  // Compares the counts before and after several ways of fetching the page. None of them posts to
  // `visit/`, which is the call that makes a view.
  test('shows the headline to anyone, says what will be recorded, and records nothing itself', async () => {
    const before = await headlineCounts();
    const first = browser();
    const page = await first.open(f.headline);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    for (const text of [
      '头条A',
      '正文1',
      '点评',
      '商品A',
      '好文',
      '留言板',
      'href="/privacy.html"',
    ])
      expect(page.body).toContain(text);
    // The notice sits in the form that comes before any recording.
    expect(page.body).toMatch(/id="identity"[^>]*>[\s\S]*会看到您的访问、阅读时长、转发和留言/);
    // The attributes `ensureSecret` sets: out of reach of scripts, not sent with cross-site posts,
    // and limited to the page's own path.
    const cookie = page.cookies.find((c) => c.name === 'qk');
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/headline' });

    // A messenger's preview fetch, a reload by a known visitor: no view either way.
    await server.app.inject({ method: 'GET', url: `/headline/${f.headline}` });
    // `join`, not `read`: giving a name creates the client but reports no visit, so the counts
    // must still stand still.
    await first.join(f.headline, '小林');
    await first.open(f.headline);
    const after = await headlineCounts();
    expect([after.views, after.visitors]).toEqual([before.views, before.visitors]);
  });

  test('goes out gzipped where the browser accepts it, the same page for each visitor', async () => {
    const reader = browser();
    await reader.open(f.headline);
    // Fetches the page twice for one cookie, once plain and once packed, so that any difference
    // comes from the packing.
    const pages = async (cookie: string) => {
      const get = (headers: Record<string, string>) =>
        server.app.inject({
          method: 'GET',
          url: `/headline/${f.headline}`,
          headers: { cookie, ...headers },
        });
      return [await get({}), await get({ 'accept-encoding': 'gzip, deflate, br' })];
    };
    // A browser that takes brotli only gets brotli, made for the request.
    const brotli = await server.app.inject({
      method: 'GET',
      url: `/headline/${f.headline}`,
      headers: { cookie: reader.cookie, 'accept-encoding': 'br, gzip;q=0' },
    });
    expect(brotli.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(brotli.rawPayload).toString()).toContain(reader.token);
    // The nameless round has to come first, as a browser that gave a name stays known. The second
    // name holds a quote and a closing script tag, to check that the values filled into the kept
    // page are escaped the same way in both forms.
    for (const name of [null, '小林"</script>']) {
      if (name) await reader.post(f.headline, 'client/', { name });
      const [plain, packed] = await pages(reader.cookie);
      expect(packed.headers['content-encoding']).toBe('gzip');
      expect(packed.headers.vary).toBe('accept-encoding');
      expect(packed.headers['content-security-policy']).toBe(
        plain.headers['content-security-policy'],
      );
      expect(packed.headers['content-type']).toBe(plain.headers['content-type']);
      // The length must be that of the packed bytes; the length of the plain page would leave the
      // browser waiting for more.
      expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length);
      // Unpacking also checks the checksum and length in the gzip trailer, so a wrong sum in
      // `fillGzip` throws here.
      expect(zlib.gunzipSync(packed.rawPayload).toString()).toBe(plain.body);
      expect(plain.body).toContain(reader.token);
    }
  });

  // The targets are functions because this table is built before `beforeEach` has run, when
  // `server` and `f` have no value yet. Ids that have no page of their own give 404; headlines
  // that were once there give 410.
  test.each([
    ['an unknown id', async () => 999999, 404, '页面不存在'],
    ['a malformed id', async () => 'abc', 404, '页面不存在'],
    [
      "a daily paper's sub-headline",
      async () => (await server.app.ctx.db.headlines.forPage(f.daily))!.subHeadlines[0].id,
      404,
      '页面不存在',
    ],
    [
      'a headline taken offline',
      async () => {
        await server.app.ctx.db.headlines.setStatus(f.headline, 1);
        return f.headline;
      },
      410,
      '该头条已下线',
    ],
    [
      'a deleted headline',
      async () => {
        await server.app.ctx.db.headlines.remove(f.a.id, f.headline);
        return f.headline;
      },
      410,
      '该头条已删除',
    ],
  ])('%s gets a page saying so', async (_case, target, status, title) => {
    const page = await server.app.inject({ method: 'GET', url: `/headline/${await target()}` });
    expect(page.statusCode).toBe(status);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain(title);
    // Without page data there is no form token, so such a page gives a browser nothing to make
    // calls with.
    expect(page.body).not.toContain('page-data');
  });

  // The fixture's paper is not in the order of the article numbers: 文章103 stands before 文章101, and
  // 文章102 must not appear.
  test("a daily paper shows its sub-headlines in order, each with the consultant's review", async () => {
    const page = await browser().open(f.daily);
    const third = page.body.indexOf('文章103');
    const first = page.body.indexOf('文章101');
    // A text that is not found gives -1, so the two comparisons below check both that the articles
    // are there and that their order is right.
    expect(third).toBeGreaterThan(0);
    expect(first).toBeGreaterThan(third);
    // Looking between the two titles ties the review to its own article. Searching the whole page
    // would pass even with the reviews swapped.
    expect(page.body.slice(third, first)).toContain('第三篇');
    expect(page.body.slice(first)).toContain('第一篇');
    expect(page.body).not.toContain('文章102');
  });

  // Messengers may repeat `from` with a word of their own, so the parameter can arrive as a list.
  // The redirect has to keep the query, or the sharer named in it would be lost.
  test('parameters a messenger adds to the link are tolerated; a trailing slash is forgiven', async () => {
    const page = await browser().open(f.headline, '?from=12&from=singlemessage&isappinstalled=0');
    expect(page.statusCode).toBe(200);
    const slash = await server.app.inject({
      method: 'GET',
      url: `/headline/${f.headline}/?from=3`,
    });
    expect([slash.statusCode, slash.headers.location]).toEqual([
      301,
      `/headline/${f.headline}?from=3`,
    ]);
  });

  test("a hostile name and comment are shown as text, in the page's HTML and in its data", async () => {
    const hostile = browser();
    // Exactly 20 characters, the longest name accepted, so it gets past the length check and
    // really reaches the page.
    const name = '<svg onload=alert()>';
    await hostile.read(f.headline, name);
    // The comment is what brings the visitor's name into the HTML, in the comment list; the
    // visitor's own name otherwise stands in the page data alone.
    await hostile.post(f.headline, 'comment/', { content: '</script><script>alert(2)</script>' });
    const page = await hostile.open(f.headline);
    expect(page.body).not.toContain('<svg onload');
    expect(page.body).not.toContain('<script>alert(2)');
    expect(page.body).toContain('&#60;svg onload=alert()&#62;');
    expect(page.body).toContain('&#60;/script&#62;&#60;script&#62;alert(2)');
    // Parsing gives back the name as typed: the escapes in the data belong to JSON and vanish when
    // it is read.
    const data = JSON.parse(/id="page-data">([^<]*)</.exec(page.body)![1]);
    expect(data.me.name).toBe(name);
  });
});

describe('identity', () => {
  test('a name makes a client of the headline’s consultant, found again by a hash of the cookie', async () => {
    const b = browser();
    // The spaces around the name test the trimming; the stored name is expected without them.
    const id = await b.join(f.headline, '  小林  ');
    const client = await server.app.ctx.db.clients.get(f.a.id, id);
    expect(client?.name).toBe('小林');
    // Repeats the recipe of `identityOf` by hand on purpose. If the recipe changed, stored clients
    // would no longer be found by their cookies, and this line would show it.
    const hash = crypto.createHash('sha256').update(`${f.a.id}:${b.secret}`).digest();
    expect((await server.app.ctx.db.clients.byIdentity(f.a.id, hash))?.id).toBe(id);
    const page = await b.open(f.headline);
    expect(JSON.parse(/id="page-data">([^<]*)</.exec(page.body)![1]).me).toEqual({
      id: String(id),
      name: '小林',
    });
    // The same browser on another consultant's page is a stranger there, until it gives a name.
    const other = await b.open(f.headlineB);
    expect(other.body).toContain('"me":null');
    // The same cookie and the same name, yet a separate record: the new id is found under
    // consultant B and not under A.
    const there = await b.join(f.headlineB, '小林');
    expect(await server.app.ctx.db.clients.get(f.b.id, there)).not.toBeNull();
    expect(await server.app.ctx.db.clients.get(f.a.id, there)).toBeNull();
  });

  // The lengths are one above the limit of 20, and the blank name checks that spaces are trimmed
  // before the name is judged.
  test.each([
    ['an empty name', { name: '   ' }, '请输入您的称呼'],
    ['a name of 21 characters', { name: '名'.repeat(21) }, '称呼最多20个字'],
    ['a region of 21 characters', { name: '小林', city: '城'.repeat(21) }, '地区最多20个字'],
    ['a sex outside the choices', { name: '小林', sex: '2' }, '参数格式错误：sex'],
  ])('%s is refused with a clear message and nothing is stored', async (_case, fields, errMsg) => {
    const b = browser();
    await b.open(f.headline);
    const answer = await b.post(f.headline, 'client/', fields);
    expect(answer.status).toBe(400);
    expect(answer.body.result.errMsg).toBe(errMsg);
    // The fixture brings three clients; a fourth would mean that the refused call had stored one.
    expect((await api('/clients/')).clients).toHaveLength(3);
  });
});

describe('requests from elsewhere', () => {
  // Each row spoils one thing in an otherwise valid comment. The wrong token has the right length
  // of 43, so it is refused for its content. The last row is a correctly made token for another
  // secret, which shows that a token is tied to its cookie.
  test.each([
    ["another site's origin", () => ({ headers: { origin: 'https://evil.example' } }), 403],
    ['a cross-site fetch', () => ({ headers: { 'sec-fetch-site': 'cross-site' } }), 403],
    ['an opaque origin', () => ({ headers: { origin: 'null' } }), 403],
    ['a wrong form token', () => ({ fields: { t: 'x'.repeat(43) } }), 403],
    ['no cookie', () => ({ headers: { cookie: '' } }), 403],
    [
      "another browser's token",
      () => ({
        fields: {
          t: crypto
            .createHmac('sha256', 'b'.repeat(43))
            .update('headline-page')
            .digest('base64url'),
        },
      }),
      403,
    ],
  ])('%s cannot comment', async (_case, tamper, status) => {
    // The browser gives a name and visits first, so the refusal can come from nothing but the
    // spoiled part.
    const b = browser();
    await b.read(f.headline, '小林');
    // A row gives headers or fields, and the other falls back to an empty object.
    const { headers = {}, fields = {} } = tamper() as {
      headers?: Record<string, string>;
      fields?: Record<string, string>;
    };
    const answer = await b.post(
      f.headline,
      'comment/',
      { content: '跨站留言', ...fields },
      headers,
    );
    expect(answer.status).toBe(status);
    // The one comment is the fixture's.
    expect((await headlineCounts()).comments).toBe(1);
  });

  // Cookie and token are in order here, so the answer is 401 with a hint to give a name, not the
  // 403 for a request from elsewhere.
  test('a call before the visitor has given a name is refused', async () => {
    const b = browser();
    await b.open(f.headline);
    const answer = await b.post(f.headline, 'visit/');
    expect(answer.status).toBe(401);
    expect(answer.body.result.errMsg).toBe('请先留下您的称呼');
  });
});

describe('visits and reading time', () => {
  test('one view per visit; a visit ends after 30 minutes without a heartbeat', async () => {
    const b = browser();
    const { view } = await b.read(f.headline, '小林');
    const views = (await headlineCounts()).views;

    // The timeline in minutes: the visit begins at 0, a beat comes at 10 and the page reports
    // again at 39. That is 39 after the start but 29 after the beat, so the visit goes on.
    server.clock.advance(10 * MINUTE);
    await b.post(f.headline, 'beat/', { view, seconds: '20' });
    server.clock.advance(29 * MINUTE);
    const again = await b.post(f.headline, 'visit/');
    expect(again.body.result).toEqual({ view, continued: true });
    expect((await headlineCounts()).views).toBe(views);

    // Now 31 minutes pass without any call, one more than allowed, and the same report begins a
    // new view.
    server.clock.advance(31 * MINUTE);
    const later = await b.post(f.headline, 'visit/');
    expect(later.body.result.continued).toBe(false);
    expect(later.body.result.view).not.toBe(view);
    expect((await headlineCounts()).views).toBe(views + 1);
  });

  // The columns are the seconds reported, the seconds that really passed, the status, and the
  // duration stored. A report of 600 after 60 seconds counts as 60, and 7200 after 20 minutes as
  // 600, the most one beat may add. Refused beats leave 0.
  test.each([
    ['a beat within the time read', '30', 60, 200, 30],
    ['more than the time since the visit began', '600', 60, 200, 60],
    ['more than one beat may add', '7200', 20 * 60, 200, 600],
    ['a beat after the visit ended', '600', 31 * 60, 404, 0],
    ['a negative number', '-5', 60, 400, 0],
    ['more than a day', '86401', 60, 400, 0],
    ['not a number', 'lang', 60, 400, 0],
  ])(
    '%s: the duration becomes what was really read',
    async (_case, seconds, elapsed, status, duration) => {
      const b = browser();
      const { id, view } = await b.read(f.headline, '小林');
      // The table gives seconds and the clock takes milliseconds.
      server.clock.advance(elapsed * 1000);
      const answer = await b.post(f.headline, 'beat/', { view, seconds });
      expect(answer.status).toBe(status);
      const records = (await api(`/record/view/?client=${id}`)).records;
      // Comparing the whole list also checks that the visit left exactly one record.
      expect(records.map((r: { duration: number }) => r.duration)).toEqual([duration]);
    },
  );

  test("a beat for another visitor's view, or another headline's, is refused and changes nothing", async () => {
    const first = browser();
    const { id, view } = await first.read(f.headline, '小林');
    const second = browser();
    await second.read(f.headline, '小王');
    // With a minute gone, a beat of 30 seconds would count if it were accepted. Without this the 0
    // at the end would prove nothing.
    server.clock.advance(MINUTE);
    const theirs = await second.post(f.headline, 'beat/', { view, seconds: '30' });
    // The same client (one per consultant) on the consultant's other headline.
    const elsewhere = await first.post(f.daily, 'beat/', { view, seconds: '30' });
    // Answered as not found, the same as for a view that does not exist.
    expect([theirs.status, elsewhere.status]).toEqual([404, 404]);
    expect((await api(`/record/view/?client=${id}`)).records[0].duration).toBe(0);
  });
});

describe('sharing and the read track', () => {
  test('links passed on from client to client build the track, share records and share views', async () => {
    const a = browser();
    const first = await a.read(f.headline, '一号');
    // The share has to be posted before the next browser visits: a link from someone who never
    // shared earns nothing, as the last test of the file checks.
    await a.post(f.headline, 'share/');
    const b = browser();
    const second = await b.read(f.headline, '二号', `?from=${first.id}`);
    await b.post(f.headline, 'share/');
    const c = browser();
    // The link carries a second `from`, as a messenger adds it; the sharer's id is the first.
    const third = await c.read(f.headline, '三号', `?from=${second.id}&from=singlemessage`);

    // The track lists those before the visitor, from the first sharer on, and leaves out the
    // visitor: two names for the third reader.
    const track = await api(`/statistics/client/${third.id}/headline/${f.headline}/`);
    expect(track.fromTrack.map((x: { name: string }) => x.name)).toEqual(['一号', '二号']);
    expect(track.trackLength).toBe(2);
    // Newest first. Just the first two are compared, so older shares in the fixture do not matter.
    const shares = (await api(`/record/share/?headline=${f.headline}`)).records;
    expect(shares.slice(0, 2).map((s: { client: { name: string } }) => s.client.name)).toEqual([
      '二号',
      '一号',
    ]);
    // One view by a share, though two readers came after: the third arrived by the second's link
    // and counts for the second.
    const visitors = (await api(`/record/visitor/?client=${first.id}`)).records;
    expect(visitors[0]).toMatchObject({ shares: 1, shareViews: 1, views: 1 });
  });

  // The visitor's own id is not known until the client exists, so the first row returns the word
  // "self" and the test puts the id in its place.
  test.each([
    ['the visitor themself', () => 'self'],
    ["another consultant's client", () => String(f.clientB.id)],
    ['a client that does not exist', () => '999999'],
  ])('a link naming %s counts as no sharer', async (_case, from) => {
    const b = browser();
    // The steps of `read` are written out, because the id is needed between giving the name and
    // reporting the visit.
    await b.open(f.headline);
    const id = Number(
      (await b.post(f.headline, 'client/', { name: '小林' })).body.result.client.id,
    );
    const value = from() === 'self' ? String(id) : from();
    await b.post(f.headline, 'visit/', { from: value });
    const track = await api(`/statistics/client/${id}/headline/${f.headline}/`);
    expect([track.fromTrack, track.trackLength]).toEqual([[], 0]);
    // Asked with consultant B's token, since that client belongs to B. It shows that a foreign
    // link gave the other side no credit either.
    const theirs = await server.call('GET', `/api/statistics/client/${f.clientB.id}/`, {
      token: f.b.token,
    });
    expect(theirs.body.result.shareViews).toBe(0);
  });
});

describe('likes, comments and shares', () => {
  test("each moves the headline's counts and the consultant's statistics", async () => {
    const before = { headline: await headlineCounts(), stats: await api('/statistics/') };
    // Must be subscribed before the visitor acts, so that the reminder for the comment further
    // down is caught.
    const frames = reminders();
    const b = browser();
    await b.read(f.headline, '小林');
    expect((await b.post(f.headline, 'like/', { liked: 'true' })).body.result).toEqual({
      liked: true,
      likes: before.headline.likes + 1,
    });
    await b.post(f.headline, 'share/');
    // Spaces at both ends should go, while the line break inside is part of the text and should
    // stay.
    const comment = await b.post(f.headline, 'comment/', { content: '  想去！\n几月最好？ ' });
    expect(comment.body.result.comment).toMatchObject({
      name: '小林',
      content: '想去！\n几月最好？',
    });
    // The unread count went out at once.
    expect(frames.at(-1)).toEqual({ conversations: 1, comments: 2 });

    const after = { headline: await headlineCounts(), stats: await api('/statistics/') };
    expect(after.headline).toMatchObject({
      views: before.headline.views + 1,
      visitors: before.headline.visitors + 1,
      likes: before.headline.likes + 1,
      shares: before.headline.shares + 1,
      comments: before.headline.comments + 1,
    });
    expect(after.stats.views.total).toBe(before.stats.views.total + 1);
    expect(after.stats.likes.total).toBe(before.stats.likes.total + 1);
    expect(after.stats.shared.total).toBe(before.stats.shared.total + 1);
    const comments = (await api(`/headline/${f.headline}/comment/list/`)).comments;
    expect(comments[0]).toMatchObject({ content: '想去！\n几月最好？', client: { name: '小林' } });

    // Taking the like back lowers the total again, so the statistics count standing likes, not
    // presses of the button.
    await b.post(f.headline, 'like/', { liked: 'false' });
    expect((await api('/statistics/')).likes.total).toBe(before.stats.likes.total);
  });

  // Blank content includes a lone line break. The long texts are one character above the limits of
  // 500 for comments and 1000 for messages.
  test.each([
    ['an empty comment', 'comment/', '  \n ', '请输入留言内容'],
    ['a comment of 501 characters', 'comment/', '字'.repeat(501), '留言最多500个字'],
    ['an empty message', 'message/', ' ', '请输入消息内容'],
    ['a message of 1001 characters', 'message/', '字'.repeat(1001), '消息最多1000个字'],
  ])('%s is refused with a clear message', async (_case, path, content, errMsg) => {
    const b = browser();
    await b.read(f.headline, '小林');
    const answer = await b.post(f.headline, path, { content });
    expect([answer.status, answer.body.result.errMsg]).toEqual([400, errMsg]);
    expect((await headlineCounts()).comments).toBe(1);
    // The one conversation is the fixture's. The check also holds for the comment rows, which
    // should not touch conversations at all.
    expect((await api('/conversation/list/')).conversations).toHaveLength(1);
  });

  test('older comments page by the last one held', async () => {
    const b = browser();
    await b.read(f.headline, '小林');
    // Waiting for each post keeps the comments in order. With the fixture's 好文 there are 22: the
    // page shows the newest 20, from 第21条 down to 第2条, and two are left.
    for (let i = 1; i <= 21; i++) await b.post(f.headline, 'comment/', { content: `第${i}条` });
    const page = await b.open(f.headline);
    const data = JSON.parse(/id="page-data">([^<]*)</.exec(page.body)![1]);
    expect(data.moreComments).toBe(true);
    // `lastComment` is the id of 第2条, so the answer starts with the comment just before it and
    // repeats none already shown.
    const more = await b.get(f.headline, `comments/?last=${data.lastComment}`);
    expect(more.body.result.comments.map((c: { content: string }) => c.content)).toEqual([
      '第1条',
      '好文',
    ]);
    expect(more.body.result.hasMore).toBe(false);
  });
});

describe('a blocked client', () => {
  test('can read, but comments and messages are refused and nothing is stored', async () => {
    const b = browser();
    const { id } = await b.read(f.headline, '小林');
    // The block is set through the consultant's API after the visitor has become a client, so the
    // browser keeps a valid name, cookie and token.
    await server.call('PUT', `/api/blacklist/client/${id}/`, { token: f.a.token });
    expect((await b.open(f.headline)).statusCode).toBe(200);
    // Reading is still allowed and recorded; just the two ways of writing to the consultant are
    // closed.
    expect((await b.post(f.headline, 'visit/')).status).toBe(200);
    const comment = await b.post(f.headline, 'comment/', { content: '还能留言吗' });
    expect([comment.status, comment.body.result.errMsg]).toEqual([403, '您已被限制留言']);
    const message = await b.post(f.headline, 'message/', { content: '在吗' });
    expect([message.status, message.body.result.errMsg]).toEqual([403, '您已被限制发送消息']);
    expect((await headlineCounts()).comments).toBe(1);
    // Checked in the database as well, because a refusal in the answer alone would not show that
    // nothing was kept.
    expect(
      (await server.app.ctx.db.conversations.forClient(f.a.id, id, { count: 10 })).length,
    ).toBe(0);
  });
});

test('a message sent again with the same key after a lost answer is stored once', async () => {
  const b = browser();
  await b.read(f.headline, '小周');
  // The key stands for one attempt to send. When the answer is lost, the page can repeat the call
  // with the same key without doubling the message.
  const first = await b.post(f.headline, 'message/', { content: '订两张票', key: 'p-1' });
  const again = await b.post(f.headline, 'message/', { content: '订两张票', key: 'p-1' });
  // The second answer equals the first down to the id, so the sender cannot tell a repeat from the
  // first success.
  expect(again.body.result.message).toEqual(first.body.result.message);
  const history = await b.get(f.headline, 'messages/');
  expect(history.body.result.messages.map((m: { content: string }) => m.content)).toEqual([
    '订两张票',
  ]);
  // A key with other characters than allowed is refused rather than stored without one.
  const bad = await b.post(f.headline, 'message/', { content: '订两张票', key: '../x' });
  expect(bad.body.success).toBe(false);
});

describe('a page left open', () => {
  test.each([
    ['taken offline', () => server.app.ctx.db.headlines.setStatus(f.headline, 1)],
    ['deleted', () => server.app.ctx.db.headlines.remove(f.a.id, f.headline)],
  ])('records nothing once its headline is %s', async (_case, takeAway) => {
    const b = browser();
    // The visit comes before the headline is taken away. Client, token and view are then all
    // valid, and the state of the headline is the one reason left to refuse.
    const { id, view } = await b.read(f.headline, '小周');
    await takeAway();
    // The calls run one after another, each awaited before the next begins. They cover the writing
    // calls and the loading of comments.
    const calls = [
      await b.post(f.headline, 'visit/'),
      await b.post(f.headline, 'beat/', { view, seconds: '30' }),
      await b.post(f.headline, 'like/', { liked: 'true' }),
      await b.post(f.headline, 'share/'),
      await b.post(f.headline, 'comment/', { content: '还在吗' }),
      await b.post(f.headline, 'message/', { content: '你好' }),
      await b.get(f.headline, 'comments/'),
    ];
    for (const call of calls) {
      expect([call.status, call.body.result.errMsg]).toEqual([404, '头条不存在或已下线']);
    }
    // The counts are read from the database, as a page taken away can no longer show them.
    expect((await server.app.ctx.db.headlines.pageState(f.headline))?.likes).toBe(0);
    expect(
      (await server.app.ctx.db.conversations.forClient(f.a.id, id, { count: 10 })).length,
    ).toBe(0);
  });
});

describe('the chat', () => {
  let base: string;
  // The sockets opened by a test, kept so that they can be cut afterwards even if the test fails
  // halfway.
  const sockets: WebSocket[] = [];
  beforeEach(async () => {
    // Sockets need a real connection, so the server listens here instead of taking injected
    // requests. Port 0 lets the system pick a free one, and `http` becomes `ws` in the address it
    // returns.
    base = (await server.app.listen({ host: '127.0.0.1', port: 0 })).replace(/^http/, 'ws');
  });
  // `splice(0)` empties the list while handing it over, so the next test starts with none. This
  // runs before the outer hook closes the server, which then has no open sockets left to wait for.
  afterEach(() => sockets.splice(0).forEach((s) => s.terminate()));

  const connect = (path: string, headers: Record<string, string> = {}) => {
    const ws = new WebSocket(`${base}${path}`, { headers });
    sockets.push(ws);
    // Frames are collected from the start, so one that arrives before `next` is called is not
    // lost.
    const frames: Record<string, any>[] = [];
    let wake: (() => void) | null = null;
    ws.on('message', (data) => {
      frames.push(JSON.parse(data.toString()));
      wake?.();
    });
    // Rejects when the server refuses the upgrade, with the status in the error's message; the
    // refusal tests read it there.
    const opened = new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    // Waits for a frame that fits. It searches from the first frame on and removes none, so the
    // condition must be narrow enough not to match an earlier one again.
    const next = async (where: (frame: Record<string, any>) => boolean) => {
      // Two seconds of real time: the server's clock does not move by itself in these tests.
      const deadline = Date.now() + 2000;
      for (;;) {
        const found = frames.find(where);
        if (found) return found;
        if (Date.now() > deadline) throw new Error('no such frame came');
        // Goes on with the next message or after 50 ms, whichever is first. Without the timer a
        // silent socket would hang here and the deadline would not be looked at.
        await new Promise<void>((resolve) => {
          wake = resolve;
          setTimeout(resolve, 50);
        });
      }
    };
    return { ws, opened, next };
  };

  test("a client's message reaches the consultant's conversation socket; the reply reaches the page", async () => {
    const b = browser();
    const { id } = await b.read(f.headline, '小林');
    // The consultant connects with an API token in the address, the page with its form token,
    // cookie and origin.
    const consultant = connect(`/socket/conversation/${id}/?token=${f.a.token}`);
    const page = connect(`/headline/${f.headline}/live/?t=${b.token}`, {
      cookie: b.cookie,
      origin: `http://${new URL(base.replace(/^ws/, 'http')).host}`,
    });
    // Both sockets must be open before anything is sent, or a frame could go out with nobody
    // listening.
    await Promise.all([consultant.opened, page.opened]);
    const frames = reminders();

    const sent = await b.post(f.headline, 'message/', { content: '三亚几月去最好？' });
    expect(sent.body.result.message).toMatchObject({ content: '三亚几月去最好？', income: true });
    // `income` is true for what the client wrote and false for the consultant's reply, so it tells
    // the two directions apart on either socket.
    const arrived = await consultant.next((frame) => frame.message?.income === true);
    expect(arrived.message).toMatchObject({
      content: '三亚几月去最好？',
      headline: { id: String(f.headline) },
    });
    // The fixture's unread conversation and this new one make two.
    expect(frames[0]).toMatchObject({ conversations: 2 });

    consultant.ws.send(JSON.stringify({ message: '十一月到三月都很好' }));
    const reply = await page.next((frame) => frame.message?.income === false);
    expect(reply.message).toMatchObject({ content: '十一月到三月都很好', income: false });
    // The exact set of keys: the page must not be sent what the consultant's frame holds besides,
    // such as the headline.
    expect(Object.keys(reply.message).sort()).toEqual(['content', 'id', 'income', 'sent']);

    // The page's history: oldest first, and reading it leaves the consultant's unread alone.
    const history = await b.get(f.headline, 'messages/');
    expect(history.body.result.messages.map((m: { content: string }) => m.content)).toEqual([
      '三亚几月去最好？',
      '十一月到三月都很好',
    ]);
    // Asking for what came after the client's own message leaves the reply alone. A page can catch
    // up this way after losing its socket.
    const after = await b.get(f.headline, `messages/?after=${sent.body.result.message.id}`);
    expect(after.body.result.messages).toHaveLength(1);
  });

  // The second column is true for a named visitor with the cookie, false for one whose cookie is
  // not sent, and "stranger" for a browser that has a cookie but gave no name.
  test.each([
    ["another site's page", true, 'https://evil.example', 403],
    ['a browser without its cookie', false, 'own', 403],
    ['a browser that gave no name', 'stranger', 'own', 401],
  ])('the live socket refuses %s', async (_case, withCookie, origin, status) => {
    const b = browser();
    if (withCookie === 'stranger') await b.open(f.headline);
    else await b.read(f.headline, '小林');
    // The server listens on a port picked at the start, so its own origin has to be worked out
    // from `base`; `ORIGIN` would not match.
    const own = `http://${new URL(base.replace(/^ws/, 'http')).host}`;
    const page = connect(`/headline/${f.headline}/live/?t=${b.token}`, {
      origin: origin === 'own' ? own : origin,
      ...(withCookie ? { cookie: b.cookie } : {}),
    });
    // The wording is that of the `ws` library for an upgrade answered with an ordinary status.
    await expect(page.opened).rejects.toThrow(`Unexpected server response: ${status}`);
  });
});

describe('floods and forged addresses', () => {
  /** A new browser gives a name, from `remoteAddress` naming `forwarded` as the client. */
  async function newVisitor(remoteAddress: string, forwarded: string) {
    // A new browser each time, so each call asks for a new client and counts against the limit.
    const b = browser();
    await b.open(f.headline);
    // Injected directly, because `post` of the browser has no way to set the address of the
    // connection.
    const answer = await server.app.inject({
      method: 'POST',
      url: `/headline/${f.headline}/client/`,
      remoteAddress,
      headers: {
        cookie: b.cookie,
        origin: ORIGIN,
        'x-forwarded-for': forwarded,
        'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
      },
      payload: new URLSearchParams({ t: b.token, name: '访客' }).toString(),
    });
    return answer.statusCode;
  }

  test.each([
    ['believed from a configured proxy', '10.1.2.3', [200, 200, 200]],
    ['ignored from anyone else', '192.0.2.7', [200, 200, 429]],
  ])('X-Forwarded-For is %s', async (_case, peer, statuses) => {
    // The settings are read at the start, so the test replaces the server. The fixture must be
    // built again, since the old ids and tokens belong to the closed one.
    await server.close();
    server = await startTestServer({ newClientsPerHour: 2, trustProxy: ['10.1.2.3'] });
    f = await buildFixture(server);
    const got: number[] = [];
    for (const forwarded of ['203.0.113.1', '203.0.113.2', '203.0.113.3'])
      got.push(await newVisitor(peer, forwarded));
    expect(got).toEqual(statuses);
  });

  test('heartbeats are limited per client', async () => {
    const b = browser();
    const { view } = await b.read(f.headline, '小林');
    const statuses: number[] = [];
    // Thirty beats, one second apart by the server's clock: far more often than a page would send
    // them.
    for (let i = 0; i < 30; i++) {
      server.clock.advance(1000);
      statuses.push((await b.post(f.headline, 'beat/', { view, seconds: '1' })).status);
    }
    // The first 18 pass and the other 12 are refused, with no beat let through in between.
    expect(statuses.slice(0, 18)).toEqual(Array(18).fill(200));
    expect(statuses.slice(18)).toEqual(Array(12).fill(429));
  });

  test('a link naming a client who never shared the headline earns them nothing', async () => {
    const a = browser();
    // This reader visits but posts no share, which is the one difference from the track test
    // above. The id in the link alone must not be enough.
    const first = await a.read(f.headline, '一号');
    const b = browser();
    const second = await b.read(f.headline, '二号', `?from=${first.id}`);
    const track = await api(`/statistics/client/${second.id}/headline/${f.headline}/`);
    expect(track.trackLength).toBe(0);
    expect((await api(`/record/visitor/?client=${first.id}`)).records[0].shareViews).toBe(0);
  });
});
