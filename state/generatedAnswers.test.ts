/**
 * @jest-environment node
 */
// Generated server answers of every shape, fed through the request pipeline and every reducer:
// none may throw, each request ends in exactly one outcome, and the state keeps its shape.
// FC_SEED=<seed> replays a run; FC_RUNS changes the number of answers.
import { type AxiosAdapter, AxiosError, type InternalAxiosRequestConfig } from 'axios';
import * as fc from 'fast-check';
import { List, Map } from 'immutable';
import { type UnknownAction, applyMiddleware, legacy_createStore as createStore } from 'redux';

import * as article from './article';
import * as auth from './auth';
import * as clients from './clients';
import * as conversation from './conversation';
import * as editHeadline from './editHeadline';
import * as figure from './figure';
import * as headline from './headline';
import * as image from './image';
import * as messages from './messages';
import { createRequestMiddleware } from './pipeline';
import * as product from './product';
import { type RequestAction, isRequestAction } from './reducerUtils';
import * as reminder from './reminder';
import * as statistics from './statistics';
import { type RootState, rootReducer } from './store';
import * as user from './user';

/**
 * An unset or non-numeric variable gives NaN, and 0 is falsy too, so in these cases the default is
 * taken.
 */
const RUNS = Number(process.env.FC_RUNS) || 10_000;
/**
 * `**` binds tighter than `%`, so this is the clock modulo 2147483648, which fits a signed 32-bit
 * number.
 */
const SEED = Number(process.env.FC_SEED) || Date.now() % 2 ** 31;

/** Every request action the slices can make, found by calling each exported creator. */
function requestActions(): RequestAction[] {
  // A slice takes part only when it is listed here; its creators are then found by name and by
  // what they return.
  const modules = [
    article,
    auth,
    clients,
    conversation,
    editHeadline,
    figure,
    headline,
    image,
    messages,
    product,
    reminder,
    statistics,
    user,
  ];
  const fields = {
    userId: '1',
    phone: '13800138000',
    smsCode: '1234',
    code: '1234',
    email: 'a@example.com',
    password: 'secret1',
    id: '1',
    title: '标题',
    headline: '1',
    client: '1',
  };
  // Creators differ in what they take, so each is called with texts, with a record followed by
  // texts, with numbers, and with nothing.
  const argumentSets: unknown[][] = [['1', '2', '3', '4'], [fields, '1', '2'], [0, 24, '1'], []];
  const found = new globalThis.Map<string, RequestAction>();
  for (const module of modules)
    for (const [name, value] of Object.entries(module)) {
      // Action types start with a capital and are not functions, so they drop out here. Exported
      // reducers such as `figure` pass this check, and it is the isRequestAction test below that
      // sorts them out.
      if (typeof value !== 'function' || !/^[a-z]/.test(name)) continue;
      for (const args of argumentSets) {
        let made: unknown;
        try {
          made = (value as (...a: unknown[]) => unknown)(...args);
        } catch {
          // Arguments that make one function throw say nothing about the next set, so the loop
          // goes on.
          continue;
        }
        // Keyed by type and arguments: one creator can add up to four requests, while two exports
        // making the same type from the same arguments count once.
        if (isRequestAction(made)) found.set(`${made.type} ${JSON.stringify(args)}`, made);
      }
    }
  return [...found.values()];
}

// Field names the slices read, so that generated records reach past the first check.
const FIELDS = [
  'account',
  'article',
  'articles',
  'avatar',
  'blackList',
  'blocked',
  'brief',
  'client',
  'clients',
  'comment',
  'comments',
  'content',
  'contentHtml',
  'conversations',
  'count',
  'duration',
  'errCode',
  'errMsg',
  'figure',
  'fromTrack',
  'hasMore',
  'headline',
  'headlines',
  'id',
  'imageFile',
  'imageInfo',
  'imageUrl',
  'income',
  'likes',
  'location',
  'message',
  'messages',
  'name',
  'phone',
  'product',
  'products',
  'record',
  'records',
  'result',
  'sent',
  'shareViews',
  'shares',
  'subArticles',
  'success',
  'tags',
  'title',
  'token',
  'total',
  'trackLength',
  'views',
  'visits',
  'workHistory',
  'detail',
];

/**
 * Besides ordinary values this draws texts that are empty, look like numbers or name built-in
 * object properties, since these are the ones likely to upset id checks and key lookups.
 */
const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string({ maxLength: 20 }),
  fc.constantFrom('', '1', '0', '-1', 'NaN', '__proto__', 'constructor'),
);

/**
 * `leaf` must stay the first choice: once the nesting reaches maxDepth, fast-check draws from the
 * first entry only, which ends the recursion.
 */
const { value } = fc.letrec((tie) => ({
  value: fc.oneof(
    { maxDepth: 3, depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom(...FIELDS), tie('value'), { maxKeys: 6 }),
  ),
}));

const HUGE = 'x'.repeat(200_000);
/**
 * `title` and `id` come after the drawn field, so the record has three huge texts, or two when the
 * drawn field is one of them.
 */
const huge = fc.constantFrom(...FIELDS).map((field) => ({ [field]: HUGE, title: HUGE, id: HUGE }));

// One long chain of records and lists (each level holds the one below once).
const deep = fc
  .tuple(fc.integer({ min: 50, max: 2000 }), fc.constantFrom(...FIELDS))
  .map(([depth, field]) =>
    Array.from({ length: depth }).reduce<unknown>(
      (inner, _, i) => (i % 2 ? [inner] : { [field]: inner, id: String(i) }),
      {},
    ),
  );

/**
 * Entries without a weight count as 1. With seven of those beside the weight of 6, about 6 in 13
 * bodies are a successful answer naming every field, the shape that gets furthest into the
 * reducers. The empty requiredKeys lets `success`, `result` or both be absent.
 */
const body = fc.oneof(
  value,
  fc.record({ success: fc.constant(true), result: value }),
  // A result naming every field the slices read, each of any type.
  {
    weight: 6,
    arbitrary: fc.record({
      success: fc.constant(true),
      result: fc.record(Object.fromEntries(FIELDS.map((field) => [field, value]))),
    }),
  },
  fc.record({ success: fc.constant(false), result: value }),
  fc.record({ success: value, result: value }, { requiredKeys: [] }),
  deep,
  deep.map((inner) => ({ success: true, result: inner })),
  huge.map((inner) => ({ success: true, result: inner })),
);

/**
 * `text` is the raw body before any parsing, so it can be broken JSON; 'none' is a request that
 * never gets a response.
 */
type Answer = { kind: 'answer'; status: number; text: string } | { kind: 'none' };

/**
 * Four in five answers have status 200 and eight in ten carry valid JSON, so most runs reach the
 * success reducers, while the rest try error statuses, empty bodies, HTML and JSON cut off
 * halfway. NaN and Infinity from fc.double arrive as null, because JSON.stringify writes them so.
 */
const answer: fc.Arbitrary<Answer> = fc.oneof(
  fc.record({
    kind: fc.constant('answer' as const),
    status: fc.oneof(
      { weight: 4, arbitrary: fc.constant(200) },
      fc.constantFrom(201, 204, 400, 401, 403, 404, 429, 500, 502),
    ),
    text: fc.oneof(
      { weight: 8, arbitrary: body.map((b) => JSON.stringify(b) ?? '') },
      fc.constantFrom('', 'null', '<html>错误</html>', '{"success":', '[1,2'),
      fc.string({ maxLength: 50 }),
    ),
  }),
  fc.constant({ kind: 'none' as const }),
);

/** An HTTP edge that gives the generated answer, as the browser's or Node's client would. */
const adapterFor =
  (given: Answer): AxiosAdapter =>
  async (config: InternalAxiosRequestConfig) => {
    // This error has no response attached, so the pipeline has no status or body to read from it.
    if (given.kind === 'none') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    const response = {
      data: given.text,
      status: given.status,
      statusText: '',
      headers: {},
      config,
    };
    // The pipeline parses bodies itself (responseType text).
    const parsed = {
      ...response,
      data: (config.transformResponse as ((d: string) => unknown)[])[0](given.text),
    };
    // Statuses from 200 to 299 resolve and the others reject with the parsed response attached,
    // the same split that axios makes by default.
    if (given.status >= 200 && given.status < 300) return parsed;
    throw new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, null, parsed);
  };

const FLAG = /^(getting|saving|sending|updating|removing|deleting|refreshing|closing|toggling)/;

/** The kind of each key of each slice, where it must not change. */
function shapeErrors(initial: RootState, state: RootState): string[] {
  // Problems are collected rather than thrown, so one failing run shows all of them at once.
  const errors: string[] = [];
  for (const [slice, before] of Object.entries(initial) as [string, unknown][]) {
    const after = (state as Record<string, unknown>)[slice];
    // A slice that is no longer a map has no entries to walk, so the checks below are skipped for
    // it.
    if (!Map.isMap(after)) {
      errors.push(`${slice} is no longer a map`);
      continue;
    }
    // Walks the keys of the new state, so a key that the request added is covered too; it has no
    // earlier value and is checked only as a flag.
    for (const [key, now] of after.entrySeq().toArray() as [string, unknown][]) {
      const was = (before as Map<string, unknown>).get(key);
      if (List.isList(was) && !List.isList(now)) errors.push(`${slice}.${key} is no longer a list`);
      if (Map.isMap(was) && !Map.isMap(now)) errors.push(`${slice}.${key} is no longer a map`);
      // Some matching keys, such as `deletingHeadline`, hold an id while their request runs and
      // are removed at its end. The check therefore fits only a settled state, after the outcome
      // has been reduced.
      if (FLAG.test(key) && typeof now !== 'boolean') errors.push(`${slice}.${key} is not a flag`);
    }
  }
  const token = state.user.get('token');
  if (token !== null && typeof token !== 'string') errors.push('the token is not a text');
  return errors;
}

test('generated server answers never crash the pipeline or a reducer', async () => {
  const actions = requestActions();
  // Guards the search for creators: if it found few or none, the property below would pass while
  // testing little.
  expect(actions.length).toBeGreaterThan(40);
  const initial = rootReducer(undefined, { type: '@@init' });
  // Printed so that a failure can be replayed.
  console.warn(`generated answers: ${RUNS} runs, FC_SEED=${SEED}, ${actions.length} requests`);
  // endOnFailure stops at the first failing case and reports it as drawn, without shrinking. The
  // limit for the whole test is ten minutes.
  await fc.assert(
    fc.asyncProperty(fc.constantFrom(...actions), answer, async (action, given) => {
      // Errors are noted here before they are rethrown, so the test sees them even if a caller
      // further up catches them.
      const thrown: unknown[] = [];
      const outcomes: UnknownAction[] = [];
      const watched = (state: RootState | undefined, seen: UnknownAction) => {
        // Counts the outcomes as the reducer sees them, which also catches a request that ends
        // twice or never.
        if (seen.type === `${action.type}_SUCCESS` || seen.type === `${action.type}_FAIL`)
          outcomes.push(seen);
        try {
          return rootReducer(state, seen);
        } catch (err) {
          thrown.push(err);
          throw err;
        }
      };
      // Each run has its own store, so the state being checked comes from one request and one
      // answer.
      const store = createStore(
        watched,
        applyMiddleware(createRequestMiddleware({ http: { adapter: adapterFor(given) } })),
      );
      // Through the middleware, dispatching a request returns a promise, and waiting for it is
      // what makes the state below a settled one.
      const outcome = (await (store.dispatch(action as never) as unknown)) as UnknownAction;
      expect(thrown).toEqual([]);
      expect(outcomes).toHaveLength(1);
      // Compared by identity: the caller must get the very action that the reducers saw, not a
      // copy.
      expect(outcome).toBe(outcomes[0]);
      expect(shapeErrors(initial, store.getState())).toEqual([]);
    }),
    { numRuns: RUNS, seed: SEED, endOnFailure: true },
  );
}, 600_000);
