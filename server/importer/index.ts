/*
 * Turns a link into a stored, unlisted article. importArticle fetches the page with safeFetch,
 * checks that it is HTML, hands the decoded text and the final address to extractArticle, stores
 * the cover through storeCover and then creates the record. A page that cannot be fetched or
 * recognised ends the import with an error message for the user; a failing cover only leaves the
 * article without a picture.
 */
import crypto from 'node:crypto';

import { type AppContext } from '../context';
import { type Id } from '../db';
import { ApiError, badRequest } from '../errors';
import { EXTENSION, inspectImage, MAX_UPLOAD_BYTES } from '../files/images';
import { decodeHtml, extractArticle } from './extract';
import { FetchRefused, safeFetch } from './fetch';

/**
 * Sorts by FetchRefused's message text. Anything else, such as 'status 404', a connection failure
 * or a decompression error, falls through to 502.
 */
function refusal(err: unknown): ApiError {
  const reason = err instanceof FetchRefused ? err.message : '';
  if (/blocked|scheme|credentials|not a URL/.test(reason)) return badRequest('不支持该链接地址');
  if (reason === 'timeout') return new ApiError(504, '获取文章超时，请稍后再试');
  if (reason === 'too large') return new ApiError(413, '文章内容过大，无法导入');
  return new ApiError(502, '无法获取该链接的内容');
}

/** Keeps the cover as our own picture, so the app and shared pages never load it from outside. */
async function storeCover(ctx: AppContext, consultantId: Id, url: string): Promise<string | null> {
  try {
    const fetched = await safeFetch(url, {
      allowPrivate: ctx.config.importAllowPrivate,
      accept: 'image/png,image/jpeg,image/webp,*/*;q=0.5',
      maxBytes: MAX_UPLOAD_BYTES,
    });
    const info = await inspectImage(fetched.body);
    if (!info || info === 'too-large') return null;
    const name = `${crypto.randomBytes(12).toString('hex')}.${EXTENSION[info.type]}`;
    // The file is stored before its record is added, so a failed write leaves no record naming a
    // missing file.
    await ctx.files.put(name, fetched.body);
    await ctx.db.uploads.add({
      name,
      consultantId,
      type: info.type,
      width: info.width,
      height: info.height,
      size: fetched.body.length,
      created: ctx.now(),
    });
    return name;
  } catch {
    return null;
  }
}

/** Fetches an article page and stores it as the consultant's own (unlisted) article. */
export async function importArticle(ctx: AppContext, consultantId: Id, link: string): Promise<Id> {
  let page;
  try {
    page = await safeFetch(link, { allowPrivate: ctx.config.importAllowPrivate });
  } catch (err) {
    throw refusal(err);
  }
  // An absent content type comes as an empty string and is let through, leaving extractArticle to
  // decide; 'application/json' is refused here.
  if (!/^(text\/html|application\/xhtml\+xml)/i.test(page.contentType) && page.contentType)
    throw badRequest('该链接不是文章页面');
  const extracted = extractArticle(decodeHtml(page.contentType, page.body), page.url);
  if (!extracted) throw badRequest('未能识别文章内容');
  const picture = extracted.cover ? await storeCover(ctx, consultantId, extracted.cover) : null;
  return ctx.db.articles.create({
    ownerId: consultantId,
    listed: false,
    type: 1,
    title: extracted.title,
    brief: extracted.brief,
    picture,
    contentHtml: extracted.contentHtml,
    author: extracted.author ? { name: extracted.author } : null,
    source: extracted.source ? { name: extracted.source } : null,
    sourceUrl: page.url,
    published: ctx.now(),
    likes: 0,
    review: '',
    tagIds: [],
    subArticleIds: [],
  });
}
