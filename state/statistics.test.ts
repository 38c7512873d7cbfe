/*
 * Checks how the statistics reducers turn requests, answers and refusals into state. Each scenario
 * dispatches hand-made outcomes to a fresh store and reads the slice back, so the creators, the
 * paging and the slimming of records are covered together. Embedded clients, headlines and tags
 * are looked up through loadEntity, because the slices hold only their ids.
 */
import { List, type Map } from 'immutable';

import { loadEntity } from './entities';
import { createAppStore } from './store';
import {
  getClientHeadlineStatistics,
  getClientStatistics,
  getCommentRecords,
  getShareRecords,
  getStatistics,
  getViewRecords,
  getVisitorRecords,
} from './statistics';
import { answered, refused } from './testing';

/**
 * Client ids repeat every three records, so r0 and r3 share c0. `extra` is outside the fields a
 * view record keeps and must be dropped; withClient false leaves the client key out altogether.
 */
const view = (i: number, withClient = true) => ({
  id: `r${i}`,
  ...(withClient ? { client: { id: `c${i % 3}`, name: `客户${i % 3}` } } : {}),
  headline: { id: 'h1', title: '西湖' },
  duration: i,
  visited: '2024-05-01 10:00:00',
  extra: 'dropped',
});
/**
 * page(24, 3) gives r24, r25 and r26, so pages from separate ranges share no ids and their lengths
 * add up.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => view(from + i));

describe('record lists', () => {
  test('start 0 replaces, a later start appends, a later start with no list starts it', () => {
    const store = createAppStore();
    // Reads the state anew on each call; undefined means the list key is absent, which is not the
    // same as an empty list.
    const ids = () =>
      store
        .getState()
        .viewRecordsResult.get('viewRecords')
        ?.map((r) => r.get('id'))
        .toArray();
    expect(ids()).toBeUndefined();
    store.dispatch(
      answered(getViewRecords({ start: 24, count: 24 }), { records: page(24, 24), hasMore: true }),
    );
    expect(ids()).toHaveLength(24);
    // Only whether start is later than 0 counts, not how it compares with the length held, so a
    // second answer for start 24 still appends.
    store.dispatch(
      answered(getViewRecords({ start: 24, count: 24 }), { records: page(48, 24), hasMore: true }),
    );
    expect(ids()).toHaveLength(48);
    store.dispatch(answered(getViewRecords({ start: 0, count: 24 }), { records: page(0, 24) }));
    expect(ids()).toHaveLength(24);
    // The last answer carried no hasMore, so the true left by the earlier page is overwritten with
    // undefined.
    expect(store.getState().viewRecordsResult.get('hasMoreViewRecords')).toBeUndefined();
  });

  test('records are held slim with ids; embedded clients and headlines go to the cache', () => {
    const store = createAppStore();
    store.dispatch(
      answered(getViewRecords({ start: 0 }), {
        records: [view(1), view(2, false)],
        hasMore: false,
      }),
    );
    const [first, second] = store.getState().viewRecordsResult.get('viewRecords')?.toArray() ?? [];
    expect(first.toObject()).toEqual({
      id: 'r1',
      duration: 1,
      visited: '2024-05-01 10:00:00',
      client: 'c1',
      headline: 'h1',
    });
    // A missing client is held as an explicit null, not as an absent key.
    expect(second.get('client')).toBeNull();
    expect(loadEntity('c1', 'client')?.get('name')).toBe('客户1');
    expect(loadEntity('h1', 'headline')?.get('title')).toBe('西湖');
  });

  // Each row names the creator, the slice, its list and flag keys, and the key the server sends
  // the list under, which is `comments` for one and `records` for the others.
  test.each([
    [
      'visitor',
      getVisitorRecords,
      'visitorRecordsResult',
      'visitorRecords',
      'getVisitorRecords',
      'records',
    ],
    ['share', getShareRecords, 'shareRecordsResult', 'shareRecords', 'getShareRecords', 'records'],
    [
      'comment',
      getCommentRecords,
      'commentRecordsResult',
      'commentRecords',
      'getCommentRecords',
      'comments',
    ],
  ] as const)(
    '%s records: flag, failure keeps the list, success fills it',
    (_n, creator, slice, list, flag, key) => {
      const store = createAppStore();
      // The slice varies by row, so the cast to a loose Map lets its keys be passed as plain
      // strings.
      const s = () => store.getState()[slice] as unknown as Map<string, unknown>;
      store.dispatch(creator({ start: 0, count: 24 }));
      expect(s().get(flag)).toBe(true);
      store.dispatch(answered(creator({ start: 0 }), { [key]: page(0, 2), hasMore: true }));
      // The refusal is for a later page, after the first has filled the list; the two records must
      // survive it and the flag must fall back to false.
      store.dispatch(refused(creator({ start: 2 }), 'x'));
      expect((s().get(list) as List<unknown>).size).toBe(2);
      expect(s().get(flag)).toBe(false);
    },
  );

  test('the share list starts empty, the others absent; the comment flag keeps its spelling', () => {
    const state = createAppStore().getState();
    // Code reading the share list can skip the check for undefined before the first answer; for
    // the comment list it is needed.
    expect(state.shareRecordsResult.get('shareRecords')).toEqual(List());
    expect(state.commentRecordsResult.has('commentRecords')).toBe(false);
    const store = createAppStore();
    store.dispatch(answered(getCommentRecords({ start: 0 }), { comments: [], hasMore: true }));
    // Holds the state to this exact key: renaming it in the reducer alone fails here.
    expect(store.getState().commentRecordsResult.get('hasMoreCommnetRecords')).toBe(true);
  });
});

describe('aggregates', () => {
  test('global statistics are kept as sent, null when missing', () => {
    const store = createAppStore();
    store.dispatch(
      answered(getStatistics(), { views: { total: 9, thisWeek: 2 }, likes: { total: 1 } }),
    );
    const s = store.getState().statisticsResult;
    expect(s.get('views')?.get('total')).toBe(9);
    expect(s.get('shared')).toBeNull();
    // This slice removes its flag when the answer is in, unlike the record lists, which set theirs
    // to false.
    expect(s.has('getStatistics')).toBe(false);
  });

  test('client on headline: empty record and track when the server sends none', () => {
    const store = createAppStore();
    store.dispatch(
      answered(getClientHeadlineStatistics('c1', 'h1'), {
        record: { id: 'v1', client: { id: 'c1' }, headline: { id: 'h1' }, views: 3 },
        fromTrack: [
          { id: 'c7', name: '甲' },
          { id: 'c8', name: '乙' },
        ],
        trackLength: 5,
      }),
    );
    let s = store.getState().clientHeadline;
    expect(s.get('record')?.get('views')).toBe(3);
    // The track keeps the order sent and holds ids only. Its length is a separate figure from the
    // server, so it can be 5 with two ids held.
    expect(s.get('fromTrack')?.toArray()).toEqual(['c7', 'c8']);
    expect(s.get('trackLength')).toBe(5);
    store.dispatch(
      answered(getClientHeadlineStatistics('c2', 'h1'), { fromTrack: [], trackLength: 0 }),
    );
    s = store.getState().clientHeadline;
    // The record is now an empty Map, not the one of the answer before, so reading a field gives
    // undefined and does not throw.
    expect(s.get('record')?.get('views')).toBeUndefined();
    expect(s.get('fromTrack')).toBeNull();
  });

  test('client statistics: preference tags go to the cache, an empty list gives null', () => {
    const store = createAppStore();
    store.dispatch(
      answered(getClientStatistics('c1'), {
        visits: 4,
        comments: 1,
        shares: 2,
        shareViews: 3,
        likes: 0,
        duration: 60,
        headlines: 2,
        preference: [{ tag: { id: 't5', title: '海岛' }, views: 3 }],
      }),
    );
    let s = store.getState().clientStatistics;
    expect([s.get('visits'), s.get('duration'), s.get('headlines')]).toEqual([4, 60, 2]);
    // The tag shrinks to its id while the count stays beside it.
    expect(s.get('preference')?.get(0)?.toObject()).toEqual({ tag: 't5', views: 3 });
    expect(loadEntity('t5', 'articleTag')?.get('title')).toBe('海岛');
    store.dispatch(answered(getClientStatistics('c2'), { visits: 1, preference: [] }));
    s = store.getState().clientStatistics;
    expect(s.get('preference')).toBeNull();
    // The id is one path segment, so its slash must be encoded or the request would go to a
    // different path.
    expect(getClientStatistics('a/b').payload.request.url).toBe('/statistics/client/a%2Fb/');
  });
});
