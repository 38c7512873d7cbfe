import { translate } from '../common/i18n';
import { dateToString, isDate, stringToDate } from '../common/utils';

/**
 * The date bar above an article: "今日最新" or the date; null when the article before it (if
 * any) was published on the same day. Days are calendar days of the phone's time zone.
 */
export function dayBarTitle(
  published: string | null | undefined,
  previous: string | null | undefined,
  now: Date = new Date(),
): string | null {
  const day = stringToDate(published);
  // A record without a publication time stays with the bar above it.
  if (!day) return null;
  const before = stringToDate(previous);
  if (before && isDate(day, before)) return null;
  return isDate(day, now) ? translate("Today's Latest") : (dateToString(day, '/') ?? null);
}
