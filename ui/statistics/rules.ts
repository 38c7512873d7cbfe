import { stringToDate } from '../common/utils';

/** Statistics lists ask for no page beyond this many records. */
export const RECORD_CAP = 1000;
export const PAGE_SIZE = 24;

/** More pages remain: the server said so and the list is under the cap. */
export const morePages = (hasMore: unknown, held: number): boolean =>
  hasMore === true && held < RECORD_CAP;

const num = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** The count cell's triangle: shown when this week differs from last, up when greater. */
export function trend(thisWeek: unknown, lastWeek: unknown) {
  const now = num(thisWeek);
  const before = num(lastWeek);
  return { isSorter: now !== before, isTrendingUp: now > before };
}

/** Total reading time in hours, one decimal; under six minutes (none included) reads 0.1. */
export function readingHours(duration: unknown): string {
  const seconds = num(duration);
  if (seconds < 360) return '0.1';
  return (Math.round((seconds / 3600) * 10) / 10).toFixed(1);
}

export interface PreferenceBar {
  tag: string | null;
  views: number;
}

/** The chart's bars: all items in the server's order, or the five most read when there are more. */
export function topPreferences<T extends { views?: number | null }>(items: readonly T[]): T[] {
  if (items.length <= 5) return [...items];
  // Array sort is stable: equal counts keep the server's order.
  return [...items].sort((a, b) => num(b.views) - num(a.views)).slice(0, 5);
}

/** A bar's value as the chart shows it: a whole percentage of the client's visits. */
export const percentOf = (views: unknown, visits: unknown): number =>
  num(visits) > 0 ? Math.round((num(views) / num(visits)) * 100) : 0;

export const SORT_TYPES = {
  DURATION: 1,
  LATEAST: 2,
  VIEWS: 3,
  SHARES: 4,
} as const;
export type SortType = (typeof SORT_TYPES)[keyof typeof SORT_TYPES];

export interface VisitorFields {
  duration?: unknown;
  viewed?: unknown;
  views?: unknown;
  shared?: unknown;
}

const given = (value: unknown) => value !== undefined && value !== null && value !== '';
const time = (value: unknown) =>
  (typeof value === 'string' ? stringToDate(value)?.getTime() : undefined) ?? 0;

/** The release detail's rows for a sort type: which records show and in what order. */
export function reSortData<T>(
  records: readonly T[],
  sort: SortType,
  fields: (r: T) => VisitorFields,
): T[] {
  const pick = {
    [SORT_TYPES.DURATION]: {
      keep: (f: VisitorFields) => given(f.duration),
      key: (f: VisitorFields) => num(f.duration),
    },
    [SORT_TYPES.LATEAST]: {
      keep: (f: VisitorFields) => given(f.viewed),
      key: (f: VisitorFields) => time(f.viewed),
    },
    [SORT_TYPES.VIEWS]: {
      keep: (f: VisitorFields) => num(f.views) > 0,
      key: (f: VisitorFields) => num(f.views),
    },
    [SORT_TYPES.SHARES]: {
      keep: (f: VisitorFields) => given(f.shared),
      key: (f: VisitorFields) => time(f.shared),
    },
  }[sort];
  return records
    .map((record) => ({ record, f: fields(record) }))
    .filter(({ f }) => pick.keep(f))
    .sort((a, b) => pick.key(b.f) - pick.key(a.f))
    .map(({ record }) => record);
}

export type TrackStep<P> = { person: P } | { more: number };

/**
 * The read track: the consultant, the clients the headline passed through, the reader. More
 * than four people show as the first two, "等n人" (n = trackLength − 2) and the last two.
 */
export function trackSteps<P>(people: readonly P[], trackLength: number): TrackStep<P>[] {
  if (people.length <= 4) return people.map((person) => ({ person }));
  return [
    { person: people[0] },
    { person: people[1] },
    { more: trackLength - 2 },
    { person: people[people.length - 2] },
    { person: people[people.length - 1] },
  ];
}
