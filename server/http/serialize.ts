// Stored records to the shapes the app takes in: ids as strings, date-times in the server's zone,
// pictures as absolute URL templates, every reference field present (a record or null).
import type {
  Account,
  Article,
  ArticleDetails,
  Client,
  Comment,
  Headline,
  HeadlineDetails,
  Id,
  Message,
  Person,
  Picture,
  Product,
  ShareRecord,
  Tag,
  ViewRecord,
  VisitorRecord,
} from '../db';
import { type Zone } from '../time';

/** What every conversion needs: where pictures are served from and how to write times. */
export interface Out {
  /**
   * Without a slash at the end, since paths starting with "/files/" are appended directly.
   */
  origin: string;
  zone: Zone;
}

/** Our own pictures become a template the app fills with the size it needs. */
export function pictureUrl(out: Out, picture: Picture): string | null {
  // A missing picture, null or empty, is null in the answer, which the schemas allow as
  // `strOrNull`.
  if (!picture) return null;
  // A picture kept elsewhere goes out unchanged, without the size placeholders.
  if (/^https?:\/\//.test(picture)) return picture;
  return `${out.origin}/files/${picture}?w={width}&h={height}`;
}

/**
 * The stored number 42 goes out as "42"; `toId` in common.ts is the way back.
 */
const id = (value: Id) => String(value);

/**
 * Mixes two sources: name, avatar and sex come from the card, while email, phone and birthday are
 * the account's own.
 */
export const accountOut = (out: Out, a: Account) => ({
  id: id(a.id),
  name: a.card.name,
  avatar: pictureUrl(out, a.card.avatar),
  email: a.email,
  phone: a.phone,
  sex: a.card.sex,
  birthday: a.birthday,
  joined: out.zone.format(a.joined),
});

/**
 * The account as its card presents it. Email and phone are the card's here, not those `accountOut`
 * gives.
 */
export const figureOut = (out: Out, a: Account) => ({
  id: id(a.id),
  name: a.card.name,
  avatar: pictureUrl(out, a.card.avatar),
  sex: a.card.sex,
  email: a.card.email,
  phone: a.card.phone,
  wechat: a.card.wechat,
  brief: a.card.brief,
  title: a.card.title,
  location: a.card.location,
});

/**
 * The histories are passed on untouched, so their stored entries must already have the fields the
 * schema lists.
 */
export const figureDetailsOut = (out: Out, a: Account) => ({
  ...figureOut(out, a),
  workHistory: a.card.workHistory,
  educationHistory: a.card.educationHistory,
});

/**
 * A null client passes straight through, so records without one need no check of their own.
 */
export const clientOut = (out: Out, c: Client | null) =>
  c && {
    id: id(c.id),
    name: c.name,
    avatar: pictureUrl(out, c.avatar),
    sex: c.sex,
    country: c.country,
    province: c.province,
    city: c.city,
    blocked: c.blocked,
  };

const personOut = (out: Out, p: Person | null) =>
  p && { id: id(p.id), name: p.name, avatar: pictureUrl(out, p.avatar) };

export const tagOut = (t: Tag) => ({ id: id(t.id), title: t.title });

/**
 * Calls itself for sub-articles, which is why the return type is written out: TypeScript cannot
 * infer the type of a function whose result depends on itself.
 */
export const articleOut = (out: Out, a: Article): Record<string, unknown> => ({
  id: id(a.id),
  picture: pictureUrl(out, a.picture),
  title: a.title,
  brief: a.brief,
  type: a.type,
  author: personOut(out, a.author),
  source: personOut(out, a.source),
  subArticles: a.subArticles.map((s) => articleOut(out, s)),
  sourceUrl: a.sourceUrl,
  published: out.zone.format(a.published),
  reproduced: a.reproduced,
  likes: a.likes,
  review: a.review,
});

/** Seeded bodies point at our own pictures by path; the app shows them from any origin. */
export const bodyOut = (out: Out, html: string) =>
  html.includes('="/files/') ? html.replaceAll('="/files/', `="${out.origin}/files/`) : html;

/**
 * Pictures inside the body get only the origin put in front, not the size placeholders that
 * `pictureUrl` adds to the cover.
 */
export const articleDetailsOut = (out: Out, a: ArticleDetails) => ({
  ...articleOut(out, a),
  contentHtml: bodyOut(out, a.contentHtml),
  tags: a.tags.map(tagOut),
});

/**
 * Needs no `Out`, as a product carries neither pictures nor times.
 */
export const productOut = (p: Product | null) =>
  p && {
    id: id(p.id),
    title: p.title,
    type: p.type,
    minPrice: p.minPrice,
    maxPrice: p.maxPrice,
    recommendReason: p.recommendReason,
    properties: p.properties,
  };

/**
 * Recursive like `articleOut`, with the return type spelled out for the same reason.
 */
export const headlineOut = (out: Out, h: Headline): Record<string, unknown> => ({
  id: id(h.id),
  picture: pictureUrl(out, h.picture),
  title: h.title,
  brief: h.brief,
  subHeadlines: h.subHeadlines.map((s) => headlineOut(out, s)),
  views: h.views,
  visitors: h.visitors,
  shares: h.shares,
  likes: h.likes,
  comments: h.comments,
  type: h.type,
  published: out.zone.format(h.published),
  status: h.status,
  review: h.review,
});

/**
 * The publisher is passed in separately because the headline record does not supply it here; null
 * stays null.
 */
export const headlineDetailsOut = (out: Out, h: HeadlineDetails, publisher: Account | null) => ({
  ...headlineOut(out, h),
  publisher: publisher && figureOut(out, publisher),
  product: productOut(h.product),
  contentHtml: bodyOut(out, h.contentHtml),
  tags: h.tags.map(tagOut),
  article: h.article && articleOut(out, h.article),
});

/** Record lists carry their headline whole; `headlines` holds those of the page. */
type Headlines = Map<Id, Headline>;
/**
 * Does not load anything: the caller must have put the page's headlines in the map. An id that is
 * absent from it gives null instead of an error.
 */
const embedded = (out: Out, headlines: Headlines, headlineId: Id) => {
  const h = headlines.get(headlineId);
  return h ? headlineOut(out, h) : null;
};

export const commentOut = (out: Out, c: Comment) => ({
  id: id(c.id),
  client: clientOut(out, c.client),
  content: c.content,
  commentted: out.zone.format(c.commentted),
});

export const commentRecordOut = (out: Out, headlines: Headlines, c: Comment) => ({
  ...commentOut(out, c),
  headline: embedded(out, headlines, c.headlineId),
});

/**
 * The JSON depends on two objects, the record and its headline. Code that keeps the result must
 * therefore compare both, as `listAnswer` does through `along`.
 */
export const viewRecordOut = (out: Out, headlines: Headlines, v: ViewRecord) => ({
  id: id(v.id),
  client: clientOut(out, v.client),
  headline: embedded(out, headlines, v.headlineId),
  duration: v.duration,
  visited: out.zone.format(v.visited),
});

export const shareRecordOut = (out: Out, headlines: Headlines, s: ShareRecord) => ({
  id: id(s.id),
  client: clientOut(out, s.client),
  headline: embedded(out, headlines, s.headlineId),
  shared: out.zone.format(s.shared),
});

/**
 * A visitor may have no time of viewing or of sharing, hence `formatOrNull` for these two where
 * the other records use `format`.
 */
export const visitorRecordOut = (out: Out, headlines: Headlines, v: VisitorRecord) => ({
  id: id(v.id),
  client: clientOut(out, v.client),
  headline: embedded(out, headlines, v.headlineId),
  views: v.views,
  shares: v.shares,
  comments: v.comments,
  shareViews: v.shareViews,
  liked: v.liked,
  duration: v.duration,
  viewed: out.zone.formatOrNull(v.viewed),
  shared: out.zone.formatOrNull(v.shared),
});

/**
 * A message without a headline or product skips the lookup. A product id missing from the map
 * becomes null through `??`, since `get` would give undefined. `key` is left out altogether when
 * the message has none, which is why the schema does not require it.
 */
export const messageOut = (
  out: Out,
  headlines: Headlines,
  products: Map<Id, Product>,
  m: Message,
) => ({
  id: id(m.id),
  content: m.content,
  headline: m.headlineId === null ? null : embedded(out, headlines, m.headlineId),
  product: m.productId === null ? null : productOut(products.get(m.productId) ?? null),
  income: m.income,
  sent: out.zone.format(m.sent),
  ...(m.key ? { key: m.key } : {}),
});
