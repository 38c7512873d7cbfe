/*
 * Builds a demo data set in dependency order: account, tags, sources, authors, articles, products,
 * headlines, clients, then readings, comments and messages. Later steps use ids returned by
 * earlier ones, found by title in tagIds or by position in stories, articleIds, paperIds,
 * productIds and clients, so the order of these lists matters. Times are offsets from a single
 * now, and a generator with a constant seed supplies the shuffle, the likes and the spread of
 * minutes. Pictures are stored through draw, which numbers them all from one counter.
 */
import { type AppContext } from '../context';
import { type Client, type Id } from '../db';
import { avatar, badge, landscape, random } from '../files/art';
import { sanitizeArticleHtml } from '../html/sanitize';
import { VISIT_GAP_MS } from '../tracking';
import { seedCrowd } from './crowd';
import {
  AUTHORS,
  CLIENTS,
  CONSULTANT,
  DAILY_PAPERS,
  DESTINATIONS,
  PRODUCTS,
  SOURCES,
  TAGS,
  type Story,
} from './content';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The demo consultant's clients in all, the named ones of the story included. */
const CROWD_CLIENTS = 150;

const picture = (kind: string, n: number) => `seed-${kind}-${n}.svg`;

/**
 * An empty tips list drops the last heading together with its list. The story needs at least one
 * paragraph, because the first is printed without a check.
 */
function body(story: Story, place: string, cover: string, photo: string, tips: string[]) {
  const [first, ...rest] = story.paragraphs;
  const html =
    `<p>${first}</p>` +
    `<p><img src="/files/${cover}?w=750&amp;h=562" alt="${place}"></p>` +
    `<h3>行程亮点</h3>` +
    rest.map((p) => `<p>${p}</p>`).join('') +
    `<p><img src="/files/${photo}?w=750&amp;h=562" alt="${place}"></p>` +
    (tips.length ? `<h3>实用贴士</h3><ul>${tips.map((t) => `<li>${t}</li>`).join('')}</ul>` : '');
  return sanitizeArticleHtml(html);
}

/**
 * Fills an empty database with a demo consultant and everything the screens show: articles
 * over the last days, daily papers, tags, products, published headlines with their readers,
 * a chain of shares, comments and conversations. Does nothing when any account exists.
 */
export async function seedDemo(ctx: AppContext): Promise<boolean> {
  const { db, files, config } = ctx;
  if ((await db.accounts.count()) > 0) return false;
  const now = ctx.now();
  const rand = random(20260101);
  let pictures = 0;
  // The counter goes up before the first await, so calls running side by side in Promise.all still
  // get different numbers, handed out in list order. The returned name is what rows and article
  // bodies refer to.
  const draw = async (kind: string, svg: string) => {
    const name = picture(kind, ++pictures);
    await files.put(name, Buffer.from(svg));
    return name;
  };

  // The consultant
  const demo = await db.accounts.create({
    phone: config.demo.phone,
    email: config.demo.email,
    passwordHash: await ctx.passwords.hash(config.demo.password),
    joined: now - 400 * DAY,
    card: {
      ...CONSULTANT,
      avatar: await draw('avatar', avatar(1)),
      sex: 1,
      email: config.demo.email,
      phone: config.demo.phone,
    },
  });
  const me = demo.id;

  // Catalogue
  const tagIds = new Map<string, Id>();
  // Later lookups cast tagIds.get(...) to Id, which hides a miss from the compiler: a title used
  // below but absent from TAGS would arrive as undefined.
  for (const title of TAGS) tagIds.set(title, (await db.tags.create(title)).id);
  const sources = await Promise.all(
    SOURCES.map(async (name, i) => ({ name, avatar: await draw('badge', badge(i + 1)) })),
  );
  const authors = await Promise.all(
    AUTHORS.map(async (name, i) => ({ name, avatar: await draw('avatar', avatar(100 + i)) })),
  );

  // 28 articles and 2 daily papers, newest first, about four a day over a week.
  const stories = DESTINATIONS.flatMap((d) => d.stories.map((story) => ({ d, story })));
  // The comparator ignores its arguments and mixes the destinations. After this the order must
  // stay as it is, because articleIds[i] has to belong to stories[i] for the headline lookups
  // below.
  stories.sort(() => rand() - 0.5);
  const articleIds: Id[] = [];
  // Slots lie 330 minutes apart and the random part is at most 89, so a higher slot is at least
  // 241 minutes older. Slot 0 falls 20 to 109 minutes ago; slot 29, the last of 30, about 6.7 days
  // ago.
  const published = (slot: number) =>
    now - slot * 5.5 * HOUR - Math.floor(rand() * 90) * MINUTE - 20 * MINUTE;
  let slot = 0;
  const paperIds: Id[] = [];
  // A paper takes a slot of its own ahead of the story at the same index: at index 1 the paper
  // gets slot 1 and the story slot 2, at index 13 they get 14 and 15.
  for (const [index, { d, story }] of stories.entries()) {
    // Daily papers go out on mornings in between.
    if (index === 1 || index === 13) {
      const paper = DAILY_PAPERS[paperIds.length];
      const subIds: Id[] = [];
      for (const sub of paper.subArticles) {
        const cover = await draw('cover', landscape(pictures + 1, sub.scene));
        // Unlisted, so it is reached through its paper and not through the article list.
        // published(slot) does not advance the slot here: the parts share the slot of their paper.
        subIds.push(
          await db.articles.create({
            ownerId: null,
            listed: false,
            type: 1,
            title: sub.title,
            brief: sub.brief,
            picture: cover,
            contentHtml: body(
              { title: sub.title, brief: sub.brief, paragraphs: sub.paragraphs },
              sub.place,
              cover,
              cover,
              [],
            ),
            author: authors[subIds.length % authors.length],
            source: sources[subIds.length % sources.length],
            sourceUrl: `https://travel.quillon.example/daily/${paperIds.length + 1}/${subIds.length + 1}`,
            published: published(slot),
            likes: 100 + Math.floor(rand() * 900),
            review: '',
            tagIds: [],
            subArticleIds: [],
          }),
        );
      }
      // Stored after its parts because it needs their ids. paperIds.length is still the old count
      // while the arguments are worked out, so only the first paper gets likes.
      paperIds.push(
        await db.articles.create({
          ownerId: null,
          listed: true,
          type: 0,
          title: paper.title,
          brief: paper.brief,
          picture: null,
          contentHtml: '',
          author: null,
          source: { name: 'Quillon日报' },
          sourceUrl: '',
          published: published(slot++),
          likes: paperIds.length ? 0 : 2380,
          review: '',
          tagIds: [tagIds.get('海岛度假') as Id, tagIds.get('冬季') as Id],
          subArticleIds: subIds,
        }),
      );
    }
    const cover = await draw('cover', landscape(pictures + 1, d.scene));
    // The argument is worked out before draw raises the counter. With 40 pictures so far, the
    // cover is drawn from 41 and saved under 41, while the photo is drawn from 1041 and saved
    // under 42.
    const photo = await draw('photo', landscape(pictures + 1000));
    articleIds.push(
      await db.articles.create({
        ownerId: null,
        listed: true,
        type: 1,
        title: story.title,
        brief: story.brief,
        picture: cover,
        contentHtml: body(story, d.place, cover, photo, d.tips),
        author: authors[index % authors.length],
        // One article in seven has no source, as articles from the editors do.
        source: index % 7 === 3 ? null : sources[index % sources.length],
        sourceUrl: `https://travel.quillon.example/articles/${index + 1}`,
        published: published(slot++),
        likes: index === 0 ? 12680 : 30 + Math.floor(rand() * 4000),
        review: `${d.place}是很多客户问得最多的目的地之一，这篇写得很实在，推荐收藏。`,
        tagIds: d.tags.map((t) => tagIds.get(t) as Id),
        subArticleIds: [],
      }),
    );
  }

  // Products
  const productIds: Id[] = [];
  for (const [i, product] of PRODUCTS.entries())
    productIds.push((await db.products.create(me, product, now - (30 - i) * DAY)).id);

  // Headlines: a normal one, a daily paper, and one taken offline.
  const sanya = articleIds[stories.findIndex((s) => s.story.title.startsWith('三亚亲子游'))];
  // An index in stories is also the index in articleIds. The content must hold a story with this
  // opening, or findIndex gives -1 and the id is undefined.
  const kyoto = articleIds[stories.findIndex((s) => s.story.title.startsWith('京都红叶季'))];
  // Also the base for the clients below, created an hour apart: the eleventh dates from 8 days 14
  // hours ago, still ahead of the first reading in the chain, 7 days 22 hours ago.
  const h1Published = now - 9 * DAY;
  const h1 = await db.headlines.create({
    consultantId: me,
    title: '寒假带娃去三亚，这份攻略请收好',
    tagIds: [tagIds.get('亲子游') as Id, tagIds.get('海岛度假') as Id, tagIds.get('冬季') as Id],
    review:
      '今年寒假已经有好几位家长来问三亚。这篇把带娃的节奏讲得很清楚：上午玩水、下午午睡、傍晚出门。酒店我更推荐海棠湾，人少海也干净，有需要的话私信我帮您订。',
    productId: productIds[0],
    articleId: sanya,
    subArticles: null,
    published: h1Published,
  });
  // Read back to get the parts as the database orders them. The reviews below are matched by
  // position, and a part beyond the fourth gets an empty one.
  const paper = (await db.articles.details(me, paperIds[0])) as { subArticles: { id: Id }[] };
  const h2Published = now - 3 * DAY;
  const h2 = await db.headlines.create({
    consultantId: me,
    title: DAILY_PAPERS[0].title,
    tagIds: [tagIds.get('海岛度假') as Id, tagIds.get('冬季') as Id],
    review: '',
    productId: null,
    articleId: paperIds[0],
    subArticles: paper.subArticles.map((sub, i) => ({
      articleId: sub.id,
      review:
        [
          '西沙的海真的值得去一次，邮轮名额很紧张，要早点定。',
          '带孩子推荐珊瑚岛，浪小。',
          '',
          '清迈很适合第一次出国的家庭。',
        ][i] ?? '',
    })),
    published: h2Published,
  });
  // Taken offline by the platform: it stays in the list, marked, and opens nowhere.
  const h3 = await db.headlines.create({
    consultantId: me,
    title: '京都红叶季，我的私藏路线',
    tagIds: [tagIds.get('人文历史') as Id, tagIds.get('摄影') as Id],
    review: '去年带客户走过的路线，人少景美。',
    productId: productIds[1],
    articleId: kyoto,
    subArticles: null,
    published: now - 12 * DAY,
  });
  await db.headlines.setStatus(h3, 1);
  // Older headlines, for the crowd of readers below.
  const older = stories
    .map((s, i) => ({ title: s.story.title, id: articleIds[i] }))
    .filter((a) => a.id !== sanya && a.id !== kyoto)
    .slice(0, 2);
  const olderHeadlines: { id: Id; published: number }[] = [];
  for (const [i, article] of older.entries()) {
    // 40 days back for the first and 25 for the second, so both are older than the three headlines
    // above.
    const at = now - (40 - i * 15) * DAY;
    olderHeadlines.push({
      id: await db.headlines.create({
        consultantId: me,
        title: article.title,
        tagIds: [TAGS[i * 3], TAGS[i * 3 + 1]].map((t) => tagIds.get(t) as Id),
        review: '',
        productId: productIds[2] ?? null,
        articleId: article.id,
        subArticles: null,
        published: at,
      }),
      published: at,
    });
  }

  // Clients
  const clients: Client[] = [];
  for (const [i, c] of CLIENTS.entries())
    clients.push(
      await db.clients.create({
        consultantId: me,
        name: c.name,
        avatar: await draw('avatar', avatar(200 + i)),
        sex: c.sex,
        country: c.province ? '中国' : '',
        province: c.province,
        city: c.city,
        identity: null,
        now: h1Published + i * HOUR,
      }),
    );
  // Taken by position: moving an entry in CLIENTS hands its readings and messages to someone else.
  // The crowd then tops the clients up to 150, so eleven named ones leave 139 to add.
  const [wang, li, zhang, liu, chen, yang, zhao, huang, zhou, wu, spam] = clients;

  // Enough readers to scroll through: their readings all come before the story below.
  await seedCrowd(ctx, {
    consultantId: me,
    headlines: [...olderHeadlines, { id: h1, published: h1Published }],
    clients: Math.max(CROWD_CLIENTS - clients.length, 0),
    views: config.seedViews,
    to: now - 8.5 * DAY,
    draw,
  });

  /** One reading of `seconds` that began `at`. */
  const read = async (
    headline: Id,
    client: Client,
    at: number,
    seconds: number,
    from: Client | null = null,
  ) => {
    const view = await db.records.openView({
      headlineId: headline,
      clientId: client.id,
      fromClientId: from?.id ?? null,
      now: at,
      visitGapMs: VISIT_GAP_MS,
    });
    // Without a view there is nothing to lengthen. Otherwise the whole time is added in one call
    // stamped with its end: 326 seconds puts it 5 minutes 26 seconds after the start.
    if (view)
      await db.records.extendView({
        viewId: view.viewId,
        clientId: client.id,
        seconds,
        now: at + seconds * 1000,
      });
  };
  const share = (headline: Id, client: Client, at: number) =>
    db.records.addShare({ headlineId: headline, clientId: client.id, now: at });
  const like = (headline: Id, client: Client, at: number) =>
    db.records.setLiked({ headlineId: headline, clientId: client.id, liked: true, now: at });
  const comment = (headline: Id, client: Client, at: number, content: string) =>
    db.comments.add({ headlineId: headline, clientId: client.id, content, now: at });

  // A chain: each client read the link the previous one shared.
  const t = (days: number, hours = 0) => now - days * DAY + hours * HOUR;
  // t goes back by days, then forward by hours: t(8, 2) is 7 days 22 hours ago and t(0, -3) is
  // three hours ago. Each share in the chain has to come before the reading it leads to.
  await read(h1, wang, t(8, 2), 326);
  await like(h1, wang, t(8, 2.1));
  await share(h1, wang, t(8, 2.2));
  await read(h1, li, t(8, 5), 512, wang);
  await like(h1, li, t(8, 5.2));
  await share(h1, li, t(7, 1));
  await read(h1, zhang, t(6, 3), 187, li);
  await share(h1, zhang, t(6, 3.1));
  await read(h1, liu, t(5, 4), 95, zhang);
  await share(h1, liu, t(4, 2));
  await read(h1, chen, t(2, 6), 3, liu);
  await read(h1, chen, t(1, 3), 244, liu);
  await read(h1, yang, t(4, 8), 421);
  await like(h1, yang, t(4, 8.1));
  await read(h1, zhao, t(3, 1), 58);
  await read(h1, wang, t(0, -3), 134);
  await read(h1, spam, t(3, 5), 12);
  await read(h1, li, t(0, -8), 96, wang);

  await read(h2, huang, t(2, 9), 265);
  await read(h2, zhou, t(2, 10), 780);
  await like(h2, zhou, t(2, 10.2));
  await share(h2, zhou, t(2, 10.3));
  await read(h2, wu, t(1, 8), 143, zhou);
  // Two hours old and so the latest reading of all; the seed test expects this client at the top
  // of the list.
  await read(h2, zhao, t(0, -2), 37);
  await read(h2, yang, t(1, 2), 61);

  await comment(h1, wang, t(8, 2.15), '这个攻略太实用了，寒假就去！');
  await comment(h1, li, t(8, 5.3), '请问海棠湾的酒店可以加床吗？孩子八岁。');
  await comment(h1, spam, t(3, 5.1), '加微信领三亚特价机票，名额有限！');
  await comment(h2, wu, t(1, 8.2), '清迈的夜市有推荐吗？');
  // Has to stand between the two groups: the comments above count as read, the three below stay
  // new.
  await db.comments.markRead(me);
  await comment(h1, yang, t(0, -5), '孩子四岁去合适吗？会不会太晒？');
  await comment(h1, liu, t(0, -4), '已经转发给家里人了～');
  await comment(h2, zhou, t(0, -1), '普吉岛那篇写得真好，想去皇帝岛。');
  await db.clients.setBlocked(me, spam.id, true);

  const say = (
    client: Client,
    income: boolean,
    at: number,
    content: string,
    headlineId: Id | null = null,
  ) =>
    db.conversations.add({
      consultantId: me,
      clientId: client.id,
      income,
      content,
      headlineId,
      now: at,
    });
  await say(li, true, t(8, 5.5), '您好，我想咨询一下三亚的亲子套餐', h1);
  await say(li, false, t(8, 5.6), '您好！请问几位大人几位小朋友，计划什么时候出发呢？');
  await say(li, true, t(8, 5.7), '两大一小，孩子八岁，想寒假去');
  await say(
    li,
    false,
    t(8, 6),
    '好的，我给您推荐“三亚五天四晚亲子度假”，含亲子酒店和蜈支洲岛一日游。',
  );
  // A question after the consultant's answers leaves this conversation unread, and so does yang's
  // below. zhou's ends with an answer and chen's is marked read, which leaves the two unread ones
  // the seed test counts.
  await say(li, true, t(0, -6), '谢谢！我和家里商量一下，明天回复您');
  await say(yang, true, t(0, -5.5), '周老师好，孩子四岁能参加蜈支洲岛的项目吗？', h1);
  await say(zhou, true, t(2, 11), '清迈适合带老人去吗？');
  await say(zhou, false, t(2, 11.5), '很适合的，节奏慢、医疗条件也不错，我晚点发您一份行程。');
  await say(chen, true, t(1, 4), '价格还能再优惠一些吗？', h1);
  await say(chen, false, t(1, 4.2), '春节前预订有早鸟价，我帮您申请一下。');
  await db.conversations.markRead(me, chen.id);
  return true;
}
