/*
 * Registers the HTTP routes for articles, tags, products, headlines and headline comments.
 * Handlers take the consultant from `me(request)`, query `ctx.db` and shape rows with the
 * serialize helpers. Most GET routes go through one shared answer cache and name the scopes their
 * answer is built from; the comment list is left out of it because reading comments also changes
 * state. Writes are checked twice: a loose schema stops malformed bodies, then handler code
 * applies the tighter limits with specific messages before anything is stored.
 */
import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { type AppContext } from '../context';
import { type Account, type Article, type Id, type ProductInput } from '../db';
import { badRequest, notFound, tooMany } from '../errors';
import {
  body,
  idInteger,
  idString,
  me,
  offset,
  ok,
  outFor,
  pageSize,
  params,
  query,
  required,
  text,
  toId,
} from '../http/common';
import { answerCache } from '../http/cache';
import { listAnswer } from '../http/fragments';
import { article as articleSchema, envelope, results } from '../http/schemas';
import {
  articleDetailsOut,
  articleOut,
  commentOut,
  headlineDetailsOut,
  headlineOut,
  productOut,
  tagOut,
} from '../http/serialize';
import { importArticle } from '../importer';
import { pushReminder } from '../live';

/**
 * Also the fixed page size of the article list, and the threshold that decides `hasMore` after a
 * comment is deleted.
 */
export const PAGE = 20;
/**
 * Checked by membership, because the codes jump from 12 to 99; a range test would let 13 to 98
 * through.
 */
export const PRODUCT_TYPES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 99];
/**
 * Inclusive: 999999 is accepted and 999999.5 is refused.
 */
const MAX_PRICE = 999999;

/**
 * Offers two ways of paging, after the id `last` or from the offset `start`. The handlers set
 * `start` to 0 when `last` is given, so the two never add up.
 */
const pagedQuery = query({ last: idInteger, start: offset, count: pageSize(PAGE, 100) });
type Paged = { last?: number; start: number; count: number };

const nullableId = { anyOf: [idString, { type: 'null' }] };

/**
 * Limits here are wider than in `checkProduct` on purpose of messages: a 30-character title passes
 * this schema and is then refused there with the text about 20 characters. `minPrice` must be
 * present but may be null for the same reason, since null gets the message asking for a price.
 */
const productBody = body(
  {
    title: text(100),
    type: { type: 'integer' },
    minPrice: { type: ['number', 'null'] },
    maxPrice: { type: ['number', 'null'] },
    recommendReason: { type: ['string', 'null'], maxLength: 1000 },
    properties: {
      type: ['array', 'null'],
      maxItems: 100,
      items: body({ label: text(100), value: text(100) }, ['label', 'value']),
    },
  },
  ['title', 'type', 'minPrice'],
);

/**
 * Mirrors `productBody` by hand. Handlers reach it through a cast that nothing verifies, so a
 * change to one needs the same change in the other.
 */
type ProductBody = {
  title: string;
  type: number;
  minPrice: number | null;
  maxPrice?: number | null;
  recommendReason?: string | null;
  properties?: { label: string; value: string }[] | null;
};

/**
 * Turns a schema-valid body into the input for both create and update, throwing on the first
 * broken rule. Optional fields left out come back as null, an empty string or an empty list, so an
 * update has to send the whole product rather than only what changed.
 */
function checkProduct(given: ProductBody): ProductInput {
  const title = required(given.title, 20, '请输入商品名称', '商品名称最多20个字');
  if (!PRODUCT_TYPES.includes(given.type)) throw badRequest('请选择商品种类');
  // Zero and fractions are accepted. The null test comes first so that the later comparisons work
  // on a real number.
  const price = (value: number | null | undefined) => {
    if (value === null || value === undefined || !Number.isFinite(value) || value < 0)
      throw badRequest('请填写价格');
    if (value > MAX_PRICE) throw badRequest('价格最大为999999');
    return value;
  };
  const minPrice = price(given.minPrice);
  // No maximum (or 0) means one fixed price.
  const maxPrice = given.maxPrice ? price(given.maxPrice) : null;
  // The range must be strict: 100 to 200 passes, 100 to 100 is refused, and 100 with a maximum of
  // 0 has already become a fixed price. A negative maximum is not treated as absent; `price`
  // refuses it.
  if (maxPrice !== null && minPrice >= maxPrice) throw badRequest('请输入正确的价格区间');
  // Missing and null both become an empty string, and the limit applies to the trimmed text, so
  // surrounding spaces don't count.
  const recommendReason = (given.recommendReason ?? '').trim();
  if (recommendReason.length > 100) throw badRequest('推荐理由最多100个字');
  const properties = (given.properties ?? []).map((p) => ({
    label: required(p.label, 5, '请输入商品属性', '商品属性名的最大长度为5个字'),
    value: required(p.value, 6, '请输入属性内容', '商品属性内容的最大长度为6个字'),
  }));
  // Runs after every entry has been checked, so 17 properties with one blank label report the
  // blank label, not the count.
  if (properties.length > 16) throw badRequest('商品属性最多16个');
  return { title, type: given.type, minPrice, maxPrice, recommendReason, properties };
}

/**
 * As with products, the sizes are looser than the handler's: a review of 6000 characters passes
 * here and is refused later with its own message.
 */
const headlineBody = body(
  {
    title: text(500),
    tags: { type: ['array', 'null'], maxItems: 50, items: idString },
    review: { type: ['string', 'null'], maxLength: 20000 },
    product: nullableId,
    article: idString,
    subArticles: {
      type: ['array', 'null'],
      maxItems: 50,
      items: body({ article: idString, review: { type: ['string', 'null'], maxLength: 20000 } }, [
        'article',
      ]),
    },
  },
  ['title', 'article'],
);

/**
 * The hand-written counterpart of `headlineBody`, also reached by an unchecked cast; keep the two
 * in step.
 */
type HeadlineBody = {
  title: string;
  tags?: string[] | null;
  review?: string | null;
  product?: string | null;
  article: string;
  subArticles?: { article: string; review?: string | null }[] | null;
};

export function contentRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx;
  // Read-only answers are kept until the data changes.
  const cached = answerCache(ctx);
  const articleList = listAnswer<Article>('articles', articleSchema);
  const idParams = params('id');
  // Reads a path parameter as an id. The name defaults to `id`; the comment route passes
  // `commentId` for its second one.
  const idOf = (request: { params: unknown }, name = 'id') =>
    toId((request.params as Record<string, string>)[name]);
  // The catalogue, and which of its articles this consultant shared.
  const catalogueScopes = (request: FastifyRequest) => ['catalogue', `shared:${me(request)}`];

  // Articles

  app.get(
    '/article/list/',
    {
      schema: {
        querystring: query({ last: idInteger }),
        response: { 200: envelope(results.articles) },
      },
    },
    cached(
      async (request, reply) => {
        const { last } = request.query as { last?: number };
        // This route's query has no `count`, so the page size is always `PAGE`.
        const page = await db.articles.list(me(request), { last, count: PAGE });
        const out = outFor(ctx, request);
        return articleList(reply, out.origin, page.items, page.hasMore, (a) => articleOut(out, a));
      },
      undefined,
      catalogueScopes,
    ),
  );

  // Fastify prefers static segments over parameters, so `/article/list/` is not taken for an
  // article with the id "list".
  app.get(
    '/article/:id/',
    { schema: { params: idParams, response: { 200: envelope(results.article) } } },
    cached(
      async (request) => {
        const article = await db.articles.details(me(request), idOf(request));
        if (!article) throw notFound('文章不存在');
        return ok({ article: articleDetailsOut(outFor(ctx, request), article) });
      },
      undefined,
      catalogueScopes,
    ),
  );

  app.post(
    '/article/third-party/',
    {
      schema: {
        body: body({ source: text(2048) }, ['source']),
        response: { 200: envelope(results.article) },
      },
    },
    async (request) => {
      const id = me(request);
      // Trimming has to come before the scheme test, which is anchored at the start: a leading
      // space would make a full address look as if it had no scheme and earn it a second one.
      const link = (request.body as { source: string }).source.trim();
      if (!link) throw badRequest('请提供一个有效链接');
      // Links typed without a scheme are taken as web addresses.
      const url = /^https?:\/\//i.test(link) ? link : `http://${link}`;
      // The quota is taken after the blank check and before the import, so a blank link costs
      // nothing while an import that fails has already used its turn.
      if (!ctx.limits.importsPerConsultant.take(String(id), ctx.now())) throw tooMany();
      const articleId = await importArticle(ctx, id, url);
      // The import yields only an id, so the article is read back to answer in the same form as
      // the details route.
      const article = await db.articles.details(id, articleId);
      if (!article) throw notFound('文章不存在');
      return ok({ article: articleDetailsOut(outFor(ctx, request), article) });
    },
  );

  // The list doesn't depend on who asks, so its scope carries no consultant id.
  app.get(
    '/tag/article/',
    { schema: { response: { 200: envelope(results.tags) } } },
    cached(
      async () => ok({ tags: (await db.tags.all()).map(tagOut) }),
      undefined,
      () => ['tags'],
    ),
  );

  // Products

  app.get(
    '/product/list/',
    {
      schema: {
        querystring: query({ last: idInteger, count: pageSize(PAGE, 100) }),
        response: { 200: envelope(results.products) },
      },
    },
    cached(
      async (request) => {
        const { last, count } = request.query as { last?: number; count: number };
        const page = await db.products.list(me(request), { last, count });
        return ok({ products: page.items.map(productOut), hasMore: page.hasMore });
      },
      undefined,
      (request) => [`products:${me(request)}`],
    ),
  );

  app.post(
    '/product/new/',
    { schema: { body: productBody, response: { 200: envelope(results.product) } } },
    async (request) => {
      const product = checkProduct(request.body as ProductBody);
      return ok({ product: productOut(await db.products.create(me(request), product, ctx.now())) });
    },
  );

  app.put(
    '/product/:id/',
    {
      schema: { params: idParams, body: productBody, response: { 200: envelope(results.product) } },
    },
    async (request) => {
      const id = me(request);
      const productId = idOf(request);
      // Looked up before the body is checked, so an unknown product answers 404 even when the body
      // is invalid too.
      if (!(await db.products.get(id, productId))) throw notFound('商品不存在');
      const product = await db.products.update(
        id,
        productId,
        checkProduct(request.body as ProductBody),
      );
      // The product can disappear between the lookup and the update, so an empty result is a 404
      // as well.
      if (!product) throw notFound('商品不存在');
      return ok({ product: productOut(product) });
    },
  );

  app.delete(
    '/product/:id/',
    { schema: { params: idParams, response: { 200: envelope(results.empty) } } },
    async (request) => {
      if (!(await db.products.remove(me(request), idOf(request)))) throw notFound('商品不存在');
      return ok({});
    },
  );

  // Headlines

  app.get(
    '/headline/list/',
    { schema: { querystring: pagedQuery, response: { 200: envelope(results.headlines) } } },
    cached(
      async (request) => {
        const { last, start, count } = request.query as Paged;
        // `last` wins over `start`: a request with last=50 and start=20 is listed with start 0.
        const page = await db.headlines.list(me(request), { last, start: last ? 0 : start, count });
        const out = outFor(ctx, request);
        return ok({ headlines: page.items.map((h) => headlineOut(out, h)), hasMore: page.hasMore });
      },
      undefined,
      (request) => [`headlines:${me(request)}`],
    ),
  );

  // Shared by the details route and by creation, so both answer with the same shape. The cast
  // relies on the consultant having an account; only a missing headline is turned into a 404.
  const detailsOf = async (
    consultantId: Id,
    headlineId: Id,
    request: Parameters<typeof outFor>[1],
  ) => {
    const headline = await db.headlines.details(consultantId, headlineId);
    if (!headline) throw notFound('头条不存在');
    const publisher = (await db.accounts.byId(consultantId)) as Account;
    return ok({ headline: headlineDetailsOut(outFor(ctx, request), headline, publisher) });
  };

  app.get(
    '/headline/:id/',
    { schema: { params: idParams, response: { 200: envelope(results.headline) } } },
    cached(
      async (request) => detailsOf(me(request), idOf(request), request),
      undefined,
      (request) => {
        const id = me(request);
        // The answer embeds more than the headline itself: the product, the publisher's card and
        // the article. Each needs its scope here, or a change to it would leave an old answer in
        // the cache.
        return [`headline:${idOf(request)}`, `products:${id}`, `card:${id}`, 'catalogue'];
      },
    ),
  );

  app.post(
    '/headline/new/',
    { schema: { body: headlineBody, response: { 200: envelope(results.headline) } } },
    async (request) => {
      const id = me(request);
      const given = request.body as HeadlineBody;
      const title = required(given.title, 100, '请填写头条标题', '头条标题最多100个字');
      const review = (given.review ?? '').trim();
      if (review.length > 5000) throw badRequest('点评最多5000个字');
      // Fetched early because the article's type decides below whether `subArticles` is looked at.
      const article = await db.articles.details(id, toId(given.article));
      if (!article) throw notFound('文章不存在');
      // Repeats are dropped before the counts are compared. Tags 3, 3, 5 become two ids to be
      // matched by two existing tags; with the repeat kept, three would be compared with two.
      const tagIds = [...new Set((given.tags ?? []).map(toId))];
      if ((await db.tags.existing(tagIds)).length !== tagIds.length) throw badRequest('标签不存在');
      const productId = given.product ? toId(given.product) : null;
      // The lookup includes the consultant's id, and a headline without a product skips it.
      if (productId !== null && !(await db.products.get(id, productId)))
        throw notFound('商品不存在');
      let subArticles: { articleId: Id; review: string }[] | null = null;
      // For any other article type a sent list is ignored and null is stored. Null is also stored
      // when a type 0 article comes without a list.
      if (article.type === 0 && given.subArticles) {
        subArticles = given.subArticles.map((s) => ({
          articleId: toId(s.article),
          review: (s.review ?? '').trim(),
        }));
        if (subArticles.some((s) => s.review.length > 5000)) throw badRequest('点评最多5000个字');
        // One query covers the whole selection. It asks only for sub-articles of the chosen
        // article, so one belonging to a different article is refused below.
        const known = await db.articles.subArticlesOf(
          article.id,
          subArticles.map((s) => s.articleId),
        );
        if (subArticles.some((s) => !known.includes(s.articleId))) throw notFound('日报文章不存在');
        // `some` is false for an empty list, so an empty selection gets past the checks above and
        // has to be caught here.
        if (!subArticles.length) throw badRequest('请至少选择一篇文章');
      }
      const headlineId = await db.headlines.create({
        consultantId: id,
        title,
        tagIds,
        review,
        productId,
        articleId: article.id,
        subArticles,
        published: ctx.now(),
      });
      return detailsOf(id, headlineId, request);
    },
  );

  app.delete(
    '/headline/:id/',
    { schema: { params: idParams, response: { 200: envelope(results.empty) } } },
    async (request) => {
      const id = me(request);
      if (!(await db.headlines.remove(id, idOf(request)))) throw notFound('头条不存在');
      // Reached only when something was removed; a 404 sends no reminder.
      await pushReminder(ctx, id);
      return ok({});
    },
  );

  // Comments of one headline

  app.get(
    '/headline/:id/comment/list/',
    {
      schema: {
        params: idParams,
        querystring: pagedQuery,
        response: { 200: envelope(results.comments) },
      },
    },
    async (request) => {
      const id = me(request);
      const headlineId = idOf(request);
      const { last, start, count } = request.query as Paged;
      const page = await db.comments.list(id, headlineId, { last, start: last ? 0 : start, count });
      // A missing page means the headline wasn't found, unlike a page with no items, which is
      // answered normally. Throwing here keeps an unknown headline from being marked as read.
      if (!page) throw notFound('头条不存在');
      // Opening a headline's comments from the top counts as reading them.
      if (!last && !start && (await db.comments.markRead(id, headlineId)))
        await pushReminder(ctx, id);
      const out = outFor(ctx, request);
      return ok({ comments: page.items.map((c) => commentOut(out, c)), hasMore: page.hasMore });
    },
  );

  app.delete(
    '/headline/:id/comment/:commentId/',
    { schema: { params: params('id', 'commentId'), response: { 200: envelope(results.hasMore) } } },
    async (request) => {
      const id = me(request);
      const removed = await db.comments.remove(id, idOf(request), idOf(request, 'commentId'));
      // `remaining` comes from the removal itself, so no second count is needed: 20 left gives
      // `hasMore` false and 21 gives true.
      if (!removed) throw notFound('留言不存在');
      await pushReminder(ctx, id);
      // The app holds at least a first page; more exist when what is left exceeds one.
      return ok({ hasMore: removed.remaining > PAGE });
    },
  );
}
