/*
 * Pins down the pure rules behind the statistics screens: trend flags, paging, reading hours,
 * preference bars, visitor sorting and the read track. The tables concentrate on boundaries, ties
 * and missing values, where a small change to a comparison or a rounding step would alter what is
 * shown.
 */
import {
  SORT_TYPES,
  type SortType,
  morePages,
  percentOf,
  reSortData,
  readingHours,
  topPreferences,
  trackSteps,
  trend,
} from './rules';

test.each([
  [10, 10, { isSorter: false, isTrendingUp: false }],
  [12, 10, { isSorter: true, isTrendingUp: true }],
  [8, 10, { isSorter: true, isTrendingUp: false }],
  [3, undefined, { isSorter: true, isTrendingUp: true }],
  [undefined, undefined, { isSorter: false, isTrendingUp: false }],
])('this week %p against last week %p', (thisWeek, lastWeek, shown) => {
  expect(trend(thisWeek, lastWeek)).toEqual(shown);
});

// The cap is exclusive: 999 held records still allow another page, 1000 do not. An undefined
// `hasMore` counts as no, because only a strict `true` passes.
test.each([
  [true, 999, true],
  [true, 1000, false],
  [true, 1024, false],
  [false, 24, false],
  [undefined, 24, false],
])('more pages with hasMore %p and %p held: %p', (hasMore, held, more) => {
  expect(morePages(hasMore, held)).toBe(more);
});

// 359 seconds takes the early return for short times, while 360 is computed as 360 / 3600 = 0.1,
// so the text does not jump at the threshold. Null counts as 0 seconds.
test.each([
  [0, '0.1'],
  [359, '0.1'],
  [360, '0.1'],
  [3600, '1.0'],
  [5400, '1.5'],
  [null, '0.1'],
])('%p seconds read as %s hours', (duration, hours) => {
  expect(readingHours(duration)).toBe(hours);
});

describe('preference chart', () => {
  const items = (views: number[]) => views.map((v, i) => ({ tag: `t${i}`, views: v }));
  test('seven tags: the five most read, equal counts in the server order', () => {
    // Sorted by views this is 9, 9, 7, 4, 4, 2, 1; the cut after five drops `t4` and `t0`.
    const kept = topPreferences(items([1, 9, 4, 9, 2, 7, 4]));
    expect(kept.map((i) => i.tag)).toEqual(['t1', 't3', 't5', 't2', 't6']);
  });
  test('three tags: all, in the server order', () => {
    expect(topPreferences(items([1, 9, 4])).map((i) => i.tag)).toEqual(['t0', 't1', 't2']);
  });
  // 3 of 8 is 37.5 and rounds up to 38. Zero visits gives 0 instead of a division by zero.
  test.each([
    [3, 8, 38],
    [8, 8, 100],
    [1, 3, 33],
    [2, 0, 0],
  ])('%p of %p visits is %p %%', (views, visits, percent) => {
    expect(percentOf(views, visits)).toBe(percent);
  });
});

describe('release detail sorts', () => {
  // Rows `a` and `d` tie on duration and views, so those sorts must keep their input order. Row
  // `b` has no duration and zero views, and row `c` was never viewed, so each drops out of the
  // matching sorts.
  const rows = [
    { id: 'a', duration: 30, viewed: '2026-01-02 10:00:00', views: 2, shared: null },
    {
      id: 'b',
      duration: null,
      viewed: '2026-01-03 09:00:00',
      views: 0,
      shared: '2026-01-03 10:00:00',
    },
    { id: 'c', duration: 300, viewed: null, views: 5, shared: '2026-01-01 08:00:00' },
    { id: 'd', duration: 30, viewed: '2026-01-02 11:00:00', views: 2, shared: null },
  ];
  test.each<[keyof typeof SORT_TYPES, string[]]>([
    ['DURATION', ['c', 'a', 'd']],
    ['LATEAST', ['b', 'd', 'a']],
    ['VIEWS', ['c', 'a', 'd']],
    ['SHARES', ['b', 'c']],
  ])('%s', (sort, ids) => {
    const sorted = reSortData(rows, SORT_TYPES[sort] as SortType, (r) => r);
    expect(sorted.map((r) => r.id)).toEqual(ids);
  });
});

describe('read track', () => {
  const shown = (people: string[], length: number) =>
    trackSteps(people, length).map((s) => ('person' in s ? s.person : `+${s.more}`));
  // The number in the middle step comes from the length argument: 5 − 2 = 3, which here equals the
  // hidden `b`, `c` and `d`. With four people or fewer the length is ignored.
  test.each([
    [['me', 'reader'], 0, ['me', 'reader']],
    [['me', 'a', 'b', 'reader'], 2, ['me', 'a', 'b', 'reader']],
    [['me', 'a', 'b', 'c', 'd', 'e', 'reader'], 5, ['me', 'a', '+3', 'e', 'reader']],
  ])('%j', (people, length, steps) => {
    expect(shown(people, length)).toEqual(steps);
  });
});
