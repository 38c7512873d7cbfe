/*
 * Turns the share sheet's input into a WeChat web page share. shareHeadline checks the title,
 * builds the record, asks whether WeChat is there and announces the start, in that order. An input
 * with a headline id then goes straight to the bridge; otherwise createHeadline is dispatched and
 * the id in its answer is shared. The helpers above it derive the link, the thumbnail and the
 * record.
 */
import { createHeadline } from '../../state/editHeadline';
import { type Rec, isRecord } from '../../state/reducerUtils';
import { settings } from '../../state/settings';
import { type AppDispatch } from '../../state/store';
import { ARTICLE_TYPE } from '../common/constants';
import { translate } from '../common/i18n';
import { resultHandler } from '../common/resultHandler';
import { error as errorToast } from '../common/toast';
import { format, formatImg } from '../common/utils';
import {
  type WebpageMessage,
  type WechatBridge,
  WECHAT_CANCELLED,
  type WechatScene,
} from '../common/wechat';
import { type ArticleRecord, articleRecord, type TagRecord } from './records';

export interface SubArticleChoice {
  article: string;
  review?: string | null;
}

/** What the share sheet is given (all optional; a headline id means nothing is created). */
export interface ShareInput {
  title?: string | null;
  tags?: readonly (TagRecord | null)[] | null;
  review?: string | null;
  productId?: string | null;
  articleId?: string | null;
  subArticles?: readonly SubArticleChoice[] | null;
  headlineId?: string | null;
  onStartSharing?: () => void;
  onShareEnd?: (answer: unknown) => void;
  /** A true return means the error was handled and no toast is shown. */
  onShareError?: (error: unknown) => boolean | void;
}

export const NOT_INSTALLED = '没有安装微信软件，请您安装微信之后再试';
export const DAILY_THUMBNAIL = '/images/daily.png';
const THUMB_SIZE = { w: 450, h: 250 };

export const headlineLink = (headlineId: string): string =>
  format('{0}/headline/{1}', settings.shareHost, encodeURIComponent(headlineId));

/**
 * When formatImg gives no picture, a normal article gets an empty string, while another type, or
 * no article at all, gets the daily image from the static file host.
 */
export function thumbnailOf(article: ArticleRecord | null): string {
  const picture = formatImg(article?.picture, THUMB_SIZE);
  if (article?.type === ARTICLE_TYPE.normal) return picture ?? '';
  return picture ?? settings.staticFileHost + DAILY_THUMBNAIL;
}

/** The record sent to create the headline, with review and tags completed from the article. */
export function headlineRecord(input: ShareInput, article: ArticleRecord | null): Rec {
  // Review and tags are completed separately: a typed review with an empty tag list keeps the
  // review and takes just the tags from the article. An empty string or list counts as not given.
  let review = input.review;
  let tags = input.tags;
  if (!(review && tags?.length)) {
    if (!review && article) review = article.review;
    if (!tags?.length && article?.tags) tags = article.tags;
  }
  const record: Rec = {
    title: input.title,
    tags: (tags ?? []).filter((t): t is TagRecord => !!t).map((t) => t.id),
    review: review ?? '',
    article: input.articleId,
  };
  // Both keys are left out, not set to null, when the input lacks them; an empty subArticles list
  // is still sent.
  if (input.productId) record.product = input.productId;
  if (input.subArticles) record.subArticles = input.subArticles.map((s) => ({ ...s }));
  return record;
}

const errorText = (reason: unknown): string => {
  const message = reason instanceof Error ? reason.message : undefined;
  return message || translate('Network Connection Error');
};

const codeOf = (reason: unknown): unknown =>
  isRecord(reason) || reason instanceof Error ? (reason as { code?: unknown }).code : undefined;

/**
 * Shares a headline to WeChat once the sheet has closed: checks the title and that WeChat is
 * there, creates the headline when it is new, and hands its page to the bridge.
 */
export async function shareHeadline(
  scene: WechatScene,
  input: ShareInput,
  dispatch: AppDispatch,
  bridge: WechatBridge,
): Promise<void> {
  if (!input.title?.trim()) {
    errorToast(translate('Please type in a headline title'));
    return;
  }
  const article = input.articleId ? articleRecord(input.articleId) : null;
  const record = headlineRecord(input, article);
  // A rejected check counts as not installed, so it ends in the toast instead of rejecting
  // shareHeadline.
  const installed = await bridge.isWXAppInstalled().catch(() => false);
  if (!installed) {
    errorToast(NOT_INSTALLED);
    return;
  }
  const thumbImageUrl = thumbnailOf(article);
  // Runs after the last early return and before the headline is created, so a blank title or
  // missing WeChat never triggers it.
  input.onStartSharing?.();

  const share = async (headlineId: string) => {
    const message: WebpageMessage = {
      title: String(input.title),
      description: article?.brief ?? '',
      thumbImageUrl,
      webpageUrl: headlineLink(headlineId),
    };
    let answer: unknown;
    try {
      answer = await bridge.shareWebpage(scene, message);
    } catch (reason) {
      // The callback sees cancellations too. Unless it returns exactly true, a cancellation then
      // ends silently and another reason raises a toast.
      if (input.onShareError?.(reason) === true) return;
      if (codeOf(reason) === WECHAT_CANCELLED) return;
      errorToast(errorText(reason));
      return;
    }
    // Outside the try, so an exception thrown by onShareEnd is not treated as a failed share.
    input.onShareEnd?.(answer);
  };

  if (input.headlineId) {
    await share(input.headlineId);
    return;
  }
  const outcome = await dispatch(createHeadline(record));
  const created = resultHandler<string | null>(
    (body) => {
      const headline = isRecord(body.result) ? body.result.headline : null;
      const id = isRecord(headline) ? headline.id : null;
      // A numeric id such as 42 becomes '42'; an id of another type, or none, gives null and
      // nothing is shared.
      return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
    },
    (failure) => input.onShareError?.(failure),
  )(outcome);
  if (created) await share(created);
  // Saved, but the answer names no headline to share.
  else if ('payload' in outcome) errorToast(translate('Network Connection Error'));
}
