// A fixed walk through the demo data: the consultant's main routes and the shared page, and what
// readers do there. The answers test and the query plan test both take it.
import { COOKIE } from '../page/identity';
import { type BuildOptions } from '../app';
import { startTestServer, type TestServer } from './helpers';

const ORIGIN = 'http://localhost';
// A browser's secret and a second one: their form tokens are fixed by them.
const SECRETS = ['a'.repeat(43), 'b'.repeat(43)];

type Rec = Record<string, any>;

/** The demo data with its consultant signed in. */
export async function open(cached: boolean, options: BuildOptions = {}) {
  const server = await startTestServer({ seed: true, answerCache: cached }, options);
  const { demo } = server.app.ctx.config;
  const signIn = await server.call('POST', '/api/auth/login/', {
    body: { account: demo.phone, password: demo.password },
  });
  return { server, token: signIn.body.result.token as string };
}

/** The raw bodies of a fixed tour of the consultant's routes and of two shared pages. */
export async function tour(server: TestServer, token: string) {
  const raw = async (url: string) => {
    const answer = await server.app.inject({
      method: 'GET',
      url,
      headers: { authorization: `Token ${token}` },
    });
    return `${answer.statusCode} ${answer.body}`;
  };
  const json = async (url: string) => JSON.parse((await raw(url)).slice(4)).result as Rec;
  const headlines = (await json('/api/headline/list/?count=50')).headlines as Rec[];
  const clients = (await json('/api/clients/?count=1000')).clients as Rec[];
  const articles = (await json('/api/article/list/')).articles as Rec[];
  const normal = headlines.find((h) => h.type !== 0) as Rec;
  const daily = headlines.find((h) => h.type === 0);
  const views = (await json('/api/record/view/?count=100')).records as Rec[];
  const reader = views[0]?.client?.id ?? clients[0].id;

  const urls = [
    '/api/article/list/',
    `/api/article/list/?last=${articles[4].id}`,
    ...articles.slice(0, 3).map((a) => `/api/article/${a.id}/`),
    '/api/tag/article/',
    '/api/product/list/',
    '/api/headline/list/',
    '/api/headline/list/?start=2&count=3',
    ...headlines.slice(0, 4).map((h) => `/api/headline/${h.id}/`),
    `/api/headline/${normal.id}/comment/list/`,
    '/api/figure/',
    '/api/statistics/',
    ...clients.slice(0, 3).map((c) => `/api/statistics/client/${c.id}/`),
    `/api/statistics/client/${reader}/`,
    `/api/statistics/client/${reader}/headline/${normal.id}/`,
    ...['view', 'visitor', 'share', 'comment'].flatMap((kind) => [
      `/api/record/${kind}/`,
      `/api/record/${kind}/?count=1`,
      `/api/record/${kind}/?start=3&count=5`,
      `/api/record/${kind}/?client=${reader}`,
      `/api/record/${kind}/?headline=${normal.id}`,
    ]),
    '/api/conversation/list/',
    '/api/clients/?count=1000',
    '/api/clients/?start=2&count=5',
    '/api/blacklist/?count=1000',
  ];
  const answers: Record<string, string> = {};
  for (const url of urls) answers[url] = await raw(url);
  // Asked again: a kept answer is the same as a computed one.
  for (const url of urls) expect(`${url} ${await raw(url)}`).toBe(`${url} ${answers[url]}`);
  for (const [i, h] of [normal, daily].entries()) {
    if (!h) continue;
    const page = await server.app.inject({
      method: 'GET',
      url: `/headline/${h.id}`,
      headers: { cookie: `${COOKIE}=${SECRETS[i]}` },
    });
    answers[`/headline/${h.id}`] = `${page.statusCode} ${page.body}`;
  }
  return { answers, normal, reader };
}

/** What readers do on the page: join, visit, read, like, share, comment, come through a share. */
export async function readers(server: TestServer, headlineId: string) {
  const post = async (secret: string, path: string, fields: Record<string, string>) => {
    const page = await server.app.inject({
      method: 'GET',
      url: `/headline/${headlineId}`,
      headers: { cookie: `${COOKIE}=${secret}` },
    });
    const token = JSON.parse(/id="page-data">([^<]*)</.exec(page.body)![1]).token as string;
    const answer = await server.app.inject({
      method: 'POST',
      url: `/headline/${headlineId}/${path}`,
      headers: {
        cookie: `${COOKIE}=${secret}`,
        origin: ORIGIN,
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: new URLSearchParams({ t: token, ...fields }).toString(),
    });
    expect(answer.statusCode).toBe(200);
    return answer.json().result as Rec;
  };
  const [first, second] = SECRETS;
  const me = await post(first, 'client/', { name: '读者甲', province: '浙江省', city: '杭州市' });
  const visit = await post(first, 'visit/', {});
  server.clock.advance(20_000);
  await post(first, 'beat/', { view: visit.view, seconds: '15' });
  await post(first, 'like/', { liked: 'true' });
  await post(first, 'share/', {});
  await post(first, 'comment/', { content: '写得真好' });
  // A name that would end the page's script or data if it were not escaped there.
  await post(second, 'client/', { name: '乙"</script><!--&\u2028' });
  server.clock.advance(1000);
  await post(second, 'visit/', { from: me.client.id });
  await post(second, 'like/', { liked: 'true' });
  server.clock.advance(5000);
  await post(first, 'like/', { liked: 'false' });
}

/** What the consultant changes: the card, a product, headlines, the block list, a comment. */
export async function consultant(server: TestServer, token: string) {
  const call = async (method: 'GET' | 'PUT' | 'POST' | 'DELETE', url: string, body?: unknown) => {
    const answer = await server.call(method, url, { token, body });
    expect(`${method} ${url} ${answer.status}`).toBe(`${method} ${url} 200`);
    return answer.body.result as Rec;
  };
  server.clock.advance(60_000);
  await call('PUT', '/api/figure/', { name: '新的名字', title: '资深旅行顾问' });
  const [product] = (await call('GET', '/api/product/list/')).products as Rec[];
  await call('PUT', `/api/product/${product.id}/`, { title: '新的商品', type: 2, minPrice: 99 });
  const headlines = (await call('GET', '/api/headline/list/?count=50')).headlines as Rec[];
  const normal = headlines.filter((h) => h.type !== 0);
  const comments = (await call('GET', `/api/headline/${normal[0].id}/comment/list/`))
    .comments as Rec[];
  if (comments.length)
    await call('DELETE', `/api/headline/${normal[0].id}/comment/${comments[0].id}/`);
  await call('DELETE', `/api/headline/${normal[1].id}/`);
  const articles = (await call('GET', '/api/article/list/')).articles as Rec[];
  const fresh = articles.find((a) => a.type !== 0 && !a.reproduced) as Rec;
  await call('POST', '/api/headline/new/', { title: '新的头条', article: fresh.id, tags: [] });
  const [client] = (await call('GET', '/api/clients/?count=1000')).clients as Rec[];
  await call('PUT', `/api/blacklist/client/${client.id}/`);
}
