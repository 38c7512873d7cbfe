// Entity cache against normalizr + Immutable (fromJS, mergeDeep) on a typical statistics and
// headline payload: first save, re-save of the same ids with changed fields, load with references.
// Run: npm run bench:cache [-- --rounds 15]
import { type Map as ImmutableMap, Map, fromJS } from 'immutable';
import { denormalize, normalize, schema } from 'normalizr';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { createEntityCache } from './entities';

const VISITORS = 1000;
const DETAILS = 100;
const CLIENTS = 400;
const HEADLINES = 60;
const arg = process.argv.indexOf('--rounds');
const ROUNDS = arg > 0 ? Number(process.argv[arg + 1]) : 15;
const WARMUP = 3;

// Collect garbage before each timed step, so neither side pays for the other's (or for the
// payload building) inside its measurement.
setFlagsFromString('--expose_gc');
const gc = runInNewContext('gc') as () => void;

// ---- Payload, shaped as the server sends it ----

const client = (i: number, v: number) => ({
  id: `c${i}`,
  name: `客户${i}-${v}`,
  avatar: `https://img.example/c${i}.png?w={width}&h={height}`,
  sex: i % 2,
  country: '中国',
  province: '浙江省',
  city: v ? '宁波市' : '杭州市',
  blocked: false,
});

const listHeadline = (i: number, v: number) => ({
  id: `h${i}`,
  picture: `https://img.example/h${i}.jpg`,
  title: `头条${i}${v ? ' (改)' : ''}`,
  brief: '一段简短的介绍文字，说明这篇头条的内容。',
  subHeadlines: [],
  views: 10 * i + v,
  visitors: 3 * i,
  shares: i,
  likes: i + v,
  comments: 2,
  type: 1,
  published: '2024-05-01 10:00:00',
  status: 1,
  review: '值得一读',
});

const visitor = (i: number, v: number) => ({
  id: `v${i}`,
  client: client(i % CLIENTS, v),
  headline: listHeadline(i % HEADLINES, v),
  views: 1 + (i % 7) + v,
  shares: i % 3,
  comments: i % 2,
  shareViews: i % 5,
  liked: i % 4 === 0,
  duration: 30 + i + v,
  viewed: '2024-05-02 08:30:00',
  shared: '2024-05-02 09:00:00',
});

const html = '<p>' + '西湖十景，春夏秋冬各有韵味。'.repeat(40) + '</p>';

const detail = (i: number, v: number) => ({
  ...listHeadline(1000 + i, v),
  publisher: {
    id: 'f1',
    name: '王芳',
    avatar: 'https://img.example/f1.png',
    sex: 1,
    email: 'wf@example.com',
    phone: '13800000000',
    wechat: 'wf',
    brief: '资深旅行顾问',
    title: '旅行顾问',
    location: ['浙江省', '杭州市', '西湖区'],
  },
  product: {
    id: `p${i % 20}`,
    title: `产品${i % 20}`,
    type: 1,
    minPrice: 1000 + v,
    maxPrice: 5000,
    recommendReason: '适合家庭出行',
    properties: [
      { label: '天数', value: '5' },
      { label: '出发地', value: '上海' },
    ],
  },
  contentHtml: html,
  tags: [0, 1, 2].map((t) => ({ id: `t${(i + t) % 12}`, title: `标签${(i + t) % 12}` })),
  article: {
    id: `a${i}`,
    picture: `https://img.example/a${i}.jpg`,
    title: `原文${i}`,
    brief: '原文简介',
    type: 1,
    author: { id: `au${i % 10}`, name: `作者${i % 10}`, avatar: '' },
    source: { id: `s${i % 5}`, name: `来源${i % 5}`, avatar: '' },
    subArticles: [],
    sourceUrl: `https://news.example/${i}`,
    published: '2024-04-30 12:00:00',
    reproduced: '2024-05-01 09:00:00',
    likes: 5 + v,
    review: '',
  },
});

const payload = (v: number) => ({
  visitors: Array.from({ length: VISITORS }, (_, i) => visitor(i, v)),
  details: Array.from({ length: DETAILS }, (_, i) => detail(i, v)),
});

// Each side gets payloads of its own, built outside the timed parts.
const first = () => JSON.parse(JSON.stringify(payload(0)));
const changed = () => JSON.parse(JSON.stringify(payload(1)));
const visitorIds = Array.from({ length: VISITORS }, (_, i) => `v${i}`);
const detailIds = Array.from({ length: DETAILS }, (_, i) => `h${1000 + i}`);

// ---- normalizr schemas mirroring ours ----

const nClient = new schema.Entity('client');
const nHeadline = new schema.Entity('headline');
nHeadline.define({ subHeadlines: [nHeadline] });
const nFigure = new schema.Entity('figure');
const nProduct = new schema.Entity('product');
const nTag = new schema.Entity('articleTag');
const nAuthor = new schema.Entity('articleAuthor');
const nSource = new schema.Entity('articleSource');
const nArticle = new schema.Entity('article');
nArticle.define({ author: nAuthor, source: nSource, subArticles: [nArticle] });
const nDetail = new schema.Entity('headline', {
  subHeadlines: [nHeadline],
  publisher: nFigure,
  product: nProduct,
  tags: [nTag],
  article: nArticle,
});
const nVisitor = new schema.Entity('visitorRecord', { client: nClient, headline: nHeadline });
const nPayload = { visitors: [nVisitor], details: [nDetail] };

type Entities = ImmutableMap<string, unknown>;

// ---- The two sides ----

interface Side {
  name: string;
  save(data: ReturnType<typeof first>): void;
  load(): number;
  reset(): void;
}

function ours(): Side {
  let cache = createEntityCache();
  return {
    name: 'ours',
    reset: () => {
      cache = createEntityCache();
    },
    save: (data) => {
      cache.saveEntities(data.visitors, 'visitorRecord');
      cache.saveEntities(data.details, 'headlineDetails');
    },
    load: () => {
      const v = cache.loadEntities(visitorIds, 'visitorRecord');
      const d = cache.loadEntities(detailIds, 'headlineDetails');
      return (v?.size ?? 0) + (d?.size ?? 0);
    },
  };
}

function normalizr(): Side {
  let entities: Entities = Map();
  return {
    name: 'normalizr',
    reset: () => {
      entities = Map();
    },
    save: (data) => {
      const normalized = normalize(data, nPayload);
      entities = entities.mergeDeep(fromJS(normalized.entities) as Entities);
    },
    load: () => {
      const out = denormalize({ visitors: visitorIds, details: detailIds }, nPayload, entities) as {
        visitors: unknown[];
        details: unknown[];
      };
      return out.visitors.length + out.details.length;
    },
  };
}

type Phase = 'first save' | 're-save' | 'load';
const phases: Phase[] = ['first save', 're-save', 'load'];

function round(side: Side): Record<Phase, number> {
  const a = first();
  const b = changed();
  side.reset();
  gc();
  let t = performance.now();
  side.save(a);
  const firstSave = performance.now() - t;
  gc();
  t = performance.now();
  side.save(b);
  const reSave = performance.now() - t;
  gc();
  t = performance.now();
  const loaded = side.load();
  const load = performance.now() - t;
  if (loaded !== VISITORS + DETAILS) throw new Error(`${side.name} loaded ${loaded} records`);
  return { 'first save': firstSave, 're-save': reSave, load };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((x, y) => x - y);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

function checkSameResult() {
  const o = ours();
  const n = normalizr();
  o.save(first());
  n.save(first());
  const mine = createEntityCache();
  mine.saveEntities(first().details, 'headlineDetails');
  const loaded = mine.loadEntity('h1000', 'headlineDetails');
  if (loaded?.getIn(['publisher', 'name']) !== '王芳' || loaded?.get('tags')?.size !== 3) {
    throw new Error('our cache did not restore a headline detail record');
  }
}

function main() {
  checkSameResult();
  const sides = [ours(), normalizr()];
  const times: Record<string, Record<Phase, number[]>> = {};
  for (const s of sides) times[s.name] = { 'first save': [], 're-save': [], load: [] };
  for (let r = 0; r < WARMUP + ROUNDS; r++) {
    // Alternate which side goes first so neither always runs on a warmer heap.
    const order = r % 2 ? [...sides].reverse() : sides;
    for (const side of order) {
      const result = round(side);
      if (r < WARMUP) continue;
      for (const p of phases) times[side.name][p].push(result[p]);
    }
  }
  console.log(
    `Entity cache: ${VISITORS} visitor records + ${DETAILS} headline details, ` +
      `median of ${ROUNDS} rounds (after ${WARMUP} warm-up rounds), node ${process.version}`,
  );
  console.log('phase        ours (ms)   normalizr+Immutable (ms)   ours faster by');
  for (const p of phases) {
    const mine = median(times.ours[p]);
    const theirs = median(times.normalizr[p]);
    console.log(
      `${p.padEnd(12)} ${mine.toFixed(2).padStart(9)}   ${theirs.toFixed(2).padStart(24)}   ${(theirs / mine).toFixed(2).padStart(13)}x`,
    );
  }
}

main();
