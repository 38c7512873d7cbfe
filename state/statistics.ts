/*
 * Turns statistics requests into state: creators build the request actions, and one reducer for
 * each request type takes up its start, success and failure. Four paged record lists share one
 * factory, while the global, client and client-on-headline figures have reducers of their own. On
 * success, embedded clients, headlines and tags are saved to the entity cache and only their ids
 * stay in the slice, so a reader needs both. A failure puts an error beside the figures or list of
 * the last success and leaves those as they were.
 */
import { List, Map, type MapOf, fromJS } from 'immutable';

import { api } from './api';
import { saveEntity } from './entities';
import {
  type ErrorMap,
  type Rec,
  type RequestAction,
  apiReducers,
  errorMap,
  hashReducer,
  hasMoreOf,
  isId,
  isLater,
  isRecord,
  mergePage,
  recordsOf,
  requestParams,
} from './reducerUtils';

/**
 * The base name marks the request itself; its outcomes come under the same name with _SUCCESS or
 * _FAIL added, so no two requests may share one.
 */
export const GET_VIEW_RECORDS = 'kavora/statistic/GET_VIEWRECORDS';
export const GET_VISITOR_RECORDS = 'kavora/statistic/GET_VISITOR_RECORDS';
export const GET_SHARE_RECORDS = 'kavora/statistic/GET_SHARE_RECORDS';
export const GET_COMMENT_RECORDS = 'kavora/statistic/GET_COMMENT_RECORDS';
export const GET_GLOBAL_STATISTICS = 'kavora/statistic/GET_GLOBAL_STATISTICS';
export const GET_CLIENT_HEADLINE_STATISTICS = 'kavora/statistic/GET_CLIENT_HEADLINE_STATISTICS';
export const GET_CLIENT_STATISTICS = 'kavora/statistic/GET_CLIENT_STATISTICS';

/** Record list query: `start`, `count` (24 on the screens), `client`, `headline`. */
export interface RecordParams {
  start?: number;
  count?: number;
  client?: string;
  headline?: string;
  [key: string]: unknown;
}

/**
 * A shallow copy, so adding or removing keys further on cannot touch the caller's object; null and
 * undefined give an empty query.
 */
const copy = (params?: RecordParams | null): Rec => ({ ...(params ?? {}) });

export const getViewRecords = (params?: RecordParams): RequestAction<typeof GET_VIEW_RECORDS> => ({
  type: GET_VIEW_RECORDS,
  payload: { request: api.viewRecords(copy(params)) },
});

export const getVisitorRecords = (
  params?: RecordParams,
): RequestAction<typeof GET_VISITOR_RECORDS> => ({
  type: GET_VISITOR_RECORDS,
  payload: { request: api.visitorRecords(copy(params)) },
});

export const getShareRecords = (
  params?: RecordParams,
): RequestAction<typeof GET_SHARE_RECORDS> => ({
  type: GET_SHARE_RECORDS,
  payload: { request: api.shareRecords(copy(params)) },
});

export const getCommentRecords = (
  params?: RecordParams,
): RequestAction<typeof GET_COMMENT_RECORDS> => ({
  type: GET_COMMENT_RECORDS,
  payload: { request: api.commentRecords(copy(params)) },
});

export const getStatistics = (): RequestAction<typeof GET_GLOBAL_STATISTICS> => ({
  type: GET_GLOBAL_STATISTICS,
  payload: { request: api.statistics() },
});

export const getClientHeadlineStatistics = (
  clientId: string,
  headlineId: string,
): RequestAction<typeof GET_CLIENT_HEADLINE_STATISTICS> => ({
  type: GET_CLIENT_HEADLINE_STATISTICS,
  payload: { request: api.clientHeadlineStatistics(clientId, headlineId) },
});

export const getClientStatistics = (
  clientId: string,
): RequestAction<typeof GET_CLIENT_STATISTICS> => ({
  type: GET_CLIENT_STATISTICS,
  payload: { request: api.clientStatistics(clientId) },
});

// ---- Slim records: the embedded client and headline go to the cache, their ids stay ----

/** A record as a slice holds it; `client` and `headline` are ids (null when absent). */
export type SlimRecord = Map<string, unknown>;

/** Stores an embedded record and gives its id; a bare id stays as it is. */
function refId(value: unknown, type: 'client' | 'headline' | 'articleTag'): string | null {
  // The record is saved before its id is given out, so the slice never gets the id first. A record
  // without a valid id gives null.
  if (isRecord(value)) {
    saveEntity(value, type);
    return isId(value.id) ? (value.id as string) : null;
  }
  return isId(value) ? (value as string) : null;
}

/**
 * These lists decide what a slice keeps: a field the server sends but no list names is dropped, so
 * a screen that needs another one must have it added here. `client` and `headline` are left out
 * because slim sets them itself.
 */
const VIEW_FIELDS = ['id', 'duration', 'visited'];
const VISITOR_FIELDS = [
  'id',
  'views',
  'comments',
  'shares',
  'shareViews',
  'liked',
  'duration',
  'viewed',
  'shared',
];
const SHARE_FIELDS = ['id', 'shared'];
/**
 * `commentted` is the key read from the server's record and is carried into the slim one with the
 * same spelling.
 */
const COMMENT_FIELDS = ['id', 'content', 'commentted'];

function slim(record: Rec, fields: readonly string[]): SlimRecord {
  // The sets work on one mutable copy, which spares a new Map per field; what comes out is
  // immutable again.
  return Map<string, unknown>().withMutations((m) => {
    // Undefined sets no key, while null and 0 are kept. With VIEW_FIELDS, { id: 'r1', duration: 0,
    // extra: 1 } keeps id and duration and drops extra; nested objects become Maps.
    for (const f of fields) if (record[f] !== undefined) m.set(f, fromJS(record[f]));
    // Set whatever the record holds, so both keys exist on every slim record, with null for none.
    m.set('client', refId(record.client, 'client'));
    m.set('headline', refId(record.headline, 'headline'));
  });
}

/** A reading as the Visitor tab holds it, from a live frame; null when it names no reading. */
export const slimViewRecord = (record: unknown): SlimRecord | null =>
  isRecord(record) && isId(record.id) ? slim(record, VIEW_FIELDS) : null;

/**
 * The key names are type parameters, so each slice keeps its own literal keys for typed reads. All
 * are optional, because a slice may start without any of them.
 */
type RecordListState<
  L extends string,
  M extends string,
  F extends string,
  E extends string,
> = MapOf<
  { [K in L]?: List<SlimRecord> } & { [K in M]?: boolean } & { [K in F]?: boolean } & {
    [K in E]?: ErrorMap;
  }
>;

/** The four record lists page alike: `start` 0 (or none) replaces the list, a later page appends. */
function recordList<L extends string, M extends string, F extends string, E extends string>(
  type: string,
  keys: { list: L; more: M; flag: F; error: E; result: 'records' | 'comments' },
  fields: readonly string[],
  initial: RecordListState<L, M, F, E>,
) {
  // Inside, the state is a loosely typed Map, as the compiler cannot follow generic keys through
  // set; the casts at the end give callers the exact type back. The values set in between are
  // therefore not checked against it.
  type S = Map<string, unknown>;
  const reducer = hashReducer<S>(
    apiReducers<S>(type, {
      // Only the flag changes, so the list on show stays while the next page is on its way.
      initReducer: (state) => state.set(keys.flag, true),
      successReducer: (state, action, result) => {
        const page = recordsOf(result[keys.result]).map((r) => slim(r, fields));
        // Undefined before the first answer in a slice without an initial list; a later page then
        // becomes the list.
        const held = state.get(keys.list) as List<SlimRecord> | undefined;
        // The answer does not say which page it is, so the start of the request it belongs to
        // decides. With 24 records held, 24 new ones for start 24 make 48, while for start 0 they
        // replace the old ones.
        return state
          .set(keys.list, mergePage(held, page, isLater(requestParams(action).start)))
          .set(keys.more, hasMoreOf(result))
          .set(keys.flag, false);
      },
      // The list and its more flag are left alone, so a later page that failed can be asked for
      // again.
      failReducer: (state, _action, error) =>
        state.set(keys.flag, false).set(keys.error, errorMap(error)),
    }),
    initial as unknown as S,
  );
  return reducer as unknown as (
    state: RecordListState<L, M, F, E> | undefined,
    action: { type: string },
  ) => RecordListState<L, M, F, E>;
}

/**
 * The flag here is `gettingViewRecords`; the other three lists name theirs after the creator.
 */
export const viewRecordsResult = recordList(
  GET_VIEW_RECORDS,
  {
    list: 'viewRecords',
    more: 'hasMoreViewRecords',
    flag: 'gettingViewRecords',
    error: 'getViewRecordsError',
    result: 'records',
  },
  VIEW_FIELDS,
  Map({}),
);

export const visitorRecordsResult = recordList(
  GET_VISITOR_RECORDS,
  {
    list: 'visitorRecords',
    more: 'hasMoreVisitorRecords',
    flag: 'getVisitorRecords',
    error: 'getVisitorRecordsError',
    result: 'records',
  },
  VISITOR_FIELDS,
  Map({}),
);

/**
 * The one list that exists from the start, so it can be read before the first answer without a
 * check for undefined.
 */
export const shareRecordsResult = recordList(
  GET_SHARE_RECORDS,
  {
    list: 'shareRecords',
    more: 'hasMoreShareRecords',
    flag: 'getShareRecords',
    error: 'getShareRecordsError',
    result: 'records',
  },
  SHARE_FIELDS,
  Map({ shareRecords: List<SlimRecord>() }),
);

/**
 * `hasMoreCommnetRecords` is the key as the state has it, and readers must spell it the same way.
 * The list itself comes under `comments` in the answer.
 */
export const commentRecordsResult = recordList(
  GET_COMMENT_RECORDS,
  {
    list: 'commentRecords',
    more: 'hasMoreCommnetRecords',
    flag: 'getCommentRecords',
    error: 'getCommentRecordsError',
    result: 'comments',
  },
  COMMENT_FIELDS,
  Map({}),
);

// ---- Aggregates ----

const asMap = (value: unknown): Map<string, unknown> | null =>
  isRecord(value) ? (fromJS(value) as Map<string, unknown>) : null;
/**
 * Finite numbers pass, 0 included; NaN, numeric strings and missing values give the fallback,
 * which is undefined where an unknown count must stay apart from 0.
 */
const count = (value: unknown, fallback: number | undefined) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/**
 * A null part means there are no figures for it, either because nothing has been answered yet or
 * because the answer left it out.
 */
export type StatisticsState = MapOf<{
  views: Map<string, unknown> | null;
  shared: Map<string, unknown> | null;
  likes: Map<string, unknown> | null;
  getStatistics?: boolean;
  getStatisticsError?: ErrorMap;
}>;

export const statisticsResult = hashReducer<StatisticsState>(
  apiReducers<StatisticsState>(GET_GLOBAL_STATISTICS, {
    initReducer: (state) => state.set('getStatistics', true),
    // All three parts are written each time, so one missing from a new answer turns null and does
    // not keep its old figures.
    successReducer: (state, _action, result) =>
      state
        .set('views', asMap(result.views))
        .set('shared', asMap(result.shared))
        .set('likes', asMap(result.likes))
        .remove('getStatistics'),
    failReducer: (state, _action, error) =>
      state.remove('getStatistics').set('getStatisticsError', errorMap(error)),
  }),
  Map({
    views: null as Map<string, unknown> | null,
    shared: null as Map<string, unknown> | null,
    likes: null as Map<string, unknown> | null,
  }),
);

/**
 * `record` is null before the first answer but an empty Map after an answer without one, so the
 * two cases can be told apart.
 */
export type ClientHeadlineState = MapOf<{
  record: SlimRecord | null;
  fromTrack: List<string> | null;
  trackLength: number;
  getClientHeadlineStatistics?: boolean;
  getClientHeadlineStatisticsError?: ErrorMap;
}>;

export const clientHeadline = hashReducer<ClientHeadlineState>(
  apiReducers<ClientHeadlineState>(GET_CLIENT_HEADLINE_STATISTICS, {
    initReducer: (state) => state.set('getClientHeadlineStatistics', true),
    successReducer: (state, _action, result) => {
      const record = isRecord(result.record)
        ? slim(result.record, VISITOR_FIELDS)
        : Map<string, unknown>();
      // Each client is saved and replaced by its id, and entries without a valid id are dropped.
      // The track can thus be shorter than trackLength, which comes from the server.
      const track = recordsOf(result.fromTrack)
        .map((c) => refId(c, 'client'))
        .filter(isId) as string[];
      return state
        .set('record', record)
        .set('fromTrack', track.length ? List(track) : null)
        .set('trackLength', count(result.trackLength, 0) as number)
        .remove('getClientHeadlineStatistics');
    },
    failReducer: (state, _action, error) =>
      state
        .remove('getClientHeadlineStatistics')
        .set('getClientHeadlineStatisticsError', errorMap(error)),
  }),
  Map({
    record: null as SlimRecord | null,
    fromTrack: null as List<string> | null,
    trackLength: 0,
  }),
);

export type PreferenceItem = MapOf<{ tag: string | null; views: number | undefined }>;

/**
 * `headlines` is optional and absent at first, so an unknown number differs from 0; the other
 * counts start at 0 and fall back to it.
 */
export type ClientStatisticsState = MapOf<{
  visits: number;
  comments: number;
  shares: number;
  shareViews: number;
  likes: number;
  duration: number;
  headlines?: number;
  preference: List<PreferenceItem> | null;
  getClientStatistics?: boolean;
  getClientStatisticsError?: ErrorMap;
}>;

export const clientStatistics = hashReducer<ClientStatisticsState>(
  apiReducers<ClientStatisticsState>(GET_CLIENT_STATISTICS, {
    initReducer: (state) => state.set('getClientStatistics', true),
    successReducer: (state, _action, result) => {
      // An item whose tag has no valid id stays, with a null tag, unlike the track above, where
      // such entries go.
      const preference = recordsOf(result.preference).map((item): PreferenceItem =>
        Map({ tag: refId(item.tag, 'articleTag'), views: count(item.views, undefined) }),
      );
      // Every figure is written, so none is left over from a client asked for earlier: { visits:
      // 1, preference: [] } gives visits 1, the other counts 0, headlines undefined and preference
      // null.
      return state
        .set('visits', count(result.visits, 0) as number)
        .set('comments', count(result.comments, 0) as number)
        .set('shares', count(result.shares, 0) as number)
        .set('shareViews', count(result.shareViews, 0) as number)
        .set('likes', count(result.likes, 0) as number)
        .set('duration', count(result.duration, 0) as number)
        .set('headlines', count(result.headlines, undefined))
        .set('preference', preference.length ? List(preference) : null)
        .remove('getClientStatistics');
    },
    failReducer: (state, _action, error) =>
      state.remove('getClientStatistics').set('getClientStatisticsError', errorMap(error)),
  }),
  Map({
    visits: 0,
    comments: 0,
    shares: 0,
    shareViews: 0,
    likes: 0,
    duration: 0,
    preference: null as List<PreferenceItem> | null,
  }),
);
