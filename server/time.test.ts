/*
 * Checks the zone arithmetic of `createZone` and `lastDays` against fixed instants, so the result
 * depends on neither the current time nor the machine's own zone. Inputs and expected boundaries
 * are UTC instants, picked where the local date differs from the UTC date or where Berlin moves
 * its clocks. Those are the places where adding plain 24-hour days gives a wrong answer.
 */
import { createZone, lastDays } from './time';

const at = (iso: string) => Date.parse(iso);

describe('date-times in the server zone', () => {
  test.each([
    ['Asia/Shanghai', '2026-03-11T02:00:00Z', '2026-03-11 10:00:00'],
    ['Asia/Shanghai', '2026-12-31T16:00:01Z', '2027-01-01 00:00:01'],
    // Berlin moves its clocks from 02:00 to 03:00 on 2026-03-29.
    ['Europe/Berlin', '2026-03-29T00:59:59Z', '2026-03-29 01:59:59'],
    ['Europe/Berlin', '2026-03-29T01:00:00Z', '2026-03-29 03:00:00'],
    ['UTC', '2026-01-05T09:08:07.999Z', '2026-01-05 09:08:07'],
  ])('%s shows %s as %s', (zone, iso, text) => {
    // Milliseconds are cut, not rounded: 07.999 stays at second 07.
    expect(createZone(zone).format(at(iso))).toBe(text);
  });

  test.each([
    ['a Wednesday', '2026-03-11T02:00:00Z', '2026-03-08T16:00:00Z'],
    ['Monday at midnight', '2026-03-08T16:00:00Z', '2026-03-08T16:00:00Z'],
    ['Sunday just before midnight', '2026-03-08T15:59:59Z', '2026-03-01T16:00:00Z'],
  ])('in Shanghai the week of %s began on Monday 00:00', (_case, iso, monday) => {
    // Shanghai is UTC+8, so 16:00Z on Sunday 8 March is Monday 00:00 there. One second earlier is
    // still Sunday and falls back to the Monday of 2 March.
    expect(createZone('Asia/Shanghai').weekStart(at(iso))).toBe(at(monday));
  });

  test('a week that crosses a clock change begins at local midnight', () => {
    // Monday 2026-03-30 00:00 in Berlin is already summer time (UTC+2).
    expect(createZone('Europe/Berlin').weekStart(at('2026-04-01T10:00:00Z'))).toBe(
      at('2026-03-29T22:00:00Z'),
    );
    // Monday 2026-03-23 00:00 is still winter time (UTC+1).
    expect(createZone('Europe/Berlin').weekStart(at('2026-03-29T10:00:00Z'))).toBe(
      at('2026-03-22T23:00:00Z'),
    );
  });

  test.each([
    ['Asia/Shanghai', '2026-03-11T02:00:00Z', '2026-03-10T16:00:00Z'],
    ['Asia/Shanghai', '2026-03-10T15:59:59Z', '2026-03-09T16:00:00Z'],
    // The day the clocks move has 23 hours: it still begins at its own midnight.
    ['Europe/Berlin', '2026-03-29T21:00:00Z', '2026-03-28T23:00:00Z'],
    ['Europe/Berlin', '2026-03-29T22:00:00Z', '2026-03-29T22:00:00Z'],
  ])('in %s the day of %s began at %s', (zone, iso, midnight) => {
    // In Berlin 21:00Z is 23:00 local on the 29th, while 22:00Z is already midnight of the 30th
    // and must map to itself.
    expect(createZone(zone).dayStart(at(iso))).toBe(at(midnight));
  });

  test('the last days end with today, oldest first, each from midnight to midnight', () => {
    const days = lastDays(createZone('Europe/Berlin'), at('2026-03-30T08:00:00Z'), 3);
    expect(days.map((d) => d.date)).toEqual(['2026-03-28', '2026-03-29', '2026-03-30']);
    expect(days.map((d) => (d.end - d.start) / 3600_000)).toEqual([24, 23, 24]);
    expect(days[2].end).toBe(at('2026-03-30T22:00:00Z'));
    // Neighbouring days share one bound, so an instant can't fall between two days or into both.
    for (let i = 1; i < days.length; i++) expect(days[i].start).toBe(days[i - 1].end);
  });
});
