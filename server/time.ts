// Date-times go out as "YYYY-MM-DD HH:mm:ss" in one configured zone; the app reads them as local.

const HOUR = 3600_000;
const DAY = 24 * HOUR;

export interface Zone {
  /** "YYYY-MM-DD HH:mm:ss" of an instant (ms since the epoch). */
  format(ms: number): string;
  formatOrNull(ms: number | null | undefined): string | null;
  /** The instant the week (Monday 00:00) holding `ms` began. */
  weekStart(ms: number): number;
  /** The instant the day holding `ms` began (00:00 of that day). */
  dayStart(ms: number): number;
}

/** The last `count` days up to the one holding `now`, oldest first: local date and its bounds. */
export function lastDays(zone: Zone, now: number, count: number) {
  const days: { date: string; start: number; end: number }[] = [];
  let end = zone.dayStart(zone.dayStart(now) + DAY + 12 * HOUR);
  for (let i = 0; i < count; i++) {
    // Noon of the day before: a day of 23 or 25 hours still lands inside it.
    const start = zone.dayStart(end - 12 * HOUR);
    days.push({ date: zone.format(start).slice(0, 10), start, end });
    end = start;
  }
  return days.reverse();
}

const pad2 = (n: number) => (n < 10 ? '0' + n : String(n));

export function createZone(timeZone: string): Zone {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  // Offsets change at most on the hour in practice; one Intl call per hour of time is enough.
  const offsets = new Map<number, number>();
  const offsetAt = (ms: number): number => {
    const bucket = Math.floor(ms / HOUR);
    let offset = offsets.get(bucket);
    if (offset === undefined) {
      const at = bucket * HOUR;
      const p: Record<string, number> = {};
      for (const part of parts.formatToParts(at)) p[part.type] = Number(part.value);
      offset = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - at;
      if (offsets.size > 10_000) offsets.clear();
      offsets.set(bucket, offset);
    }
    return offset;
  };

  const format = (ms: number): string => {
    const d = new Date(ms + offsetAt(ms));
    return (
      d.getUTCFullYear() +
      '-' +
      pad2(d.getUTCMonth() + 1) +
      '-' +
      pad2(d.getUTCDate()) +
      ' ' +
      pad2(d.getUTCHours()) +
      ':' +
      pad2(d.getUTCMinutes()) +
      ':' +
      pad2(d.getUTCSeconds())
    );
  };

  const midnightOf = (ms: number) => {
    const local = ms + offsetAt(ms);
    return local - (((local % DAY) + DAY) % DAY);
  };
  // A local midnight back to an instant, with the offset in force just before it.
  const instantOf = (localMidnight: number, near: number) =>
    localMidnight - offsetAt(localMidnight - offsetAt(near));

  return {
    format,
    formatOrNull: (ms) => (ms === null || ms === undefined ? null : format(ms)),
    weekStart(ms) {
      const midnight = midnightOf(ms);
      const weekday = (new Date(midnight).getUTCDay() + 6) % 7; // Monday = 0
      return instantOf(midnight - weekday * DAY, ms);
    },
    dayStart: (ms) => instantOf(midnightOf(ms), ms),
  };
}
