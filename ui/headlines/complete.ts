import { type ArticleRecord, isText, type TagRecord } from './records';

// What a preview shows and hands on, completed from the article's cached details (the
// consultant's own values win where they are given).

export interface HeadlineValues {
  contentHtml?: string | null;
  review?: string | null;
  tags?: readonly (TagRecord | null)[] | null;
}

const noTags = (tags: HeadlineValues['tags']) => !tags || tags.length === 0;
const detailTags = (details: ArticleRecord) =>
  (details.tags ?? []).filter((t): t is TagRecord => t !== null);

/** For display: a missing body, a review that is not a text, missing or empty tags. */
export function completeForDisplay<T extends HeadlineValues>(
  values: T,
  details: ArticleRecord | null,
): T {
  if (!details) return values;
  if (values.contentHtml && isText(values.review) && values.tags) return values;
  return {
    ...values,
    contentHtml: values.contentHtml || details.contentHtml,
    review: isText(values.review) ? values.review : details.review,
    tags: noTags(values.tags) ? detailTags(details) : values.tags,
  };
}

/** For the editor: an empty body or review, missing or empty tags. */
export function completeForEdit<T extends HeadlineValues>(
  values: T,
  details: ArticleRecord | null,
): T {
  if (!details) return values;
  if (values.contentHtml && values.review && !noTags(values.tags)) return values;
  return {
    ...values,
    contentHtml: values.contentHtml || details.contentHtml,
    review: values.review || details.review,
    tags: noTags(values.tags) ? detailTags(details) : values.tags,
  };
}
