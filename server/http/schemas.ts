// JSON schemas of the records the app takes in, field for field. Routes use them as response
// schemas (which also makes serialisation cheap); tests use them to check answers exactly.

type Schema = Record<string, unknown>;

const str = { type: 'string' };
const strOrNull = { type: ['string', 'null'] };
/**
 * Used for ids nowhere: ids leave as strings, and numbers are for counts, prices and codes.
 */
const num = { type: 'number' };
const numOrNull = { type: ['number', 'null'] };
const bool = { type: 'boolean' };

/**
 * Makes every listed field required and allows no others. As a response schema this means that a
 * field missing from the converted record is an error and an undeclared one is left out, so a
 * field added in serialize.ts must be added here as well. The order of the properties is the order
 * in which the fields are written.
 */
export const object = (properties: Record<string, Schema>): Schema => ({
  type: 'object',
  properties,
  required: Object.keys(properties),
  additionalProperties: false,
});

// `type: [object, null]` rather than `anyOf`: the serializer then needs no validation per value.
const nullable = (schema: Schema): Schema => ({ ...schema, type: ['object', 'null'] });
const list = (items: Schema): Schema => ({ type: 'array', items });

/**
 * A plain map of fields rather than a schema, so that it can be spread into `userInfo` and also
 * wrapped as `articlePerson`.
 */
const person = { id: str, name: str, avatar: strOrNull };

/**
 * Email and phone may be null here because they come from the account itself; the ones in
 * `figureFields` come from its card and are plain strings.
 */
export const userInfo = object({
  ...person,
  email: strOrNull,
  phone: strOrNull,
  sex: numOrNull,
  birthday: strOrNull,
  joined: str,
});

const figureFields = {
  id: str,
  name: str,
  avatar: strOrNull,
  sex: numOrNull,
  email: str,
  phone: str,
  wechat: str,
  brief: str,
  title: str,
  location: list(str),
};

export const figure = object(figureFields);

/**
 * The start and end of an entry are strings passed through as stored, not formatted date-times; a
 * null end is allowed.
 */
export const figureDetails = object({
  ...figureFields,
  workHistory: list(object({ organization: str, start: str, end: strOrNull })),
  educationHistory: list(object({ school: str, start: str, end: strOrNull })),
});

export const client = object({
  id: str,
  name: str,
  avatar: strOrNull,
  sex: numOrNull,
  country: str,
  province: str,
  city: str,
  blocked: bool,
});

export const articlePerson = object(person);
export const tag = object({ id: str, title: str });

/**
 * The schema of the inner list is a parameter because it differs by level: a top article lists
 * full sub-articles, while a sub-article gets a list whose items declare no fields. That ends the
 * nesting without a recursive schema.
 */
const articleFields = (subArticles: Schema) => ({
  id: str,
  picture: strOrNull,
  title: str,
  brief: str,
  type: num,
  author: nullable(articlePerson),
  source: nullable(articlePerson),
  subArticles,
  sourceUrl: str,
  published: str,
  reproduced: bool,
  likes: num,
  review: str,
});

/** Sub-articles are never daily papers themselves, so their own list is always empty. */
const subArticle = object(articleFields(list({ type: 'object' })));
export const article = object(articleFields(list(subArticle)));
export const articleDetails = object({
  ...articleFields(list(subArticle)),
  contentHtml: str,
  tags: list(tag),
});

/**
 * A product without an upper price has a null `maxPrice`, while `minPrice` must be a number.
 */
export const product = object({
  id: str,
  title: str,
  type: num,
  minPrice: num,
  maxPrice: numOrNull,
  recommendReason: str,
  properties: list(object({ label: str, value: str })),
});

/**
 * Takes its inner list as a parameter for the same reason as `articleFields`.
 */
const headlineFields = (subHeadlines: Schema) => ({
  id: str,
  picture: strOrNull,
  title: str,
  brief: str,
  subHeadlines,
  views: num,
  visitors: num,
  shares: num,
  likes: num,
  comments: num,
  type: num,
  published: str,
  status: num,
  review: str,
});

/**
 * Nesting stops here at two levels. The items of this inner list declare no fields, so a third
 * level of headlines would lose its contents when written.
 */
const subHeadline = object(headlineFields(list({ type: 'object' })));
export const headline = object(headlineFields(list(subHeadline)));
/**
 * The embedded article is the list form, without body and tags; publisher, product and article may
 * each be null.
 */
export const headlineDetails = object({
  ...headlineFields(list(subHeadline)),
  publisher: nullable(figure),
  product: nullable(product),
  contentHtml: str,
  tags: list(tag),
  article: nullable(article),
});

/**
 * Shared by the two comment schemas, of which only the detailed one names its headline. The
 * spelling `commentted` is part of the answer's format and must match `commentOut`.
 */
const commentFields = {
  id: str,
  client: nullable(client),
  content: str,
  commentted: str,
};
export const headlineComment = object(commentFields);
export const headlineCommentDetails = object({ ...commentFields, headline: nullable(headline) });

/**
 * The headline may be null because the conversion looks it up among those loaded for the page and
 * gives null when it is not there.
 */
export const viewRecord = object({
  id: str,
  client: nullable(client),
  headline: nullable(headline),
  duration: num,
  visited: str,
});

export const shareRecord = object({
  id: str,
  client: nullable(client),
  headline: nullable(headline),
  shared: str,
});

/**
 * Sums up one client's dealings with one headline. `viewed` and `shared` may be null, matching
 * `formatOrNull` in `visitorRecordOut`.
 */
export const visitorRecord = object({
  id: str,
  client: nullable(client),
  headline: nullable(headline),
  views: num,
  shares: num,
  comments: num,
  shareViews: num,
  liked: bool,
  duration: num,
  viewed: strOrNull,
  shared: strOrNull,
});

/**
 * Kept apart from `key` so that these names can serve as the required list of `message`. There
 * `object` first requires all seven fields, and the `required` written after the spread replaces
 * that with these six.
 */
const messageFields = {
  id: str,
  content: str,
  headline: nullable(headline),
  product: nullable(product),
  income: bool,
  sent: str,
};
// `key` only on messages the app sent with one.
export const message = {
  ...object({ ...messageFields, key: str }),
  required: Object.keys(messageFields),
};

/**
 * A map to spread: the `shared` statistics add `views` to it, the other two use it as it is.
 */
const weeks = { lastWeek: num, thisWeek: num, total: num };

/**
 * One schema for the `result` of each kind of answer, to be wrapped by `envelope`. In the paged
 * ones the list comes first and `hasMore` after it; `listAnswer` cuts its envelope right after the
 * opening bracket of the list, so the list's field name there must be the one used here.
 */
export const results = {
  signIn: object({ token: str, account: userInfo, figure: figureDetails }),
  account: object({ account: userInfo }),
  articles: object({ articles: list(article), hasMore: bool }),
  article: object({ article: articleDetails }),
  tags: object({ tags: list(tag) }),
  products: object({ products: list(product), hasMore: bool }),
  product: object({ product }),
  headlines: object({ headlines: list(headline), hasMore: bool }),
  headline: object({ headline: headlineDetails }),
  comments: object({ comments: list(headlineComment), hasMore: bool }),
  commentRecords: object({ comments: list(headlineCommentDetails), hasMore: bool }),
  hasMore: object({ hasMore: bool }),
  figure: object({ figure: figureDetails }),
  image: object({
    imageFile: str,
    imageUrl: str,
    imageInfo: object({ width: num, height: num, size: num, type: str }),
  }),
  viewRecords: object({ records: list(viewRecord), hasMore: bool }),
  visitorRecords: object({ records: list(visitorRecord), hasMore: bool }),
  shareRecords: object({ records: list(shareRecord), hasMore: bool }),
  statistics: object({
    views: object(weeks),
    shared: object({ ...weeks, views: num }),
    likes: object(weeks),
  }),
  clientHeadline: object({
    record: nullable(visitorRecord),
    fromTrack: list(client),
    trackLength: num,
  }),
  clientStatistics: object({
    visits: num,
    comments: num,
    shares: num,
    shareViews: num,
    likes: num,
    duration: num,
    headlines: num,
    preference: list(object({ tag, views: num })),
  }),
  conversations: object({
    conversations: list(object({ client, unread: bool, lastMessage: message })),
    hasMore: bool,
  }),
  messages: object({ messages: list(message), hasMore: bool }),
  clients: object({ clients: list(client), hasMore: bool }),
  empty: object({}),
};

/** The success envelope around a result schema. */
export const envelope = (result: Schema): Schema => object({ success: bool, result });
