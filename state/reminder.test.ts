/*
 * Feeds the live readings reducer through its own action creators and checks order, limit, reading
 * times and the handling of bad input. Each test folds its actions from a fresh initial state, so
 * nothing carries over between tests.
 */
import { LIVE_READINGS, liveReadings, readingStarted, readingTime } from './reminder';

const reading = (id: string, client = '3') => ({
  id,
  client: { id: client, name: `客户${client}` },
  headline: { id: '1', title: '头条A' },
  duration: 0,
  visited: '2026-12-23 10:00',
});

/**
 * The empty type matches no handler, so the undefined state falls back to the initial one.
 */
const run = (...actions: { type: string }[]) =>
  actions.reduce(
    (state, action) => liveReadings(state, action),
    liveReadings(undefined, { type: '' }),
  );

describe('live readings', () => {
  test('newest first, a repeated reading moves up once, and only the latest few are kept', () => {
    // With a limit of 20 this makes ids 0 to 24, more than the list holds.
    const many = Array.from({ length: LIVE_READINGS + 5 }, (_, i) =>
      readingStarted(reading(`${i}`)),
    );
    const state = run(readingStarted(reading('a')), ...many, readingStarted(reading('3')));
    const ids = state
      .get('recent')
      .map((r) => r.get('id'))
      .toArray();
    expect(ids).toHaveLength(LIVE_READINGS);
    // For a limit of 20 the expected head is 3, 24, 23.
    expect(ids.slice(0, 3)).toEqual(['3', `${LIVE_READINGS + 4}`, `${LIVE_READINGS + 3}`]);
    expect(ids.filter((id) => id === '3')).toHaveLength(1);
  });

  test.each([
    ['grows with each beat', [10, 25], 25],
    ['never goes back', [25, 10], 25],
    ['skips what is not a number', [10, NaN], 10],
  ])('reading time %s', (_case, beats, expected) => {
    // The reading must start first, since a beat counts only for a held id. NaN is no finite
    // number, so 10 stays.
    const state = run(
      readingStarted(reading('7')),
      ...beats.map((duration) => readingTime({ id: '7', duration })),
    );
    expect(state.get('durations').get('7')).toBe(expected);
  });

  test.each([
    ['no id', { duration: 0 }],
    ['a list', []],
    ['text', 'reading'],
  ])('a malformed reading (%s) changes nothing', (_case, value) => {
    const before = run();
    expect(run(readingStarted(value), readingTime(value))).toEqual(before);
  });

  test('a beat for a reading not held is dropped', () => {
    const state = run(readingStarted(reading('7')), readingTime({ id: '8', duration: 30 }));
    expect(state.get('durations').size).toBe(0);
  });
});
