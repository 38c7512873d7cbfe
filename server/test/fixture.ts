/*
 * Seeds a test server's database with rows for two consultants and returns the created records and
 * ids for tests to refer to. Rows go in by dependency: tags, then articles, products, headlines,
 * clients, and last the readings, shares, comment and conversations that join them. Times are
 * offsets from `t0`, passed in explicitly while the server's clock stands still. The clock is
 * moved only at the end, so that everything seeded then lies in the past.
 */
import { type Client, type Id } from '../db';
import { type TestServer } from './helpers';

const MINUTE = 60_000;

/**
 * Two consultants. `a` has a small catalogue around it: 25 articles and a daily paper with three
 * sub-articles, two products, a normal and a daily-paper headline, three clients with readings
 * (one through another's share), a comment and a conversation. `b` has one client and one
 * headline of its own, so every id of `a` has a counterpart that `a` must not reach.
 */
export async function buildFixture(server: TestServer) {
  const { db } = server.app.ctx;
  const a = await server.signUp('13911110001');
  server.clock.advance(46_000);
  const b = await server.signUp('13911110002');
  // Each sign-up moves the clock on by 1,000 ms, so on a fresh server `t0` is 48 s after the
  // clock's start: 1 + 46 + 1.
  const t0 = server.clock.now();

  const tags = [
    await db.tags.create('海岛'),
    await db.tags.create('美食'),
    await db.tags.create('徒步'),
  ];
  // `i` drives every varying field: article 4 is dated four hours before `t0`, has 4 likes, no
  // source (even) and `tags[1]` (4 % 3). A higher number therefore means an older article. `extra`
  // is spread last, so it overrides any of these.
  const article = (i: number, extra: Partial<Parameters<typeof db.articles.create>[0]> = {}) =>
    db.articles.create({
      ownerId: null,
      listed: true,
      type: 1,
      title: `文章${i}`,
      brief: `简介${i}`,
      picture: `seed-cover-${i}.svg`,
      contentHtml: `<p>正文${i}</p><p><img src="/files/seed-cover-${i}.svg?w=10&amp;h=10"></p>`,
      author: { name: '作者' },
      source: i % 2 ? { name: '来源' } : null,
      sourceUrl: `https://example.com/${i}`,
      published: t0 - i * 60 * MINUTE,
      likes: i,
      review: `推荐${i}`,
      tagIds: [tags[i % 3].id],
      subArticleIds: [],
      ...extra,
    });
  // Index and number differ by one: `articles[0]` is 文章1, the newest of the 25.
  const articles: Id[] = [];
  for (let i = 1; i <= 25; i++) articles.push(await article(i));
  const subs = [
    await article(101, { listed: false }),
    await article(102, { listed: false }),
    await article(103, { listed: false }),
  ];
  // Dated 30 minutes before `t0`, which puts it ahead of article 1, an hour before. Likes and tag
  // still follow from the 100.
  const paper = await article(100, {
    type: 0,
    title: '日报',
    picture: null,
    contentHtml: '',
    published: t0 - 30 * MINUTE,
    subArticleIds: subs,
  });
  const imported = await article(200, { ownerId: b.id, listed: false, title: 'b 导入的文章' });

  const product = (consultantId: Id, title: string) =>
    db.products.create(
      consultantId,
      { title, type: 1, minPrice: 100, maxPrice: 200, recommendReason: '', properties: [] },
      t0,
    );
  // `productA` is used by a headline below, `productA2` by none.
  const productA = await product(a.id, '商品A');
  const productA2 = await product(a.id, '商品A2');
  const productB = await product(b.id, '商品B');

  const headline = await db.headlines.create({
    consultantId: a.id,
    title: '头条A',
    tagIds: [tags[0].id, tags[1].id],
    review: '点评',
    productId: productA.id,
    articleId: articles[0],
    subArticles: null,
    published: t0,
  });
  // Takes the third sub-article before the first and leaves out the second, so the headline's own
  // selection and order differ from the paper's.
  const daily = await db.headlines.create({
    consultantId: a.id,
    title: '日报头条',
    tagIds: [tags[2].id],
    review: '',
    productId: null,
    articleId: paper,
    subArticles: [
      { articleId: subs[2], review: '第三篇' },
      { articleId: subs[0], review: '第一篇' },
    ],
    published: t0 + MINUTE,
  });
  const headlineB = await db.headlines.create({
    consultantId: b.id,
    title: '头条B',
    tagIds: [],
    review: '',
    productId: productB.id,
    articleId: articles[1],
    subArticles: null,
    published: t0,
  });

  const clients: Client[] = [];
  for (const name of ['甲', '乙', '丙']) clients.push(await server.client(a.id, name));
  const clientB = await server.client(b.id, '丁');

  // One complete reading: the view is opened at `at`, then extended by `seconds` at the moment it
  // would end. The first call below opens at `t0` + 2 min and ends at `t0` + 3 min.
  const read = async (
    headlineId: Id,
    client: Client,
    at: number,
    seconds: number,
    from: Client | null = null,
  ) => {
    const view = await db.records.openView({
      headlineId,
      clientId: client.id,
      fromClientId: from?.id ?? null,
      now: at,
      visitGapMs: 30 * MINUTE,
    });
    await db.records.extendView({
      viewId: view!.viewId,
      clientId: client.id,
      seconds,
      now: at + seconds * 1000,
    });
  };
  const [jia, yi, bing] = clients;
  // A chain of shares: 乙 comes through 甲, and 丙 through 乙. Each share is dated after its sharer's
  // reading and before the reading it leads to.
  await read(headline, jia, t0 + 2 * MINUTE, 60);
  await db.records.addShare({ headlineId: headline, clientId: jia.id, now: t0 + 4 * MINUTE });
  await read(headline, yi, t0 + 5 * MINUTE, 30, jia);
  await db.records.addShare({ headlineId: headline, clientId: yi.id, now: t0 + 7 * MINUTE });
  await read(headline, bing, t0 + 8 * MINUTE, 10, yi);
  await read(daily, jia, t0 + 9 * MINUTE, 20);
  await read(headlineB, clientB, t0 + 10 * MINUTE, 40);
  const comment = await db.comments.add({
    headlineId: headline,
    clientId: yi.id,
    content: '好文',
    now: t0 + 11 * MINUTE,
  });
  await db.conversations.add({
    consultantId: a.id,
    clientId: jia.id,
    income: true,
    content: '你好',
    now: t0 + 12 * MINUTE,
  });
  await db.conversations.add({
    consultantId: b.id,
    clientId: clientB.id,
    income: true,
    content: '在吗',
    now: t0 + 12 * MINUTE,
  });
  // Eight minutes after the newest seeded rows, the messages at `t0` + 12 min.
  server.clock.set(t0 + 20 * MINUTE);

  return {
    a,
    b,
    tags,
    articles,
    subs,
    paper,
    imported,
    productA,
    productA2,
    productB,
    headline,
    daily,
    headlineB,
    clients,
    clientB,
    comment: comment!,
    t0,
  };
}

export type Fixture = Awaited<ReturnType<typeof buildFixture>>;
