// The shared headline page as HTML. Everything that comes from people (titles, reviews, names,
// comments) goes through `esc`; article bodies arrive sanitised. The page works as plain HTML;
// the script (client.js) adds the identity form, tracking, likes, comments, sharing and chat.
import { type Account, type Client, type Comment, type HeadlineDetails, type Product } from '../db';
import { pictureUrl, type Out } from '../http/serialize';
import { sanitizePageHtml } from '../html/sanitize';
import { PAGE_CSS } from './styles';

/**
 * Null and undefined become an empty string, while 0 stays "0". The five characters become decimal
 * references, so `<` turns into `&#60;` and `"` into `&#34;`, which holds in text and in quoted
 * attributes alike. Escaping twice would show the references themselves, since the `&` of `&#60;`
 * would become `&#38;`. Escape once, where the value is put into the HTML.
 */
export const esc = (text: string | number | null | undefined) =>
  String(text ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** JSON inside a script element: nothing in it may close the element or open a comment. */
export const jsonForScript = (value: unknown) =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

/** A picture template filled for the size it is drawn at (twice the CSS size, for phones). */
const sized = (out: Out, picture: string | null, width: number, height: number) => {
  // A falsy answer from `pictureUrl` is passed through for the caller to test. Each placeholder is
  // replaced once, at its first place in the template.
  const url = pictureUrl(out, picture);
  return url && url.replace('{width}', String(width)).replace('{height}', String(height));
};

/**
 * Escaping comes first: the other way round, the `<br>` tags added here would be escaped too and
 * shown as text. A `\r\n` pair gives one break, not two.
 */
const multiline = (text: string) => esc(text).replace(/\r?\n/g, '<br>');

/**
 * Labels shown on the product card. A type without an entry gives undefined, which `productCard`
 * turns into an empty span, so a new type leaves the card whole but without its label.
 */
const PRODUCT_TYPES: Record<number, string> = {
  1: '跟团游',
  2: '当地游',
  3: '机酒自由行',
  4: '私人定制',
  5: '邮轮',
  6: '河轮',
  7: '酒店',
  8: '签证',
  9: '线路',
  10: '门票',
  11: '租车',
  12: '旅游保险',
  99: '其他',
};

/**
 * Returns markup, so it must not go through `esc` again. Two decimals are kept even for round
 * amounts: 1280 is written as 1280.00.
 */
const price = (value: number) => `<span class="yen">¥</span>${esc(value.toFixed(2))}`;

/**
 * Cuts by position, as `shortTime` does: "2026-03-11 10:02:33" gives "2026-03-11". Both depend on
 * the zone's format keeping a date of ten characters in front.
 */
const day = (formatted: string) => formatted.slice(0, 10);
/** "03-11 10:02" of a "2026-03-11 10:02:33". */
export const shortTime = (formatted: string) => formatted.slice(5, 16);

/**
 * `esc` leaves a scheme as it is, so a link like `javascript:alert(1)` would still work once
 * escaped. Here it gives null, and `sourceBlock` then leaves the link out. Spaces around the
 * address are dropped both for the test and in the result.
 */
const safeLink = (url: string) => (/^https?:\/\//i.test(url.trim()) ? url.trim() : null);

/** "上海市 静安区" from ["上海市", "上海市", "静安区"]: a city that is its own province once. */
const region = (parts: string[]) =>
  parts.filter((part, i) => part && part !== parts[i - 1]).join(' ');

/**
 * `size` is in CSS pixels, and the picture is asked for at twice that: the 40 of the card bar
 * fetches 80 by 80. `cls` goes into the markup unescaped, so pass a fixed class name, not a value
 * from data.
 */
function avatar(out: Out, picture: string | null, name: string, size: number, cls = 'avatar') {
  const url = sized(out, picture, size * 2, size * 2);
  // Without an address the markup falls back to an initial. Spreading the name splits it by code
  // points, so an emoji or a rare character at the front is not cut in half, and a blank name
  // gives 客.
  if (url)
    return `<img class="${cls}" src="${esc(url)}" width="${size}" height="${size}" alt="" decoding="async">`;
  // No picture: the first character of the name in a coloured circle.
  return `<span class="${cls} initial" style="width:${size}px;height:${size}px">${esc(
    [...name.trim()][0] ?? '客',
  )}</span>`;
}

/**
 * A comment as plain text, not yet escaped: `commentItem` escapes the fields when it writes them
 * into HTML.
 */
export interface PageComment {
  id: string;
  name: string;
  content: string;
  /**
   * Already formatted for display, such as "03-11 10:02". It has no year, so it cannot be used for
   * sorting or reckoning.
   */
  commentted: string;
}

/**
 * The time is put in the zone of `out` before it is shortened. A comment without a client gets an
 * empty name, for which `commentItem` draws 客 as the initial.
 */
export const pageComment = (out: Out, c: Comment): PageComment => ({
  id: String(c.id),
  name: c.client?.name ?? '',
  content: c.content,
  commentted: shortTime(out.zone.format(c.commentted)),
});

/**
 * The content goes through `multiline`, so the line breaks a visitor typed survive. The id is kept
 * in `data-id`, which ties the list item to its comment.
 */
const commentItem = (c: PageComment) =>
  `<li class="comment" data-id="${esc(c.id)}"><span class="initial avatar-s">${esc(
    [...c.name.trim()][0] ?? '客',
  )}</span><div><p class="who">${esc(c.name)}<time>${esc(c.commentted)}</time></p><p class="what">${multiline(
    c.content,
  )}</p></div></li>`;

/**
 * `publisher` is the consultant's name, in whose words the product is recommended. Parts without a
 * value (type, properties, reason) leave no text behind.
 */
function productCard(product: Product, publisher: string) {
  const type = PRODUCT_TYPES[product.type];
  // A range is written when the highest price is really above the lowest. Prices 1000 and 1500
  // give ¥1000.00-¥1500.00; a highest price of null, 1000 or less gives just ¥1000.00.
  const range =
    product.maxPrice !== null && product.minPrice < product.maxPrice
      ? `${price(product.minPrice)}<span class="dash">-</span>${price(product.maxPrice)}`
      : price(product.minPrice);
  const cells = product.properties.map(
    (p) => `<div class="prop"><span>${esc(p.label)}</span><b>${esc(p.value)}</b></div>`,
  );
  // Fills the last row up to four cells with empty ones: five properties become eight cells. With
  // none the loop does not run, as 0 % 4 is 0, so the block below is left out altogether.
  while (cells.length % 4) cells.push('<div class="prop"><span></span><b></b></div>');
  // Without a type an empty span is still written, so the price stays the second child of its
  // line.
  return `<section class="product" aria-label="推荐商品">
<h2 class="band">${esc(publisher)}为您推荐</h2>
<div class="product-card">
<h3>${esc(product.title)}</h3>
<p class="price-line">${type ? `<span class="ptype">${esc(type)}</span>` : '<span></span>'}<span class="price">${range}</span></p>
${cells.length ? `<div class="props">${cells.join('')}</div>` : ''}
${product.recommendReason ? `<p class="reason"><b>推荐理由:</b>${esc(product.recommendReason)}</p>` : ''}
</div></section>`;
}

/**
 * The bar at the top of the page, with the full card folded in a `details` element that opens
 * without any script. Optional parts give an empty string when the card lacks them.
 */
function consultantCard(out: Out, account: Account) {
  const card = account.card;
  const place = region(card.location);
  // Keeps year and month: "2019-07-01" becomes "2019/07". The first seven characters hold one
  // hyphen, so replacing the first is enough. An end of null means the period still runs and is
  // shown as 至今. The result is already escaped.
  const period = (start: string, end: string | null) =>
    `${esc(start.slice(0, 7).replace('-', '/'))} - ${end ? esc(end.slice(0, 7).replace('-', '/')) : '至今'}`;
  // An empty field gives a falsy entry that the filter drops. When no row is left, the template
  // below writes no list at all.
  const rows = [
    card.phone && `<li>电话：<a href="tel:${esc(card.phone)}">${esc(card.phone)}</a></li>`,
    card.wechat && `<li>微信：${esc(card.wechat)}</li>`,
    card.email && `<li>邮箱：<a href="mailto:${esc(card.email)}">${esc(card.email)}</a></li>`,
  ].filter(Boolean);
  return `<header class="card-bar">
${avatar(out, card.avatar, card.name, 40)}
<div class="who"><b>${esc(card.name)}</b><span>${esc([card.title, place].filter(Boolean).join(' · '))}</span></div>
<details class="card-full"><summary><span class="when-closed">查看名片</span><span class="when-open">收起名片</span></summary>
<div class="card-sheet">
${card.brief ? `<p>${multiline(card.brief)}</p>` : ''}
${rows.length ? `<ul>${rows.join('')}</ul>` : ''}
${
  card.workHistory.length
    ? `<h3>工作经历</h3><ul>${card.workHistory
        .map((w) => `<li>${esc(w.organization)}<small>${period(w.start, w.end)}</small></li>`)
        .join('')}</ul>`
    : ''
}
${
  card.educationHistory.length
    ? `<h3>教育经历</h3><ul>${card.educationHistory
        .map((e) => `<li>${esc(e.school)}<small>${period(e.start, e.end)}</small></li>`)
        .join('')}</ul>`
    : ''
}
</div></details>
</header>`;
}

/**
 * A review of nothing but spaces counts as none, so no empty panel appears. This is the review of
 * the headline itself; those of a daily paper's sub-headlines are written in `headlinePage`.
 */
function reviewPanel(out: Out, account: Account, review: string) {
  if (!review.trim()) return '';
  return `<section class="review"><p class="by">${avatar(out, account.card.avatar, account.card.name, 28)}${esc(
    account.card.name,
  )}点评</p><p>${multiline(review)}</p></section>`;
}

/**
 * Names where the article came from, with the disclaimer under it. The block is left out for a
 * headline without an article, and for an article with no source name, author name or usable link.
 */
function sourceBlock(headline: HeadlineDetails, reportEmail: string) {
  const article = headline.article;
  if (!article) return '';
  // The optional chaining covers a missing source or author, the trim a blank name. Either gives a
  // falsy entry, so the separator between the two parts appears when both are there.
  const parts = [
    article.source?.name.trim() && `原文由『${esc(article.source.name)}』发布`,
    article.author?.name.trim() && `作者: ${esc(article.author.name)}`,
  ].filter(Boolean);
  const link = safeLink(article.sourceUrl);
  // Must come after the link has been checked: an article whose address is not http or https, and
  // which names nobody, would otherwise show a disclaimer alone.
  if (!parts.length && !link) return '';
  return `<div class="source">
${parts.length ? `<p>${parts.join(' | ')}</p>` : ''}
${link ? `<p>以上内容来自公开信息，点击查看 <a href="${esc(link)}" rel="noopener noreferrer nofollow" target="_blank">原文链接</a></p>` : ''}
<details><summary>查看免责声明</summary><p>本文版权属于原作者，行业观点、内容仅供参考学习，请勿用于商业用途。如有其它用途，请联系作者本人。如发现内容侵权事宜请联系删除，邮箱: <b>${esc(
    reportEmail,
  )}</b>，我们将及时予以处理。</p></details>
</div>`;
}

/**
 * What `headlinePage` needs, gathered beforehand: the rendering itself loads nothing and does not
 * wait. Text fields are plain and are escaped when written.
 */
export interface PageModel {
  out: Out;
  headline: HeadlineDetails;
  /** The daily paper's sub-headlines with their bodies, in order. */
  subs: HeadlineDetails[];
  /**
   * The consultant whose page this is. The name on the card is the publisher named throughout the
   * page.
   */
  account: Account;
  /**
   * Null for a browser that has given no name: the identity form is then shown instead of hidden,
   * and `me` in the page data is null.
   */
  client: Client | null;
  /**
   * Written in the like button as well as in the data, so the two agree before the script runs.
   */
  liked: boolean;
  /**
   * The id of the last one is handed to the script as `lastComment`, from which older comments are
   * asked for. The list must therefore end with the oldest comment it holds.
   */
  comments: PageComment[];
  hasMoreComments: boolean;
  /** The form token of this browser. */
  token: string;
  /**
   * Goes to the script in the page data under the name `heartbeat`.
   */
  heartbeatSeconds: number;
  scriptUrl: string;
  pageUrl: string;
  reportEmail: string;
}

/**
 * Puts the page together from the blocks above. It depends on its model alone, which lets
 * `keepPage` cut one rendering at its marks and use it for many visitors.
 */
export function headlinePage(m: PageModel): string {
  const { out, headline, account } = m;
  const publisher = account.card.name;
  // Type 0 is the daily paper. Its body comes from `subs`, and the headline's own `contentHtml` is
  // not shown.
  const daily = headline.type === 0;
  // The preview picture for messengers. A headline without a picture gets the daily image,
  // whatever its type; one whose picture yields no address gets no `og:image`.
  const image = headline.picture
    ? sized(out, headline.picture, 450, 250)
    : `${out.origin}/images/daily.png`;
  // The token and the client's id and name must stay whole JSON strings here and appear nowhere
  // else in the page. `keepPage` looks for them in quotes and returns null when a mark turns up
  // elsewhere, so printing the visitor's name in the HTML would force a rendering per visitor.
  // That is also why the id is made a string.
  const data = {
    headline: String(headline.id),
    token: m.token,
    me: m.client && { id: String(m.client.id), name: m.client.name },
    liked: m.liked,
    likes: headline.likes,
    heartbeat: m.heartbeatSeconds,
    publisher: { name: publisher, avatar: sized(out, account.card.avatar, 64, 64) },
    lastComment: m.comments.length ? m.comments[m.comments.length - 1].id : null,
    moreComments: m.hasMoreComments,
  };

  // A daily paper gets one article per sub-headline, with the full text folded away; another
  // headline gets its own body. Bodies go through `sanitizePageHtml` instead of `esc`, since their
  // markup has to survive. Blank content gives no element.
  const body = daily
    ? `<section class="subs">${m.subs
        .map(
          (sub) => `<article class="sub">
${sub.picture ? `<img class="cover" src="${esc(sized(out, sub.picture, 750, 420))}" width="375" height="210" alt="" loading="lazy" decoding="async">` : ''}
<h2>${esc(sub.title)}</h2>
${sub.brief ? `<p class="brief">${esc(sub.brief)}</p>` : ''}
${sub.review.trim() ? `<div class="review small"><p class="by">${esc(publisher)}点评</p><p>${multiline(sub.review)}</p></div>` : ''}
${sub.contentHtml.trim() ? `<details class="full"><summary>阅读全文</summary><div class="body">${sanitizePageHtml(sub.contentHtml)}</div></details>` : ''}
</article>`,
        )
        .join('')}</section>`
    : headline.contentHtml.trim()
      ? `<div class="body">${sanitizePageHtml(headline.contentHtml)}</div>`
      : '';

  // The script is deferred, so it runs after the document is parsed and finds the `page-data`
  // element at the very end. The ids, the `name` and `data-close` attributes and the `hidden`
  // flags are what a script can hold on to, so change them together with it. The data goes through
  // `jsonForScript`, because the browser does not decode character references inside a script
  // element.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${esc(headline.title)}</title>
<meta name="description" content="${esc(headline.brief)}">
<meta property="og:type" content="article">
<meta property="og:title" content="${esc(headline.title)}">
<meta property="og:description" content="${esc(headline.brief)}">
${image ? `<meta property="og:image" content="${esc(image)}">` : ''}
<meta property="og:url" content="${esc(m.pageUrl)}">
<style>${PAGE_CSS}</style>
<script src="${esc(m.scriptUrl)}" defer></script>
</head><body>
${consultantCard(out, account)}
<main>
<article class="headline">
<h1>${esc(headline.title)}</h1>
<p class="meta">${daily ? '<span class="tag-daily">日报</span>' : ''}<time>${esc(day(out.zone.format(headline.published)))}</time><span>阅读 ${esc(headline.views)}</span></p>
${body}
${headline.tags.length ? `<p class="tags">${headline.tags.map((t) => `<span># ${esc(t.title)}</span>`).join('')}</p>` : ''}
${sourceBlock(headline, m.reportEmail)}
</article>
${reviewPanel(out, account, headline.review)}
${headline.product ? productCard(headline.product, publisher) : ''}
<section class="comments" id="comments" aria-label="留言板">
<h2 class="band">留言板</h2>
<form id="comment-form" class="comment-form" novalidate>
<textarea name="content" maxlength="500" rows="3" placeholder="写下您的留言 (最多500个字)" aria-label="留言内容"></textarea>
<p class="row"><span class="count"><span id="comment-count">0</span>/500</span><button type="submit" class="primary">发表留言</button></p>
</form>
<ul id="comment-list" class="comment-list">${m.comments.map(commentItem).join('')}</ul>
<p id="no-comments" class="empty"${m.comments.length ? ' hidden' : ''}>暂无留言</p>
<button type="button" id="more-comments" class="more"${m.hasMoreComments ? '' : ' hidden'}>查看更多留言</button>
</section>
<footer class="notice"><p>${esc(publisher)}会看到您在本页的访问、阅读时长、点赞、转发和留言。<a href="/privacy.html">隐私政策</a></p>
<noscript><p>请开启浏览器的 JavaScript 以留言、点赞和咨询。</p></noscript></footer>
</main>
<nav class="actions" aria-label="操作">
<button type="button" id="like" class="${m.liked ? 'on' : ''}" aria-pressed="${m.liked}"><span class="icon">♥</span><span id="like-count">${esc(headline.likes)}</span></button>
<button type="button" id="go-comment"><span class="icon">✎</span>留言</button>
<button type="button" id="share"><span class="icon">↗</span>转发</button>
<button type="button" id="chat" class="primary">咨询${esc(publisher)}<i id="chat-dot" hidden></i></button>
</nav>

<section id="identity" class="sheet"${m.client ? ' hidden' : ''} aria-label="留下称呼">
<h2>欢迎阅读</h2>
<p class="plain">留下称呼后，<b>${esc(publisher)}</b>会看到您的访问、阅读时长、转发和留言，并可以回复您的咨询。留下称呼之前，本页不记录任何信息。详见<a href="/privacy.html">隐私政策</a>。</p>
<form id="identity-form" novalidate>
<label for="id-name">您的称呼</label>
<input id="id-name" name="name" maxlength="20" autocomplete="nickname" placeholder="请输入称呼 (最多20个字)">
<fieldset><legend>性别（选填）</legend>
<label class="choice"><input type="radio" name="sex" value="0">男</label>
<label class="choice"><input type="radio" name="sex" value="1">女</label>
</fieldset>
<label for="id-province">地区（选填）</label>
<p class="pair"><input id="id-province" name="province" maxlength="20" placeholder="省份"><input name="city" maxlength="20" placeholder="城市" aria-label="城市"></p>
<p class="error" id="identity-error" role="alert"></p>
<button type="submit" class="primary wide">开始阅读</button>
<button type="button" class="link" id="identity-skip">暂不留下，只看看</button>
</form>
</section>

<section id="share-sheet" class="sheet" hidden aria-label="转发">
<h2>转发给朋友</h2>
<p class="plain">这是您的专属链接，朋友通过它打开时，${esc(publisher)}会知道是您推荐的。</p>
<input id="share-link" readonly aria-label="专属链接">
<button type="button" id="share-copy" class="primary wide">复制链接</button>
<button type="button" id="share-system" class="wide" hidden>用其他应用分享</button>
<button type="button" class="link" data-close="share-sheet">关闭</button>
</section>

<section id="chat-sheet" class="sheet tall" hidden aria-label="咨询">
<h2>与${esc(publisher)}的会话<button type="button" class="close" data-close="chat-sheet" aria-label="关闭">×</button></h2>
<ol id="chat-list" class="chat-list"></ol>
<p id="chat-empty" class="empty">有任何旅行问题，都可以在这里咨询${esc(publisher)}。</p>
<form id="chat-form" class="chat-form" novalidate>
<input name="content" maxlength="1000" autocomplete="off" placeholder="输入消息" aria-label="消息">
<button type="submit" class="primary">发送</button>
</form>
</section>
<div id="toast" role="status" aria-live="polite"></div>
<script type="application/json" id="page-data">${jsonForScript(data)}</script>
</body></html>`;
}

/** Offline, deleted and unknown headlines. */
export function messagePage(title: string, text: string): string {
  // Both arguments are plain text and are escaped here. The page has no script, form or page data,
  // hence no token for further calls, and `noindex` asks search engines not to list it.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${esc(title)}</title>
<style>${PAGE_CSS}</style>
</head><body><main class="gone"><h1>${esc(title)}</h1><p>${esc(text)}</p></main></body></html>`;
}
