// Requests per second of the consultant's routes and of the shared page as the data grows, each
// against the bare route of the same server process, while readers send reading-time heartbeats
// through shared pages. Every request says what a browser says of compression, so answers go out
// as they would to the app and to a reader. Run with `npm run bench:server`; BENCH_SECONDS sets
// the length of a run, BENCH_SIZES how many of the sizes to grow to (1-3), BENCH_BEATS the
// heartbeats per second, BENCH_PROFILE a folder for CPU profiles, BENCH_ROUTES (names, split by |) runs only those routes.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';

import { benchSignIn } from './benchSignIn';
import { openSqlite } from './db/sqlite';
import { random } from './files/art';

const root = path.resolve(__dirname, '..');
const seconds = Number(process.env.BENCH_SECONDS) || 2;
const connections = Number(process.env.BENCH_CONNECTIONS) || 10;
const BEATS = Number(process.env.BENCH_BEATS) || 100;
const password = 'bench-password';
const PHONE = '13800138000';
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** Articles in the catalogue and views of the consultant's headlines, over 1,000 clients. */
const SIZES = [
  { articles: 30, views: 100 },
  { articles: 3_000, views: 10_000 },
  { articles: 30_000, views: 100_000 },
].slice(0, Number(process.env.BENCH_SIZES) || 3);
const CLIENTS = 1_000;
/** Rows of the largest default page among the measured lists. */
const FULL_PAGE = 24;
/** How often a shown page beats (the server's default). */
const BEAT_SECONDS = 15;
/** Browsers that send the heartbeats, each at a page's own pace. */
const READERS = Math.ceil(BEATS * BEAT_SECONDS);
/** What browsers (and the app's HTTP stacks) send. */
const ACCEPT = { 'accept-encoding': 'gzip, deflate, br, zstd' };
const only = process.env.BENCH_ROUTES?.split('|').map((name: string) => name.trim());

function startServer(dataDir: string, extraEnv: Record<string, string> = {}) {
  const child = spawn(
    process.execPath,
    process.env.BENCH_PROFILE
      ? [
          '--cpu-prof',
          `--cpu-prof-dir=${process.env.BENCH_PROFILE}`,
          '--import',
          'tsx',
          path.join(root, 'server/main.ts'),
        ]
      : [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'server/main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DEV: '0',
        NODE_ENV: 'production',
        LOG_REQUESTS: '0',
        BENCH_HELLO: '1',
        DEMO_PASSWORD: password,
        PUBLIC_ORIGIN: 'http://127.0.0.1',
        SEED: '1',
        DATA_DIR: dataDir,
        PAGE_HEARTBEAT_SECONDS: String(BEAT_SECONDS),
        // The readers all come from this one address, as no real ones would.
        NEW_CLIENTS_PER_HOUR: String(READERS * 2),
        ...extraEnv,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise<{ url: string; child: ChildProcess }>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = output.match(/listening on (http:\/\/[\d.]+:\d+)/);
      if (match) resolve({ url: match[1], child });
    });
    child.on('exit', (code) => reject(new Error(`server exited (${code}):\n${output}`)));
  });
}

async function stopServer(child: ChildProcess) {
  child.kill('SIGTERM');
  if (child.exitCode === null) await new Promise((resolve) => child.once('exit', resolve));
}

/** A body of about 20 KB, as long articles have. */
const longBody = () =>
  Array.from(
    { length: 40 },
    (_, i) =>
      `<p>第${i + 1}段：清晨的港口还笼罩在薄雾里，渔船一艘接一艘地靠岸，市场里已经响起了讨价还价的声音。沿着石板路走上山坡，可以看到整座小城的屋顶在阳光下闪着光。</p>`,
  ).join('') + '<p><img src="https://example.com/a.jpg" alt=""></p>';

/**
 * Grows the demo data (made by the server's first start) to a size, written straight into the
 * database file through the data layer, so that every counter is kept as the server keeps it.
 */
async function grow(file: string, size: (typeof SIZES)[number], seed: number): Promise<number> {
  const handle = new Database(file);
  const db = openSqlite(handle);
  const rand = random(seed);
  const pick = <T>(items: T[]) => items[Math.floor(rand() * items.length)];
  const me = (await db.accounts.byPhone(PHONE))!.id;
  const now = Date.now();
  const count = (sql: string) => handle.prepare(sql).pluck().get(me) as number;
  const tags = (await db.tags.all()).map((t) => t.id);
  let regular = 0;
  handle.exec('BEGIN');
  try {
    const articles = await db.articles.count();
    const created: number[] = [];
    for (let i = articles; i < size.articles; i++)
      created.push(
        await db.articles.create({
          ownerId: null,
          listed: true,
          type: 1,
          title: `第${i}篇：海边小城的慢时光`,
          brief: '沿着海岸线走一走，看看当地人的日常。',
          picture: null,
          contentHtml: '<p>清晨的港口还笼罩在薄雾里。</p><p>沿着石板路走上山坡。</p>',
          author: { name: pick(['林夏', '周一航', '陈默']) },
          source: { name: pick(['旅行家杂志', '环球旅讯']) },
          sourceUrl: `https://example.com/${i}`,
          published: now - 90 * DAY + Math.floor(rand() * 89 * DAY),
          likes: Math.floor(rand() * 500),
          review: '',
          tagIds: [pick(tags)],
          subArticleIds: [],
        }),
      );
    // The consultant shares one article in thirty; the first share of all has a long body.
    if (!count(`SELECT COUNT(*) FROM headlines WHERE consultant_id = ? AND title = '长文'`)) {
      const long = await db.articles.create({
        ownerId: me,
        listed: false,
        type: 1,
        title: '长文',
        brief: '一篇很长的游记',
        picture: null,
        contentHtml: longBody(),
        author: null,
        source: null,
        sourceUrl: '',
        published: now,
        likes: 0,
        review: '',
        tagIds: [],
        subArticleIds: [],
      });
      await db.headlines.create({
        consultantId: me,
        title: '长文',
        tagIds: [tags[0], tags[1]],
        review: '值得一读',
        productId: null,
        articleId: long,
        subArticles: null,
        published: now,
      });
    }
    // The consultant shares one article in thirty, and at the smallest size enough of the
    // catalogue that the headline list is a full page at every size.
    const shared = handle
      .prepare(
        'SELECT COUNT(*) FROM headlines WHERE consultant_id = ? AND parent_id IS NULL AND deleted = 0',
      )
      .pluck()
      .get(me) as number;
    const unshared = handle
      .prepare(
        `SELECT id FROM articles a WHERE listed = 1
           AND NOT EXISTS (SELECT 1 FROM headlines h WHERE h.article_id = a.id AND h.consultant_id = ?)
         ORDER BY id LIMIT ?`,
      )
      .pluck()
      .all(me, Math.max(0, FULL_PAGE - shared)) as number[];
    const sharing = [...unshared, ...created.filter((_, i) => (articles + i) % 30 === 0)];
    for (const articleId of sharing)
      await db.headlines.create({
        consultantId: me,
        title: `分享第${articleId}篇`,
        tagIds: [pick(tags)],
        review: '推荐',
        productId: null,
        articleId,
        subArticles: null,
        published: now - Math.floor(rand() * 60 * DAY),
      });

    for (let i = count('SELECT COUNT(*) FROM clients WHERE consultant_id = ?'); i < CLIENTS; i++)
      await db.clients.create({
        consultantId: me,
        name: `客户${i}`,
        avatar: null,
        sex: i % 2,
        country: '中国',
        province: '浙江省',
        city: '杭州市',
        identity: null,
        now: now - 100 * DAY,
      });
    // The first thousand: the readers who join through the shared page later are clients too,
    // and would otherwise change the pool (and the regular reader) from the second size on.
    const clients = handle
      .prepare(`SELECT id FROM clients WHERE consultant_id = ? ORDER BY id LIMIT ${CLIENTS}`)
      .pluck()
      .all(me) as number[];
    const headlines = handle
      .prepare(
        'SELECT id FROM headlines WHERE consultant_id = ? AND parent_id IS NULL AND deleted = 0 AND status = 0',
      )
      .pluck()
      .all(me) as number[];
    // Views over the last sixty days, one in five through another client's share; with them
    // reading time, shares, likes and comments.
    for (let i = count('SELECT COUNT(*) FROM views WHERE consultant_id = ?'); i < size.views; i++) {
      const at = now - Math.floor(rand() * 60 * DAY) - 10 * MINUTE;
      const headlineId = pick(headlines);
      const clientId = pick(clients);
      const visit = await db.records.openView({
        headlineId,
        clientId,
        fromClientId: rand() < 0.2 ? pick(clients) : null,
        now: at,
        visitGapMs: 30 * MINUTE,
      });
      if (!visit) continue;
      const read = Math.floor(rand() * 300);
      await db.records.extendView({
        viewId: visit.viewId,
        clientId,
        headlineId,
        seconds: read,
        now: at + read * 1000,
      });
      if (i % 10 === 0) await db.records.addShare({ headlineId, clientId, now: at });
      if (i % 20 === 0) await db.records.setLiked({ headlineId, clientId, liked: true, now: at });
      if (i % 50 === 0)
        await db.comments.add({ headlineId, clientId, content: '写得真好', now: at });
    }
    // One regular reader has read every headline, so the page of one client's readings holds
    // the same number of rows at every size and only the table size changes.
    // The last client the bench made: never blocked, and the same at every size.
    regular = clients.at(-1)!;
    // The long headline is shared by a page's worth of clients at every size.
    const long = handle
      .prepare(`SELECT id FROM headlines WHERE consultant_id = ? AND title = '长文'`)
      .pluck()
      .get(me) as number;
    const shares = handle
      .prepare('SELECT COUNT(*) FROM shares WHERE headline_id = ?')
      .pluck()
      .get(long) as number;
    for (let i = shares; i < FULL_PAGE; i++)
      await db.records.addShare({
        headlineId: long,
        clientId: clients[clients.length - 1 - i],
        now: now - Math.floor(rand() * 60 * DAY),
      });
    const unread = handle
      .prepare(
        `SELECT id FROM headlines h WHERE consultant_id = ? AND parent_id IS NULL AND deleted = 0
           AND status = 0 AND NOT EXISTS (SELECT 1 FROM visitors v WHERE v.headline_id = h.id AND v.client_id = ?)`,
      )
      .pluck()
      .all(me, regular) as number[];
    for (const headlineId of unread) {
      const at = now - Math.floor(rand() * 60 * DAY) - 10 * MINUTE;
      const visit = await db.records.openView({
        headlineId,
        clientId: regular,
        fromClientId: null,
        now: at,
        visitGapMs: 30 * MINUTE,
      });
      if (visit)
        await db.records.extendView({
          viewId: visit.viewId,
          clientId: regular,
          headlineId,
          seconds: 60,
          now: at + 60_000,
        });
    }
    handle.exec('COMMIT');
  } catch (err) {
    handle.exec('ROLLBACK');
    throw err;
  } finally {
    db.close();
  }
  return regular;
}

/** Browsers on shared pages, each with a name and an open visit, ready to send heartbeats. */
async function readers(url: string, headlineId: number, count: number) {
  const list: { cookie: string; token: string; view: string }[] = [];
  const reader = async (i: number) => {
    const secret = `bench${String(i).padStart(5, '0')}`.padEnd(43, 'x');
    const cookie = `qk=${secret}`;
    const page = await fetch(`${url}/headline/${headlineId}`, { headers: { cookie } });
    const data = /id="page-data">([^<]*)</.exec(await page.text());
    const token = JSON.parse(data![1]).token as string;
    const post = async (what: string, fields: Record<string, string>) => {
      const answer = await fetch(`${url}/headline/${headlineId}/${what}/`, {
        method: 'POST',
        headers: {
          cookie,
          origin: url,
          'content-type': 'application/x-www-form-urlencoded',
        },
        body: new URLSearchParams({ t: token, ...fields }).toString(),
      });
      return (await answer.json()) as { success: boolean; result: Record<string, any> };
    };
    await post('client', { name: `读者${i}` });
    const visit = await post('visit', {});
    if (visit.success) list.push({ cookie, token, view: visit.result.view as string });
  };
  // A few at a time: the server holds a limited number of connections per address.
  for (let i = 0; i < count; i += 20)
    await Promise.all(Array.from({ length: Math.min(20, count - i) }, (_, j) => reader(i + j)));
  return list;
}

/** Heartbeats through the shared page, spread over the readers (each about once in 1.5 s). */
function heartbeats(url: string, headlineId: number, list: Awaited<ReturnType<typeof readers>>) {
  let sent = 0;
  let accepted = 0;
  let next = 0;
  let refused = 0;
  const timer = setInterval(() => {
    const reader = list[next++ % list.length];
    sent++;
    void fetch(`${url}/headline/${headlineId}/beat/`, {
      method: 'POST',
      headers: {
        cookie: reader.cookie,
        origin: url,
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({ t: reader.token, view: reader.view, seconds: '1' }).toString(),
    })
      .then((answer) => {
        if (answer.ok) accepted++;
        else refused++;
        return answer.arrayBuffer();
      })
      .catch(() => {});
  }, 1000 / BEATS);
  const started = Date.now();
  return {
    stop() {
      clearInterval(timer);
      const elapsed = (Date.now() - started) / 1000;
      return { sent: sent / elapsed, accepted: accepted / elapsed, refused };
    },
  };
}

async function rate(url: string, headers: Record<string, string>, duration = seconds) {
  const result = await autocannon({
    url,
    connections,
    duration,
    headers: { ...ACCEPT, ...headers },
  });
  if (result.non2xx || result.errors)
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return result.requests.average;
}

/** An answer's size as sent and as read (fetch would take the encoding off by itself). */
function sizes(url: string, headers: Record<string, string>) {
  return new Promise<{ length: number; sent: number; encoding: string | null }>(
    (resolve, reject) => {
      http
        .get(url, { headers: { ...ACCEPT, ...headers } }, (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () => {
            const raw = Buffer.concat(chunks);
            const encoding = answer.headers['content-encoding'] ?? null;
            const body =
              encoding === 'br'
                ? zlib.brotliDecompressSync(raw)
                : encoding === 'gzip'
                  ? zlib.gunzipSync(raw)
                  : raw;
            resolve({ length: body.length, sent: raw.length, encoding });
          });
        })
        .on('error', reject);
    },
  );
}

interface Route {
  name: string;
  path: string;
  /** The least ratio to the bare route. */
  target: number;
  headers?: Record<string, string>;
}

/** Each route between two runs of the bare route; the ratio to their mean. */
async function ratios(url: string, routes: Route[], auth: Record<string, string>) {
  const hello = () => rate(`${url}/api/hello/`, {}, Math.max(2, seconds - 1));
  for (const route of routes)
    await autocannon({
      url: url + route.path,
      connections,
      duration: 1,
      headers: { ...ACCEPT, ...(route.headers ?? auth) },
    });
  const figures: { route: Route; ratio: number; rps: number; kb: string }[] = [];
  let before = await hello();
  for (const route of routes) {
    const rps = await rate(url + route.path, route.headers ?? auth);
    const after = await hello();
    const { length, sent, encoding } = await sizes(url + route.path, route.headers ?? auth);
    figures.push({
      route,
      rps,
      ratio: rps / ((before + after) / 2),
      kb:
        `${(length / 1024).toFixed(1)} KB` +
        (encoding ? `, ${(sent / 1024).toFixed(1)} KB ${encoding}` : ''),
    });
    before = after;
  }
  return figures;
}

/** A consultant going through the screens one request at a time; what kept answers served. */
async function browse(url: string, paths: string[], auth: Record<string, string>, ms: number) {
  const kept = async () =>
    ((await (await fetch(`${url}/api/hello/kept/`)).json()) as { result: Record<string, number> })
      .result;
  const start = await kept();
  const until = Date.now() + ms;
  for (let i = 0; Date.now() < until; i++) {
    await (
      await fetch(url + paths[i % paths.length], { headers: { ...ACCEPT, ...auth } })
    ).arrayBuffer();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const end = await kept();
  const hits = end.hits - start.hits;
  const misses = end.misses - start.misses;
  return hits / Math.max(1, hits + misses);
}

async function signIn(url: string) {
  const answer = await fetch(`${url}/api/auth/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: PHONE, password }),
  });
  const { result } = (await answer.json()) as { result: { token: string } };
  return { authorization: `Token ${result.token}` };
}

async function json(url: string, auth: Record<string, string>) {
  return ((await (await fetch(url, { headers: auth })).json()) as { result: Record<string, any> })
    .result;
}

const row = (name: string, rps: number, ratio: number, target?: number) =>
  `  ${name.padEnd(64)} ${rps.toFixed(0).padStart(7)} req/s  ${ratio.toFixed(2)}x` +
  (target === undefined ? '' : `  (≥ ${target}x${ratio < target ? ', MISSED' : ''})`);

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillon-bench-'));
  const file = path.join(dataDir, 'quillon.db');
  console.log(
    `${connections} connections, ${seconds} s a run, one server process, database on disk, ` +
      `${BEATS} heartbeats/s through shared pages meanwhile; ${os.cpus().length} CPUs, ` +
      `load ${os.loadavg()[0].toFixed(1)}`,
  );
  const first = new Map<string, number>();
  // The page of the regular reader's readings: as many rows as there are headlines at the
  // smallest size (at most a default page), the same at every size.
  let clientPage = 0;
  try {
    // The first start makes the demo data.
    await stopServer((await startServer(dataDir)).child);
    for (const [n, size] of SIZES.entries()) {
      const grown = Date.now();
      const regular = await grow(file, size, 1000 + n);
      console.log(
        `\n${size.articles} articles, ${size.views} views over ${CLIENTS} clients ` +
          `(grown in ${((Date.now() - grown) / 1000).toFixed(0)} s, load ${os.loadavg()[0].toFixed(1)}):`,
      );

      // As served, then with every answer made anew: costs flat in size show in the second.
      for (const [label, env] of [
        ['as served', {}],
        ['made anew (ANSWER_CACHE=0)', { ANSWER_CACHE: '0' }],
      ] as const) {
        const server = await startServer(dataDir, env);
        const served = label === 'as served';
        const { url } = server;
        const auth = await signIn(url);
        const headlines = (await json(`${url}/api/headline/list/?count=50`, auth)).headlines as {
          id: string;
          title: string;
        }[];
        const long = Number(headlines.find((h) => h.title === '长文')!.id);
        const list = await readers(url, long, READERS);
        if (!clientPage) {
          const { records } = await json(`${url}/api/record/visitor/?client=${regular}`, auth);
          clientPage = Math.min(FULL_PAGE, (records as unknown[]).length);
        }
        const articles = (await json(`${url}/api/article/list/`, auth)).articles as {
          id: string;
        }[];
        const routes: Route[] = [
          { name: 'statistics', path: '/api/statistics/', target: 0.3 },
          { name: 'client statistics', path: `/api/statistics/client/${regular}/`, target: 0.3 },
          { name: 'clients (default page)', path: '/api/clients/', target: 0.3 },
          { name: 'article list', path: '/api/article/list/', target: 0.3 },
          {
            name: 'article list, next page',
            path: `/api/article/list/?last=${articles.at(-1)!.id}`,
            target: 0.3,
          },
          { name: 'headline list', path: '/api/headline/list/', target: 0.3 },
          { name: 'headline details', path: `/api/headline/${long}/`, target: 0.5 },
          { name: 'view records, page of 24', path: '/api/record/view/', target: 0.3 },
          { name: 'visitor records, page of 24', path: '/api/record/visitor/', target: 0.3 },
          {
            name: 'visitor records of a client',
            path: `/api/record/visitor/?client=${regular}&count=${clientPage}`,
            target: 0.3,
          },
          {
            name: 'share records of a headline',
            path: `/api/record/share/?headline=${long}`,
            target: 0.3,
          },
          { name: 'single view record', path: '/api/record/view/?count=1', target: 0.5 },
          {
            name: 'client on a headline',
            path: `/api/statistics/client/${regular}/headline/${long}/`,
            target: 0.5,
          },
          {
            name: 'shared page, 20 KB body',
            path: `/headline/${long}`,
            target: 0.3,
            headers: { cookie: list[0].cookie },
          },
        ];
        // The order turns with every size, so no route always runs first or last.
        const turned = routes
          .map((_, i) => routes[(i + n * 5) % routes.length])
          .filter((route) => !only || only.includes(route.name));
        const beats = heartbeats(url, long, list);
        console.log(`  ${label}:`);
        for (const f of await ratios(url, turned, auth)) {
          const key = `${label}|${f.route.name}`;
          if (!first.has(key)) first.set(key, f.ratio);
          // Targets hold for the answers as served; made anew, a route keeps two thirds of its
          // first ratio (the pages of the larger sizes also hold more rows).
          const share = f.ratio / first.get(key)!;
          const kept = n
            ? `  ${(share * 100).toFixed(0)} % of size 1${share < 2 / 3 && !served ? ', LOST' : ''}`
            : '';
          const target = served ? f.route.target : undefined;
          console.log(row(`${f.route.name} (${f.kb})`, f.rps, f.ratio, target) + kept);
        }
        if (served && !only) {
          const screens = [
            '/api/article/list/',
            `/api/article/${articles[0].id}/`,
            '/api/headline/list/',
            `/api/headline/${long}/`,
            '/api/statistics/',
            `/api/statistics/client/${regular}/`,
            '/api/figure/',
            '/api/product/list/',
            '/api/tag/article/',
            '/api/clients/',
            '/api/conversation/list/',
          ];
          const hit = await browse(url, screens, auth, seconds * 3000);
          console.log(
            `    kept answers hit ${(hit * 100).toFixed(0)} % for a consultant browsing (≥ 80 %)`,
          );
        }
        const beat = beats.stop();
        console.log(
          `    (${beat.accepted.toFixed(0)} of ${beat.sent.toFixed(0)} heartbeats/s accepted` +
            `${beat.refused ? `, ${beat.refused} refused` : ''}, from ${list.length} readers)`,
        );
        await stopServer(server.child);
      }
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  if (!only) await benchSignIn(connections);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
