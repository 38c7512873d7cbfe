/*
 * Reads and writes the catalogue side of the database: tags, articles, products and the headlines
 * a consultant publishes from articles. Rows come back as loose records, pass through small
 * mappers and leave as typed objects; lists go through `page` first and then have the children of
 * their papers (type 0) attached in one query. Creating a headline copies the article's type,
 * brief and picture into its own row, so the two tables are read separately afterwards. Creations
 * that touch several tables run inside `tx`, and two memos shared by the headline methods answer
 * repeated lookups by id.
 */
import type {
  Article,
  ArticleDetails,
  Db,
  Headline,
  HeadlineDetails,
  HeadlineState,
  Id,
  Product,
  Tag,
} from '../types';
import {
  HEADLINE_COLUMNS,
  headlineFrom,
  idList,
  page,
  parseJson,
  personFrom,
  type Sql,
  PAGE_LIMIT,
  PAGE_OFFSET,
} from './sql';

/**
 * Columns are untyped here, so the mappers cast them; a column left out of a SELECT shows up as
 * undefined at run time, not as a compile error.
 */
type Row = Record<string, unknown>;

/**
 * The `?` in the EXISTS is the consultant who asks, so each query built on this text must bind
 * `me` first. It stops before FROM to let callers append columns, as `sa.paper_id` and
 * `a.content_html` are.
 */
const ARTICLE_SELECT = `
  SELECT a.id, a.type, a.title, a.brief, a.picture, a.source_url, a.published, a.likes, a.review,
    au.id AS au_id, au.name AS au_name, au.avatar AS au_avatar,
    s.id AS s_id, s.name AS s_name, s.avatar AS s_avatar,
    EXISTS (SELECT 1 FROM headlines h
            WHERE h.consultant_id = ? AND h.article_id = a.id AND h.deleted = 0) AS reproduced`;

/**
 * Outer joins, because `author_id` and `source_id` may be null and such an article must still be
 * listed.
 */
const ARTICLE_FROM = `
  FROM articles a
  LEFT JOIN authors au ON au.id = a.author_id
  LEFT JOIN sources s ON s.id = a.source_id`;

/**
 * `subArticles` starts as a fresh empty list that `attachSubArticles` fills later. The prefixes
 * pick the aliased author and source columns of `ARTICLE_SELECT`, and `reproduced` turns SQLite's
 * 1 or 0 into a boolean.
 */
const articleFrom = (row: Row): Article => ({
  id: row.id as number,
  type: row.type as number,
  title: row.title as string,
  brief: row.brief as string,
  picture: row.picture as string | null,
  author: personFrom(row, 'au_'),
  source: personFrom(row, 's_'),
  subArticles: [],
  sourceUrl: row.source_url as string,
  published: row.published as number,
  reproduced: row.reproduced === 1,
  likes: row.likes as number,
  review: row.review as string,
});

/**
 * `properties` is stored as JSON text, written by `create` and `update` below, and a null
 * `max_price` is passed on as null.
 */
const productFrom = (row: Row): Product => ({
  id: row.id as number,
  title: row.title as string,
  type: row.type as number,
  minPrice: row.min_price as number,
  maxPrice: row.max_price as number | null,
  recommendReason: row.recommend_reason as string,
  properties: parseJson(row.properties as string, []),
});

/**
 * The helpers below close over one `sql`, so the methods returned at the end share its statements,
 * its transactions and both memos.
 */
export function contentRepo(sql: Sql): Pick<Db, 'tags' | 'articles' | 'products' | 'headlines'> {
  const { q, tx } = sql;

  // Daily papers carry their sub-articles in every answer, so one query fills a whole page.
  const attachSubArticles = (me: Id, articles: Article[]) => {
    // Type 0 marks a paper, the one kind that has sub-articles; a list without papers costs no
    // query.
    const papers = articles.filter((a) => a.type === 0);
    if (!papers.length) return articles;
    // The map holds the same objects as the list, so pushing into them changes `articles` in
    // place.
    const byPaper = new Map(papers.map((p) => [p.id, p]));
    // `me` is bound for the EXISTS in the select, then the paper ids as one JSON value, so the
    // same statement text serves any number of papers. Only one level is filled: a sub-article
    // keeps its own `subArticles` empty.
    const rows = q(
      `${ARTICLE_SELECT}, sa.paper_id ${ARTICLE_FROM}
       JOIN sub_articles sa ON sa.article_id = a.id
       WHERE sa.paper_id IN (SELECT value FROM json_each(?))
       ORDER BY sa.paper_id, sa.position`,
    ).all(me, idList(byPaper.keys())) as Row[];
    // Rows arrive by position within each paper, so plain pushes keep the order of the paper.
    for (const row of rows) byPaper.get(row.paper_id as number)?.subArticles.push(articleFrom(row));
    return articles;
  };

  // Table and column names cannot be bound as parameters and go into the SQL text, so they must
  // stay literals written in the code; only `id` is bound.
  const tagsOf = (table: 'article_tags' | 'headline_tags', column: string, id: Id): Tag[] =>
    q(
      `SELECT t.id, t.title FROM ${table} x JOIN tags t ON t.id = x.tag_id
       WHERE x.${column} = ? ORDER BY x.position`,
    ).all(id) as Tag[];

  // An article without an owner is visible to everyone, one with an owner only to that consultant.
  // A missing article and somebody else's both give null, so callers cannot tell them apart.
  const articleDetails = (me: Id, id: Id): ArticleDetails | null => {
    // `me` is bound twice, first for the EXISTS and last for the owner, with the article's id in
    // between.
    const row = q(
      `${ARTICLE_SELECT}, a.content_html ${ARTICLE_FROM}
       WHERE a.id = ? AND (a.owner_id IS NULL OR a.owner_id = ?)`,
    ).get(me, id, me) as Row | undefined;
    if (!row) return null;
    const article = attachSubArticles(me, [articleFrom(row)])[0];
    return {
      ...article,
      contentHtml: row.content_html as string,
      tags: tagsOf('article_tags', 'article_id', id),
    };
  };

  // The name alone identifies an author or source, and it is unique in both tables. A record that
  // is found is used as it stands: an avatar passed along with a known name is not stored.
  const findOrCreate = (
    table: 'authors' | 'sources',
    person: { name: string; avatar?: string | null },
  ) => {
    const found = q(`SELECT id FROM ${table} WHERE name = ?`).get(person.name) as Row | undefined;
    if (found) return found.id as number;
    // better-sqlite3 types the row id as number or bigint, hence the conversion.
    return Number(
      q(`INSERT INTO ${table} (name, avatar) VALUES (?, ?)`).run(person.name, person.avatar ?? null)
        .lastInsertRowid,
    );
  };

  // The counterpart of `attachSubArticles` for published papers. Deleted sub-headlines are left
  // out; since `remove` marks a paper's children together with it, a removed paper comes back with
  // an empty list.
  const attachSubHeadlines = (headlines: Headline[]) => {
    const papers = headlines.filter((h) => h.type === 0);
    if (!papers.length) return headlines;
    const byPaper = new Map(papers.map((p) => [p.id, p]));
    // No consultant is bound here: the parents were chosen by the caller, and the children follow
    // from their `parent_id`.
    const rows = q(
      `SELECT ${HEADLINE_COLUMNS}, h.parent_id FROM headlines h
       WHERE h.parent_id IN (SELECT value FROM json_each(?)) AND h.deleted = 0
       ORDER BY h.parent_id, h.position`,
    ).all(idList(byPaper.keys())) as Row[];
    for (const row of rows)
      byPaper.get(row.parent_id as number)?.subHeadlines.push(headlineFrom(row));
    return headlines;
  };

  // Headline records by id (with their sub-headlines), while the database is unchanged.
  const headlineById = sql.memo<Id, { consultantId: Id; headline: Headline } | null>(10_000);

  // What every request of a shared page checks first, while the database is unchanged.
  const stateById = sql.memo<Id, Readonly<HeadlineState> | null>(10_000);

  // Looks at neither `deleted` nor the consultant, unlike `products.get`; a filter on `deleted`
  // here would make a removed product vanish from headlines already published.
  const productById = (id: Id | null): Product | null => {
    if (id === null) return null;
    const row = q('SELECT * FROM products WHERE id = ?').get(id) as Row | undefined;
    return row ? productFrom(row) : null;
  };

  // Shared by `details` and `forPage`, which differ only in how they pick the row. It accepts
  // undefined so that the result of `.get()` can be passed straight in.
  const headlineDetails = (row: Row | undefined): HeadlineDetails | null => {
    if (!row) return null;
    // The consultant is taken from the row, not from whoever asks, so the article is read as the
    // publisher of the headline sees it.
    const consultantId = row.consultant_id as number;
    const headline = attachSubHeadlines([headlineFrom(row)])[0];
    const articleId = row.article_id as number | null;
    // Null when the headline has no article or its consultant may not see it; the headline is
    // still answered then, with a null `article` and an empty `contentHtml`.
    const details = articleId === null ? null : articleDetails(consultantId, articleId);
    let article: Article | null = null;
    let contentHtml = '';
    if (details) {
      // The text and the article's tags are taken off so that what remains is a plain `Article`;
      // the text moves up to the headline.
      const { contentHtml: html, tags: _tags, ...plain } = details;
      article = plain;
      // A paper's own text is withheld: for type 0 `contentHtml` stays empty even when the article
      // has some.
      if (headline.type !== 0) contentHtml = html;
    }
    // The tags are those chosen for the headline, read from `headline_tags`, and may differ from
    // the article's.
    return {
      ...headline,
      consultantId,
      parentId: row.parent_id as number | null,
      deleted: row.deleted === 1,
      product: productById(row.product_id as number | null),
      contentHtml,
      tags: tagsOf('headline_tags', 'headline_id', headline.id),
      article,
    };
  };

  // Queries run synchronously on the calling thread; `async` only fits them to promises, so a
  // thrown SQL error reaches the caller as a rejection.
  return {
    tags: {
      // The id settles the order of tags that share a position.
      all: async () => q('SELECT id, title FROM tags ORDER BY position, id').all() as Tag[],
      async create(title) {
        // A new tag goes to the end: with three tags in the table the count is 3, so it gets
        // position 3 after 0, 1 and 2. Titles are unique, so a title already in use makes the
        // insert throw.
        const { lastInsertRowid } = q(
          'INSERT INTO tags (title, position) VALUES (?, (SELECT COUNT(*) FROM tags))',
        ).run(title);
        return { id: Number(lastInsertRowid), title };
      },
      // Tells which of the given ids are real tags. An id passed twice comes back once, and the
      // result does not follow the order of `ids`.
      existing: async (ids) =>
        (
          q('SELECT id FROM tags WHERE id IN (SELECT value FROM json_each(?))').all(
            idList(ids),
          ) as Row[]
        ).map((r) => r.id as number),
    },

    articles: {
      // `last` is the id of the last article already shown, and undefined asks for the first page.
      async list(me, { last, count }) {
        // One page of the listed catalogue, newest first, read through its index.
        const after =
          last === undefined
            ? ''
            : `AND (a.published, a.id) <
                 (SELECT published, id FROM articles WHERE id = ? AND listed = 1)`;
        // The pair comparison continues right after that article even when times are equal: after
        // published 500, id 7 come (500, 6) and (499, 9), but not (500, 8). If `last` is unknown
        // or not listed, the subquery yields NULL, the comparison is never true and the page is
        // empty.
        const rows = q(
          `${ARTICLE_SELECT} ${ARTICLE_FROM}
           WHERE a.listed = 1 ${after} ORDER BY a.published DESC, a.id DESC LIMIT ${PAGE_LIMIT}`,
        ).all(...(last === undefined ? [me, count + 1] : [me, last, count + 1])) as Row[];
        // `count + 1` was bound for the limit, so one spare row can show that more follow without
        // a second query.
        const result = page(rows.map(articleFrom), count);
        // Done after paging, on the items of the page only; they are filled in place, so the
        // returned list is not needed.
        attachSubArticles(me, result.items);
        return result;
      },
      details: async (me, id) => articleDetails(me, id),
      async create(article) {
        // One transaction covers the author, the source, the article and its links, so a failing
        // link does not leave half an article behind.
        return tx(() => {
          // Author and source come first because the article's row refers to them by id; either
          // may be absent and is then stored as null.
          const authorId = article.author ? findOrCreate('authors', article.author) : null;
          const sourceId = article.source ? findOrCreate('sources', article.source) : null;
          // `listed` is turned into 1 or 0 because better-sqlite3 does not bind booleans.
          const id = Number(
            q(
              `INSERT INTO articles (owner_id, listed, type, title, brief, picture, content_html,
                 author_id, source_id, source_url, published, likes, review)
               VALUES (@ownerId, @listed, @type, @title, @brief, @picture, @contentHtml,
                 @authorId, @sourceId, @sourceUrl, @published, @likes, @review)`,
            ).run({
              ownerId: article.ownerId,
              listed: article.listed ? 1 : 0,
              type: article.type,
              title: article.title,
              brief: article.brief,
              picture: article.picture,
              contentHtml: article.contentHtml,
              authorId,
              sourceId,
              sourceUrl: article.sourceUrl,
              published: article.published,
              likes: article.likes,
              review: article.review,
            }).lastInsertRowid,
          );
          // A repeated tag keeps its first place: [5, 9, 5] stores 5 at 0 and 9 at 1, and the
          // third insert is ignored. OR IGNORE does not cover foreign keys, so with those enforced
          // an unknown tag id still throws and ends the transaction.
          article.tagIds.forEach((tagId, position) =>
            q(
              'INSERT OR IGNORE INTO article_tags (article_id, tag_id, position) VALUES (?, ?, ?)',
            ).run(id, tagId, position),
          );
          // The key is paper and position, so the same article may stand in a paper twice; the
          // order of `subArticleIds` is the order shown.
          article.subArticleIds.forEach((subId, position) =>
            q('INSERT INTO sub_articles (paper_id, position, article_id) VALUES (?, ?, ?)').run(
              id,
              position,
              subId,
            ),
          );
          return id;
        });
      },
      // Gives those of `ids` that belong to the paper, in no promised order. An article placed
      // twice in the paper is returned twice.
      subArticlesOf: async (paperId, ids) =>
        (
          q(
            `SELECT article_id FROM sub_articles
             WHERE paper_id = ? AND article_id IN (SELECT value FROM json_each(?))`,
          ).all(paperId, idList(ids)) as Row[]
        ).map((r) => r.article_id as number),
      // Counts the whole table, including articles that are unlisted or belong to one consultant.
      count: async () => (q('SELECT COUNT(*) AS n FROM articles').get() as Row).n as number,
    },

    products: {
      // Ids serve as the order here, newest first: `last` 12 continues with 11 and below. The
      // cursor is compared by value only, so paging goes on even if product 12 was removed in the
      // meantime.
      async list(me, { last, count }) {
        const after = last === undefined ? '' : 'AND id < ?';
        // The index on consultant, deleted and descending id matches this filter and order, so no
        // sort is needed.
        const rows = q(
          `SELECT * FROM products WHERE consultant_id = ? AND deleted = 0 ${after}
           ORDER BY id DESC LIMIT ${PAGE_LIMIT}`,
        ).all(...(last === undefined ? [me, count + 1] : [me, last, count + 1])) as Row[];
        return page(rows.map(productFrom), count);
      },
      // Null for a product that is missing, removed or another consultant's.
      async get(me, id) {
        const row = q(
          'SELECT * FROM products WHERE id = ? AND consultant_id = ? AND deleted = 0',
        ).get(id, me) as Row | undefined;
        return row ? productFrom(row) : null;
      },
      // Removed products are included, unlike in `list` and `get`. Ids that are unknown or belong
      // to somebody else are simply absent from the map.
      async byIds(me, ids) {
        const rows = q(
          `SELECT * FROM products
           WHERE consultant_id = ? AND id IN (SELECT value FROM json_each(?))`,
        ).all(me, idList(ids)) as Row[];
        return new Map(rows.map((r) => [r.id as number, productFrom(r)]));
      },
      // The answer is the new id joined to the product as passed in; the row is not read back.
      // `now` becomes the creation time.
      async create(me, product, now) {
        const { lastInsertRowid } = q(
          `INSERT INTO products (consultant_id, title, type, min_price, max_price, recommend_reason,
             properties, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          me,
          product.title,
          product.type,
          product.minPrice,
          product.maxPrice,
          product.recommendReason,
          JSON.stringify(product.properties),
          now,
        );
        return { id: Number(lastInsertRowid), ...product };
      },
      async update(me, id, product) {
        // SQLite counts the rows matched, even when the new values equal the old ones, so zero
        // changes means the product is missing, removed or not this consultant's, and not that
        // nothing differed.
        const { changes } = q(
          `UPDATE products SET title = ?, type = ?, min_price = ?, max_price = ?,
             recommend_reason = ?, properties = ?
           WHERE id = ? AND consultant_id = ? AND deleted = 0`,
        ).run(
          product.title,
          product.type,
          product.minPrice,
          product.maxPrice,
          product.recommendReason,
          JSON.stringify(product.properties),
          id,
          me,
        );
        return changes ? { id, ...product } : null;
      },
      // Kept in the table: published headlines go on showing the product they recommended.
      remove: async (me, id) =>
        q('UPDATE products SET deleted = 1 WHERE id = ? AND consultant_id = ? AND deleted = 0').run(
          id,
          me,
        ).changes > 0,
    },

    headlines: {
      // Lists top-level headlines only; the parts of a paper come inside it. The cursor lookup
      // checks the consultant but not `deleted`, so paging can continue from a headline that has
      // just been removed.
      async list(me, { last, start, count }) {
        const after =
          last === undefined
            ? ''
            : `AND (h.published, h.id) <
                 (SELECT published, id FROM headlines WHERE id = ? AND consultant_id = ?)`;
        // The order must follow the placeholders: consultant, then cursor id and its consultant,
        // then limit and offset. For consultant 3, `last` 40, a count of 20 and no `start` the
        // list is [3, 40, 3, 21, 0].
        const params = last === undefined ? [me] : [me, last, me];
        // `start` skips rows after the cursor has been applied, so given together the two add up.
        params.push(count + 1, start ?? 0);
        // The columns of `headlines_consultant` follow this filter and order, which lets a page be
        // read in index order.
        const rows = q(
          `SELECT ${HEADLINE_COLUMNS} FROM headlines h
           WHERE h.consultant_id = ? AND h.parent_id IS NULL AND h.deleted = 0 ${after}
           ORDER BY h.published DESC, h.id DESC LIMIT ${PAGE_LIMIT} OFFSET ${PAGE_OFFSET}`,
        ).all(...params) as Row[];
        const result = page(rows.map(headlineFrom), count);
        attachSubHeadlines(result.items);
        return result;
      },
      // The map follows the order of `ids`; those unknown or owned by another consultant are left
      // out. Removed headlines are still returned, since the query does not look at `deleted`.
      async byIds(me, ids) {
        const found = new Map<Id, Headline>();
        for (const id of ids) {
          // The entry is keyed by headline id alone, so it must not depend on who asks: the loader
          // reads the row without a consultant filter and records the owner beside the headline.
          const entry = headlineById.get(id, () => {
            const row = q(
              `SELECT ${HEADLINE_COLUMNS}, h.consultant_id FROM headlines h WHERE h.id = ?`,
            ).get(id) as Row | undefined;
            return row
              ? {
                  consultantId: row.consultant_id as number,
                  headline: attachSubHeadlines([headlineFrom(row)])[0],
                }
              : null;
          });
          // Ownership is checked on each call, outside the loader; inside it, the answer for one
          // consultant would be kept for the next one.
          if (entry && entry.consultantId === me) found.set(id, entry.headline);
        }
        return found;
      },
      // The consultant's own view: a removed headline gives null here, while `forPage` still
      // returns it.
      details: async (me, id) =>
        headlineDetails(
          q('SELECT * FROM headlines WHERE id = ? AND consultant_id = ? AND deleted = 0').get(
            id,
            me,
          ) as Row | undefined,
        ),
      // Found by id alone, whoever published it and even when removed; the result carries
      // `consultantId`, `deleted` and `status`, so the caller has to decide what may be shown.
      forPage: async (id) =>
        headlineDetails(q('SELECT * FROM headlines WHERE id = ?').get(id) as Row | undefined),
      // Reads six columns of one row, without the article, tags and product that `forPage`
      // gathers. Null means there is no such row; a removed headline is answered with `deleted`
      // true.
      pageState: async (id) =>
        stateById.get(id, () => {
          const row = q(
            'SELECT id, consultant_id, parent_id, deleted, status, likes FROM headlines WHERE id = ?',
          ).get(id) as Row | undefined;
          if (!row) return null;
          return {
            id: row.id as number,
            consultantId: row.consultant_id as number,
            parentId: row.parent_id as number | null,
            deleted: row.deleted === 1,
            status: row.status as number,
            likes: row.likes as number,
          };
        }),
      async create(headline) {
        return tx(() => {
          // Read on behalf of the publishing consultant, so only a common article or one of their
          // own can be used. It also brings the sub-articles needed further down.
          const article = articleDetails(headline.consultantId, headline.articleId);
          // Thrown inside the transaction and before the first insert, so nothing is written.
          if (!article) throw new Error('article not visible');
          // One statement serves the headline and its parts. `status`, `deleted` and the counters
          // are not named and start at their column default of 0.
          const insert = q(
            `INSERT INTO headlines (consultant_id, parent_id, position, article_id, type, title, brief,
               picture, review, product_id, published)
             VALUES (@consultantId, @parentId, @position, @articleId, @type, @title, @brief,
               @picture, @review, @productId, @published)`,
          );
          // The parent row goes first, because tags and sub-headlines refer to its id. Title and
          // review are the consultant's; type, brief and picture are copied from the article, so
          // later edits of the article do not reach them.
          const id = Number(
            insert.run({
              consultantId: headline.consultantId,
              parentId: null,
              position: 0,
              articleId: article.id,
              type: article.type,
              title: headline.title,
              brief: article.brief,
              picture: article.picture,
              review: headline.review,
              productId: headline.productId,
              published: headline.published,
            }).lastInsertRowid,
          );
          // Tags belong to the parent only; sub-headlines are given none. A tag listed twice keeps
          // its first position.
          headline.tagIds.forEach((tagId, position) =>
            q(
              'INSERT OR IGNORE INTO headline_tags (headline_id, tag_id, position) VALUES (?, ?, ?)',
            ).run(id, tagId, position),
          );
          if (article.type === 0) {
            // Leaving `subArticles` out publishes the whole paper with empty reviews, while an
            // empty list is a choice of its own and publishes the paper without parts.
            const chosen =
              headline.subArticles ??
              article.subArticles.map((a) => ({ articleId: a.id, review: '' }));
            // Looking choices up here limits them to the paper's own articles and supplies the
            // fields to copy.
            const subs = new Map(article.subArticles.map((a) => [a.id, a]));
            // Positions follow the consultant's choice, not the paper. An article that is not in
            // the paper is skipped but uses up its number: with the second of three choices
            // unknown, the others get 0 and 2, which still sort correctly.
            chosen.forEach((choice, position) => {
              const sub = subs.get(choice.articleId);
              if (!sub) return;
              // A part shares the parent's consultant and publishing time, keeps the title of its
              // own article and carries no product.
              insert.run({
                consultantId: headline.consultantId,
                parentId: id,
                position,
                articleId: sub.id,
                type: sub.type,
                title: sub.title,
                brief: sub.brief,
                picture: sub.picture,
                review: choice.review,
                productId: null,
                published: headline.published,
              });
            });
          }
          return id;
        });
      },
      // A paper and its parts change status together. Parts are only created one level deep, so
      // matching `parent_id` reaches them all.
      async setStatus(id, status) {
        q('UPDATE headlines SET status = ? WHERE id = ? OR parent_id = ?').run(status, id, id);
      },
      // Removing a paper marks its parts too, while removing a part leaves the paper and its other
      // parts alone. Because rows already deleted do not match, a second removal gives false.
      remove: async (me, id) =>
        tx(
          () =>
            q(
              `UPDATE headlines SET deleted = 1
               WHERE (id = @id OR parent_id = @id) AND consultant_id = @me AND deleted = 0`,
            ).run({ id, me }).changes > 0,
        ),
    },
  };
}
