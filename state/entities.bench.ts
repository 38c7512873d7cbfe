// Entity cache against normalizr + Immutable on a typical statistics and headline payload:
// first save, re-save of the same ids with changed fields, load with references. The baseline
// merges each entity over its stored version (lists replaced whole, as ours does); both sides
// must give back the same records. Sides take turns in one process, then each runs alone in a
// process of its own.
// Run: npm run bench:cache [-- --rounds 15]
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { type Map as ImmutableMap, Map, fromJS } from 'immutable';
import { denormalize, normalize, schema } from 'normalizr';

import { createEntityCache } from './entities';

/**
 * The visitors share clients and headlines, so one payload repeats its references: with 1000
 * visitors over 400 clients, c0 to c199 come three times and the others twice. Each of the 60
 * headlines comes 16 or 17 times.
 */
const VISITORS = 1000;
const DETAILS = 100;
const CLIENTS = 400;
const HEADLINES = 60;
/**
 * Reads the argument that follows `--name`, or gives undefined when the option is absent and the
 * default applies.
 */
const option = (name: string) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const ROUNDS = Number(option('rounds') ?? 15);
/**
 * Set in the child processes that `isolated` starts, where it names the single side to measure.
 */
const ONLY = option('only');
/**
 * Rounds that are run but not recorded, so compilation and early heap growth weigh less on the
 * medians.
 */
const WARMUP = 3;
/**
 * The least factor by which normalizr's time must exceed ours. Re-save has no entry, so it is
 * reported without a verdict.
 */
const TARGETS = { 'first save': 1.1, load: 1.7 } as const;

// Collect garbage before each timed step, so neither side pays for the other's (or for the
// payload building) inside its measurement.
setFlagsFromString('--expose_gc');
/**
 * A flag set after startup does not add `gc` to the running context. A context created afterwards
 * does have it, so the function is taken from there.
 */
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

/**
 * `v` is 0 for the first payload and 1 for the changed one. For h3 the views go from 30 to 31, the
 * likes from 3 to 4, and the title gains a suffix; the other fields stay the same.
 */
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

/**
 * Visitors 0 and 400 both refer to client c0, but to headlines h0 and h40, so the two kinds of
 * reference repeat at different intervals.
 */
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

/**
 * Ids begin at h1000, clear of the list headlines h0 to h59, so no detail overwrites one of those.
 * All details share publisher f1, and they draw on 20 products and 12 tags; detail 11 has tags
 * t11, t0 and t1.
 */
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
/**
 * Holds the same ids as the first payload with changed fields, so saving it merges into stored
 * records instead of adding new ones.
 */
const changed = () => JSON.parse(JSON.stringify(payload(1)));
const visitorIds = Array.from({ length: VISITORS }, (_, i) => `v${i}`);
/**
 * Runs from h1000 to h1099 and must follow the numbering in `detail`, or the load would ask for
 * records that were not saved.
 */
const detailIds = Array.from({ length: DETAILS }, (_, i) => `h${1000 + i}`);

// ---- normalizr schemas mirroring ours ----

const nClient = new schema.Entity('client');
const nHeadline = new schema.Entity('headline');
// Defined in a second step because the schema refers to itself. The article schema below needs the
// same.
nHeadline.define({ subHeadlines: [nHeadline] });
const nFigure = new schema.Entity('figure');
const nProduct = new schema.Entity('product');
const nTag = new schema.Entity('articleTag');
const nAuthor = new schema.Entity('articleAuthor');
const nSource = new schema.Entity('articleSource');
const nArticle = new schema.Entity('article');
nArticle.define({ author: nAuthor, source: nSource, subArticles: [nArticle] });
/**
 * Uses the same 'headline' key as `nHeadline`, so list headlines and details land in one table
 * although their references differ.
 */
const nDetail = new schema.Entity('headline', {
  subHeadlines: [nHeadline],
  publisher: nFigure,
  product: nProduct,
  tags: [nTag],
  article: nArticle,
});
const nVisitor = new schema.Entity('visitorRecord', { client: nClient, headline: nHeadline });
const nPayload = { visitors: [nVisitor], details: [nDetail] };

type Entities = ImmutableMap<string, ImmutableMap<string, ImmutableMap<string, unknown>>>;

// ---- The two sides ----

interface Side {
  name: string;
  save(data: ReturnType<typeof first>): void;
  /** Every visitor record and headline detail, references restored. */
  load(): { visitors: unknown[]; details: unknown[] };
  /**
   * Drops everything stored, so that the next save is a first save.
   */
  reset(): void;
}

function ours(): Side {
  let cache = createEntityCache();
  return {
    name: 'ours',
    // Puts a new cache in place of the old one. `save` and `load` read the variable when called,
    // so they use the new cache from then on.
    reset: () => {
      cache = createEntityCache();
    },
    save: (data) => {
      cache.saveEntities(data.visitors, 'visitorRecord');
      cache.saveEntities(data.details, 'headlineDetails');
    },
    // A missing result becomes an empty array, which the count check in `round` then reports as an
    // error.
    load: () => ({
      visitors: cache.loadEntities(visitorIds, 'visitorRecord')?.toArray() ?? [],
      details: cache.loadEntities(detailIds, 'headlineDetails')?.toArray() ?? [],
    }),
  };
}

/** Normalised by normalizr; each entity laid over its stored version field by field. */
function normalizr(): Side {
  let entities: Entities = Map();
  return {
    name: 'normalizr',
    reset: () => {
      entities = Map();
    },
    save: (data) => {
      const normalized = normalize(data, nPayload);
      // The outer merge goes by table, the next by entity id, and `old.merge(next)` by field. For
      // a stored client c0 the city is replaced and fields absent from the new version are kept.
      // After a reset nothing is stored, so the incoming tables are taken as they are.
      entities = entities.mergeWith(
        (stored, incoming) => stored.mergeWith((old, next) => old.merge(next), incoming),
        fromJS(normalized.entities) as Entities,
      );
    },
    // The input is a plain object of id arrays, so the result has plain arrays whose lengths can
    // be checked, while the entities themselves are read from the Immutable tables.
    load: () =>
      denormalize({ visitors: visitorIds, details: detailIds }, nPayload, entities) as {
        visitors: unknown[];
        details: unknown[];
      },
  };
}

const SIDES: Record<string, () => Side> = { ours, normalizr };

type Phase = 'first save' | 're-save' | 'load';
const phases: Phase[] = ['first save', 're-save', 'load'];

/**
 * The order matters: the first save needs the reset before it, the re-save needs the ids already
 * stored, and the load reads what the re-save left. Both payloads are parsed before the first
 * clock reading.
 */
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
  // Expects 1000 + 100 = 1100 records. This catches a side that is fast because it returned too
  // little; the contents are compared in `checkSameRecords`.
  if (loaded.visitors.length + loaded.details.length !== VISITORS + DETAILS)
    throw new Error(`${side.name} loaded the wrong number of records`);
  return { 'first save': firstSave, 're-save': reSave, load };
}

/**
 * Sorts a copy, since `sort` works in place, and compares numerically because the default order is
 * by text. For 15 values it takes index 7; for 4 it averages indexes 1 and 2.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((x, y) => x - y);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Plain data with keys in one order and absent fields dropped, to compare by text. */
function canonical(value: unknown): unknown {
  // Catches Immutable values by their `toJS`. The plain result is walked again because its keys
  // still have to be sorted.
  if (value && typeof (value as { toJS?: unknown }).toJS === 'function')
    return canonical((value as { toJS: () => unknown }).toJS());
  // Arrays keep their order, so two sides returning the same records in a different order do not
  // compare as equal.
  if (Array.isArray(value)) return value.map(canonical);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    // Sorting makes objects with the same fields give the same text, whatever order the fields
    // were stored in.
    for (const key of Object.keys(value).sort()) {
      const v = (value as Record<string, unknown>)[key];
      if (v !== undefined) out[key] = canonical(v);
    }
    return out;
  }
  return value;
}

/** Every side holds the same records after a save and a re-save, the re-saved fields included. */
function checkSameRecords() {
  // Works on sides made just for this check, so nothing it stores reaches the measured ones.
  const results = Object.values(SIDES).map((make) => {
    const side = make();
    side.save(first());
    side.save(changed());
    return { name: side.name, text: JSON.stringify(canonical(side.load())) };
  });
  // The first entry of `SIDES` is the reference, and the others are compared with it.
  const [reference, ...others] = results;
  for (const other of others)
    if (other.text !== reference.text)
      throw new Error(`${other.name} does not hold the records ${reference.name} holds`);
  const sample = JSON.parse(reference.text) as {
    visitors: { client: { city: string } }[];
    details: { tags: unknown[]; product: { properties: unknown[] } }[];
  };
  // Agreement alone would not show a loss common to both sides, so a few values are checked
  // against the payload: the city that only the changed version has, three tags and two
  // properties.
  if (
    sample.visitors[0].client.city !== '宁波市' ||
    sample.details[0].tags.length !== 3 ||
    sample.details[0].product.properties.length !== 2
  )
    throw new Error('the re-saved records are not as sent');
}

type Medians = Record<string, Record<Phase, number>>;

/**
 * Results are filed under `side.name`, while `main` looks them up by the keys of `SIDES`, so the
 * two must be the same text.
 */
function measure(names: string[]): Medians {
  const sides = names.map((name) => SIDES[name]());
  const times: Record<string, Record<Phase, number[]>> = {};
  for (const s of sides) times[s.name] = { 'first save': [], 're-save': [], load: [] };
  // With the default of 15, each side runs 18 rounds and the first 3 are thrown away.
  for (let r = 0; r < WARMUP + ROUNDS; r++) {
    // Rotate which side goes first so neither always runs on a warmer heap.
    const order = sides.map((_, i) => sides[(i + r) % sides.length]);
    for (const side of order) {
      const result = round(side);
      if (r < WARMUP) continue;
      for (const p of phases) times[side.name][p].push(result[p]);
    }
  }
  const out: Medians = {};
  for (const s of sides) {
    out[s.name] = { 'first save': 0, 're-save': 0, load: 0 };
    for (const p of phases) out[s.name][p] = median(times[s.name][p]);
  }
  return out;
}

/** Each side alone in a fresh process: no heap or JIT state shared with the other. */
function isolated(name: string): Record<Phase, number> {
  // The child runs this same TypeScript source through tsx, on the node binary that is running
  // now.
  const tsx = path.join(__dirname, '../node_modules/tsx/dist/cli.mjs');
  const output = execFileSync(
    process.execPath,
    [tsx, __filename, '--only', name, '--rounds', String(ROUNDS)],
    { encoding: 'utf8' },
  );
  // The result is the last line the child prints, so earlier output does not disturb it. A child
  // that exits with an error makes `execFileSync` throw instead.
  return JSON.parse(output.trim().split('\n').pop() as string);
}

function main() {
  // The branch a child process takes: it measures one side, prints one line of JSON and returns.
  // Going on from here would make it start children of its own.
  if (ONLY) {
    console.log(JSON.stringify(measure([ONLY])[ONLY]));
    return;
  }
  // Throws on a mismatch, so no timings are printed for sides that hold different records.
  checkSameRecords();
  const together = measure(Object.keys(SIDES));
  const alone: Medians = {};
  // `execFileSync` blocks until the child has ended, so the lone runs do not overlap with one
  // another or with the shared measurement.
  for (const name of Object.keys(SIDES)) alone[name] = isolated(name);
  console.log(
    `Entity cache: ${VISITORS} visitor records + ${DETAILS} headline details, ` +
      `median of ${ROUNDS} rounds (after ${WARMUP} warm-up rounds), node ${process.version}; ` +
      'both sides checked to hold the same records',
  );
  console.log(
    `load average ${os
      .loadavg()
      .map((v) => v.toFixed(1))
      .join(' ')} on ${os.cpus().length} CPUs`,
  );
  console.log(
    'phase        ours (ms)   normalizr (ms)   faster by   | alone: ours   normalizr   faster by   target',
  );
  for (const p of phases) {
    // Above 1 means that ours is faster: 11 ms against 10 ms gives 1.1, which just meets the
    // first-save target. The lower of the two ratios decides, so 1.8 together and 1.6 alone would
    // miss the 1.7 for load.
    const ratio = together.normalizr[p] / together.ours[p];
    const aloneRatio = alone.normalizr[p] / alone.ours[p];
    const target = p in TARGETS ? TARGETS[p as keyof typeof TARGETS] : null;
    // Met only when it holds with the sides taking turns and with each side alone.
    const verdict =
      target === null
        ? ''
        : `${target}x ${Math.min(ratio, aloneRatio) >= target ? 'met' : 'NOT MET'}`;
    console.log(
      `${p.padEnd(12)} ${together.ours[p].toFixed(2).padStart(9)}   ` +
        `${together.normalizr[p].toFixed(2).padStart(14)}   ${ratio.toFixed(2).padStart(8)}x   | ` +
        `${alone.ours[p].toFixed(2).padStart(11)}   ${alone.normalizr[p].toFixed(2).padStart(9)}   ` +
        `${aloneRatio.toFixed(2).padStart(8)}x   ${verdict}`,
    );
  }
}

main();
