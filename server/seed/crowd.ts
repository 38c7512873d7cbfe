import { type AppContext } from '../context';
import { type Client, type Id } from '../db';
import { avatar, random } from '../files/art';
import { VISIT_GAP_MS } from '../tracking';

const MINUTE = 60_000;

const SURNAMES =
  '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯于董萧程曹袁邓许傅沈曾彭吕苏卢蒋蔡贾丁魏薛叶阎余潘杜戴夏钟汪田任姜范方石姚谭廖邹熊金陆郝孔白崔康毛邱秦江史顾侯邵孟龙万段雷钱汤尹黎易常武乔贺赖龚文';
const GIVEN = [
  '子涵',
  '欣怡',
  '梓轩',
  '雨桐',
  '浩然',
  '诗琪',
  '宇航',
  '佳怡',
  '俊杰',
  '思彤',
  '一鸣',
  '晓雯',
  '家豪',
  '可欣',
  '明轩',
  '雅静',
  '天佑',
  '梦瑶',
  '博文',
  '若曦',
];
const PLACES: [string, string][] = [
  ['上海市', '上海市'],
  ['北京市', '北京市'],
  ['广东省', '广州市'],
  ['浙江省', '宁波市'],
  ['江苏省', '苏州市'],
  ['四川省', '成都市'],
  ['湖南省', '长沙市'],
  ['', ''],
];
const COMMENTS = [
  '收藏了，下个月就出发！',
  '请问这条线路适合带老人吗？',
  '照片拍得真好看，想去。',
  '有没有更详细的行程安排？',
  '价格大概多少？',
  '去年去过，确实很美。',
  '已转发给朋友们～',
  '冬天去会不会太冷？',
];

export interface Crowd {
  clients: Client[];
  views: number;
}

/**
 * Many more readers for the statistics screens: `views` readings by a crowd of clients over
 * the given headlines, chains of shares three clients deep, and comments. Every time lies in
 * [from, to), so the demo's own story, told later, stays at the top of every list.
 */
export async function seedCrowd(
  ctx: AppContext,
  options: {
    consultantId: Id;
    headlines: { id: Id; published: number }[];
    clients: number;
    views: number;
    to: number;
    draw: (kind: string, svg: string) => Promise<string>;
  },
): Promise<Crowd> {
  const { db } = ctx;
  const rand = random(20260202);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];

  const clients: Client[] = [];
  for (let i = 0; i < options.clients; i++) {
    const [province, city] = PLACES[i % PLACES.length];
    const first = options.headlines[0].published;
    clients.push(
      await db.clients.create({
        consultantId: options.consultantId,
        name: SURNAMES[i % SURNAMES.length] + GIVEN[(i * 7) % GIVEN.length],
        avatar: await options.draw('avatar', avatar(300 + i)),
        sex: i % 3 === 0 ? 0 : 1,
        country: province ? '中国' : '',
        province,
        city,
        identity: null,
        now: first + i * MINUTE,
      }),
    );
  }

  // Readings one after another, each a visit gap or more apart, so none merges with another.
  const times: number[] = [];
  const start = Math.min(...options.headlines.map((h) => h.published)) + MINUTE;
  const step = (options.to - start) / (options.views + 1);
  // Whole milliseconds, as every stored time is.
  for (let i = 0; i < options.views; i++) times.push(Math.round(start + step * (i + 0.5)));

  let views = 0;
  const read = async (headline: Id, client: Client, at: number, from: Client | null) => {
    const view = await db.records.openView({
      headlineId: headline,
      clientId: client.id,
      fromClientId: from?.id ?? null,
      now: at,
      visitGapMs: VISIT_GAP_MS,
    });
    if (!view) return;
    if (!view.continued) views++;
    const seconds = rand() < 0.1 ? 3 : 10 + Math.floor(rand() * 900);
    await db.records.extendView({ viewId: view.viewId, clientId: client.id, seconds, now: at + 1 });
  };

  // A headline is readable only once published; the chains pass on the first one.
  const readable = (at: number) => options.headlines.filter((h) => h.published < at);
  const chainHeadline = options.headlines.reduce((a, b) => (a.published <= b.published ? a : b));
  const chains = Math.min(Math.floor(options.clients / 3), 40);
  for (const [i, at] of times.entries()) {
    const headlines = readable(at);
    if (!headlines.length) continue;
    const headline = pick(headlines);
    // The first readings tell chains: a client shares, the next reads through it, and so on.
    if (i < chains * 3) {
      const chain = Math.floor(i / 3);
      const depth = i % 3;
      const client = clients[chain * 3 + depth];
      const via = depth ? clients[chain * 3 + depth - 1] : null;
      await read(chainHeadline.id, client, at, via);
      if (depth < 2)
        await db.records.addShare({
          headlineId: chainHeadline.id,
          clientId: client.id,
          now: at + 2,
        });
      continue;
    }
    const client = clients[i % clients.length];
    await read(headline.id, client, at, null);
    if (rand() < 0.04)
      await db.comments.add({
        headlineId: headline.id,
        clientId: client.id,
        content: pick(COMMENTS),
        now: at + 3,
      });
    if (rand() < 0.05)
      await db.records.setLiked({
        headlineId: headline.id,
        clientId: client.id,
        liked: true,
        now: at + 4,
      });
  }
  return { clients, views };
}
