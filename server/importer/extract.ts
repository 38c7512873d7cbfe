/*
 * Turns a downloaded page into an article ready to store. `decodeHtml` makes text of the bytes,
 * and `extractArticle` parses it, makes links and pictures absolute, collects the page's metadata,
 * lets Readability find the body and sanitises the result. Null means that no usable article was
 * found.
 */
import { Readability } from '@mozilla/readability';
import { parseHTML } from 'linkedom';

import { sanitizeArticleHtml } from '../html/sanitize';

export interface Extracted {
  title: string;
  brief: string;
  contentHtml: string;
  cover: string | null;
  author: string | null;
  source: string | null;
}

const MAX_TITLE = 100;
const MAX_BRIEF = 200;

function charsetOf(contentType: string, body: Buffer): string {
  // The header wins over a charset named in the page.
  const header = /charset=["']?([\w-]+)/i.exec(contentType)?.[1];
  if (header) return header;
  // Latin-1 gives each byte a character, so the ASCII of a meta tag can be read before the real
  // charset is known.
  const head = body.subarray(0, 2048).toString('latin1');
  return /<meta[^>]+charset=["']?([\w-]+)/i.exec(head)?.[1] ?? 'utf-8';
}

export function decodeHtml(contentType: string, body: Buffer): string {
  try {
    // `TextDecoder` throws on a charset name it does not know; the page is then read as UTF-8.
    return new TextDecoder(charsetOf(contentType, body)).decode(body);
  } catch {
    return new TextDecoder('utf-8').decode(body);
  }
}

const clean = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();

const absolute = (value: string | null, base: string): string | null => {
  if (!value) return null;
  try {
    const url = new URL(value.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : null;
  } catch {
    return null;
  }
};

/** Title, body, brief, cover and credits of an article page, the body sanitised. */
export function extractArticle(html: string, pageUrl: string): Extracted | null {
  const { document } = parseHTML(html);
  // A text without an <html> element gives a document the article reader cannot walk.
  if (!document.documentElement || !document.body) return null;
  // Empty content becomes null, so that `??` moves on to the next source.
  const meta = (selector: string) =>
    clean(document.querySelector(selector)?.getAttribute('content')) || null;

  // Lazily loaded pictures (as on WeChat pages) keep their address in data-src.
  for (const img of document.querySelectorAll('img')) {
    const src = img.getAttribute('data-src') || img.getAttribute('src');
    const resolved = absolute(src, pageUrl);
    if (resolved) img.setAttribute('src', resolved);
    else img.removeAttribute('src');
  }
  for (const a of document.querySelectorAll('a[href]')) {
    const resolved = absolute(a.getAttribute('href'), pageUrl);
    if (resolved) a.setAttribute('href', resolved);
    else a.removeAttribute('href');
  }

  // Metadata is read before Readability runs, because `parse` changes the document it works on.
  const ogTitle = meta('meta[property="og:title"]');
  const ogImage = absolute(meta('meta[property="og:image"]'), pageUrl);
  const ogDescription = meta('meta[property="og:description"]') ?? meta('meta[name="description"]');
  const account = clean(document.querySelector('#js_name')?.textContent) || null;
  const siteName = meta('meta[property="og:site_name"]');
  const metaAuthor = meta('meta[name="author"]');
  const pageTitle = clean(document.querySelector('title')?.textContent);

  const parsed = new Readability(document as unknown as Document).parse();
  const contentHtml = sanitizeArticleHtml(parsed?.content ?? '').trim();
  const text = clean(parsed?.textContent);
  // A page with pictures but no text counts as no article.
  if (!contentHtml || !text) return null;

  const firstImage = /<img[^>]+src="([^"]+)"/.exec(contentHtml)?.[1] ?? null;
  // The host name is the last resort, so the title is never empty.
  const title = clean(ogTitle || parsed?.title || pageTitle) || new URL(pageUrl).hostname;
  // The first image was read from serialised HTML, where "&" is written "&amp;", so the cover
  // address has to be unescaped; `ogImage` came from the parsed document and does not.
  return {
    title: title.slice(0, MAX_TITLE),
    brief: clean(ogDescription || parsed?.excerpt || text).slice(0, MAX_BRIEF),
    contentHtml,
    cover: ogImage ?? (firstImage ? firstImage.replaceAll('&amp;', '&') : null),
    author: (metaAuthor || clean(parsed?.byline) || null)?.slice(0, 50) ?? null,
    source: (account || siteName || clean(parsed?.siteName) || null)?.slice(0, 50) ?? null,
  };
}
