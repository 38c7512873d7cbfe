/*
 * Checks the requests that the creators build and how the article, headline, product and
 * editHeadline slices follow them. Each state test makes its own store, dispatches a bare request
 * to see the state while it runs, and dispatches one wrapped in `answered` or `refused` to see the
 * state after it ends. The lists in the state hold ids, and the records behind them are read from
 * the entity cache with `loadEntity`.
 */
import { List } from 'immutable';

import { createArticle, getArticleDetails, getArticleList, getAvailableTags } from './article';
import { createHeadline, initEditHeadline, updateField } from './editHeadline';
import { loadEntity } from './entities';
import {
  deleteHeadline,
  deleteHeadlineComment,
  getHeadlineComments,
  getHeadlineDetails,
  getHeadlineList,
} from './headline';
import { createProduct, deleteProduct, getProductList, updateProduct } from './product';
import { RESET_APP } from './reducerUtils';
import { createAppStore } from './store';
import { answered, refused } from './testing';

/**
 * items('a', 2) gives the records a0 and a1, each with its id as title. `extra` is spread last, so
 * it could override either field.
 */
const items = (prefix: string, n: number, extra: object = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, title: `${prefix}${i}`, ...extra }));

describe('request paths', () => {
  // Some ids hold a slash, a question mark or a space to show that an id is encoded as one path
  // segment: 'p/1' must become 'p%2F1', or it would split the path. A list asked for without
  // `last` must have empty params.
  const cases: [{ payload: { request: unknown } }, object][] = [
    [getProductList(), { method: 'get', url: '/product/list/', params: {} }],
    [getProductList('p9'), { method: 'get', url: '/product/list/', params: { last: 'p9' } }],
    [
      updateProduct('p/1', { title: 'x' }),
      { method: 'put', url: '/product/p%2F1/', data: { title: 'x' } },
    ],
    [deleteProduct('p1'), { method: 'delete', url: '/product/p1/' }],
    [getArticleDetails('a?b'), { method: 'get', url: '/article/a%3Fb/' }],
    [
      createArticle('https://x.cn/1'),
      { method: 'post', url: '/article/third-party/', data: { source: 'https://x.cn/1' } },
    ],
    [
      getHeadlineList({ start: 24, count: 24 }),
      { method: 'get', url: '/headline/list/', params: { start: 24, count: 24 } },
    ],
    [
      getHeadlineComments('h 1', { last: 'c3' }),
      { method: 'get', url: '/headline/h%201/comment/list/', params: { last: 'c3' } },
    ],
    [deleteHeadlineComment('h1', 'c/2'), { method: 'delete', url: '/headline/h1/comment/c%2F2/' }],
  ];
  // The pairs are turned into objects because the test title reads `$expected.method` and
  // `$expected.url` as properties of the case.
  test.each(cases.map(([action, expected]) => ({ action, expected })))(
    '$expected.method $expected.url',
    ({ action, expected }) => {
      // toEqual ignores keys whose value is undefined, so a request may carry such keys and still
      // match.
      expect(action.payload.request).toEqual(expected);
    },
  );
});

describe('paging merge', () => {
  test('a first page replaces even a longer list, a later page appends, an empty first page empties', () => {
    const store = createAppStore();
    // A function rather than a value, because the state is immutable and has to be read again
    // after each dispatch.
    const list = () => store.getState().article.get('articleList').toArray();
    store.dispatch(
      answered(getArticleList('x'), {
        articles: items('a', 3, { author: null, source: null }),
        hasMore: true,
      }),
    );
    expect(list()).toEqual(['a0', 'a1', 'a2']); // a page with `last` starts a list when none is held
    store.dispatch(
      answered(getArticleList('a2'), {
        articles: items('b', 2, { author: null, source: null }),
        hasMore: true,
      }),
    );
    expect(list()).toEqual(['a0', 'a1', 'a2', 'b0', 'b1']);
    store.dispatch(answered(getArticleList('b1'), { articles: [], hasMore: false }));
    // An empty later page adds nothing to the five ids; only `hasMoreArticles` changes.
    expect(list()).toHaveLength(5);
    expect(store.getState().article.get('hasMoreArticles')).toBe(false);
    store.dispatch(
      answered(getArticleList(), {
        articles: items('c', 1, { author: null, source: null }),
        hasMore: true,
      }),
    );
    // Without `last` the page counts as a first one, so its single id replaces all five.
    expect(list()).toEqual(['c0']);
    store.dispatch(answered(getArticleList(), { articles: [] }));
    expect(list()).toEqual([]);
    // Replacing a list drops ids only: b1 is no longer listed, yet its record can still be loaded.
    expect(loadEntity('b1', 'article')?.get('title')).toBe('b1');
  });

  test('flags follow the request; a refresh is a request without `last`', () => {
    const store = createAppStore();
    const a = () => store.getState().article;
    store.dispatch(getArticleList('a1'));
    // This request has a `last`, so it loads without counting as a refresh.
    expect([a().get('gettingArticleList'), a().get('refreshingArticleList')]).toEqual([
      true,
      false,
    ]);
    store.dispatch(getArticleList());
    expect(a().get('refreshingArticleList')).toBe(true);
    store.dispatch(refused(getArticleList(), '失败'));
    // A refused refresh lowers both flags but does not mark the list as refreshed; that key is
    // still absent and appears with the first successful refresh.
    expect([
      a().get('gettingArticleList'),
      a().get('refreshingArticleList'),
      a().get('articleListRefreshed'),
    ]).toEqual([false, false, undefined]);
    expect(a().get('getArticleListError')?.get('errMsg')).toBe('失败');
    store.dispatch(answered(getArticleList(), { articles: [] }));
    expect(a().get('articleListRefreshed')).toBe(true);
    expect(a().get('getArticleListError')?.get('errMsg')).toBe('失败'); // kept until a later failure
  });

  test('the headline list pages by offset too', () => {
    const store = createAppStore();
    const list = () => store.getState().headline.get('headlineList');
    store.dispatch(
      answered(getHeadlineList({ start: 0, count: 24 }), {
        headlines: items('h', 24),
        hasMore: true,
      }),
    );
    store.dispatch(getHeadlineList({ start: 24, count: 24 }));
    // A start of 24 marks a later page just as `last` does, so no refresh is shown.
    expect(store.getState().headline.get('refreshingHeadlineList')).toBe(false);
    store.dispatch(
      answered(getHeadlineList({ start: 24, count: 24 }), {
        headlines: items('k', 24),
        hasMore: false,
      }),
    );
    // The second page is appended: 24 and 24 make 48.
    expect(list().size).toBe(48);
    store.dispatch(
      answered(getHeadlineList({ start: 0, count: 24 }), { headlines: items('h', 24) }),
    );
    // A start of 0 is a first page, so the 48 ids are replaced by 24.
    expect(list().size).toBe(24);
    store.dispatch(answered(getHeadlineList({ last: 'h23' }), { headlines: items('h', 1) }));
    expect(list().size).toBe(25); // a repeated id is held twice
  });

  test('comments page per headline, side by side; deleting one drops it from its headline', () => {
    const store = createAppStore();
    // Gives undefined, not an empty array, for a headline whose comments were never loaded.
    const comments = (h: string) =>
      store.getState().headline.get('headlineComments').get(h)?.get('commentIds').toArray();
    const comment = (id: string) => ({ id, client: { id: 'cl1', name: '客' }, content: id });
    store.dispatch(getHeadlineComments('h1', {}));
    // The key holds the id of the headline being loaded instead of true, and it is removed, not
    // set to false, when the request ends.
    expect(store.getState().headline.get('gettingHeadlineComments')).toBe('h1');
    store.dispatch(
      answered(getHeadlineComments('h1', {}), {
        comments: [comment('c1'), comment('c2')],
        hasMore: true,
      }),
    );
    store.dispatch(
      answered(getHeadlineComments('h2', {}), { comments: [comment('d1')], hasMore: false }),
    );
    // The answer for h2 came in between, so this shows that the later page is joined to the
    // comments of its own headline.
    store.dispatch(
      answered(getHeadlineComments('h1', { last: 'c2' }), {
        comments: [comment('c3')],
        hasMore: false,
      }),
    );
    expect(comments('h1')).toEqual(['c1', 'c2', 'c3']);
    expect(comments('h2')).toEqual(['d1']);
    expect(store.getState().headline.has('gettingHeadlineComments')).toBe(false);
    expect(loadEntity('c3', 'headlineComment')?.getIn(['client', 'name'])).toBe('客');

    store.dispatch(answered(deleteHeadlineComment('h1', 'c2'), { hasMore: true }));
    expect(comments('h1')).toEqual(['c1', 'c3']);
    // The last page had set this to false; the answer to the deletion turns it back to true.
    expect(store.getState().headline.getIn(['headlineComments', 'h1', 'hasMore'])).toBe(true);
    const before = store.getState().headline.get('headlineComments');
    store.dispatch(answered(deleteHeadlineComment('h9', 'x'), { hasMore: false }));
    // toBe compares by identity: deleting a comment of a headline that has no entry must leave the
    // same map, not an equal copy.
    expect(store.getState().headline.get('headlineComments')).toBe(before);
    // paging by offset carries no `last`, so it replaces
    store.dispatch(
      answered(getHeadlineComments('h1', { start: 2, count: 24 }), { comments: [comment('c9')] }),
    );
    expect(comments('h1')).toEqual(['c9']);
  });

  test('details, deletions and tags', () => {
    const store = createAppStore();
    store.dispatch(answered(getHeadlineList(), { headlines: items('h', 3) }));
    store.dispatch(deleteHeadline('h1'));
    // While the deletion runs the key holds the id, and the headline leaves the list only on
    // success.
    expect(store.getState().headline.get('deletingHeadline')).toBe('h1');
    store.dispatch(answered(deleteHeadline('h1'), {}));
    expect(store.getState().headline.get('headlineList').toArray()).toEqual(['h0', 'h2']);
    expect(store.getState().headline.has('deletingHeadline')).toBe(false);

    store.dispatch(
      answered(getHeadlineDetails('h0'), {
        headline: { id: 'h0', publisher: null, product: null, article: null, contentHtml: '<p/>' },
      }),
    );
    // Details are kept under a cache name of their own, apart from the 'headline' records that the
    // list saves.
    expect(loadEntity('h0', 'headlineDetails')?.get('contentHtml')).toBe('<p/>');

    store.dispatch(
      answered(getAvailableTags(), {
        tags: [
          { id: 't1', title: '美食' },
          { id: 't2', title: '亲子' },
        ],
      }),
    );
    // A refusal after a success: the tags already held must stay, and the flag must still be
    // lowered.
    store.dispatch(refused(getAvailableTags()));
    expect(store.getState().article.get('availableTags')?.toArray()).toEqual(['t1', 't2']);
    expect(store.getState().article.get('gettingTags')).toBe(false);
  });
});

describe('products', () => {
  test('creation puts the new id first, update keeps the order, delete drops every copy', () => {
    const store = createAppStore();
    const list = () => store.getState().product.get('productList').toArray();
    store.dispatch(answered(getProductList(), { products: items('p', 2), hasMore: false }));
    // Starting a creation sets only the flag; the list changes when the answer brings an id.
    store.dispatch(createProduct({ title: 'n1' }));
    expect(store.getState().product.get('savingProduct')).toBe(true);
    store.dispatch(answered(createProduct({}), { product: { id: 'n1', title: '一' } }));
    store.dispatch(answered(createProduct({}), { product: { id: 'n2', title: '二' } }));
    // Each creation goes to the front, so the later n2 stands before n1.
    expect(list()).toEqual(['n2', 'n1', 'p0', 'p1']);
    expect(store.getState().product.has('savingProduct')).toBe(false);
    store.dispatch(answered(updateProduct('p1', {}), { product: { id: 'p1', title: '改' } }));
    // An update changes the cached record alone, and the ids stay where they were.
    expect(list()).toEqual(['n2', 'n1', 'p0', 'p1']);
    expect(loadEntity('p1', 'product')?.get('title')).toBe('改');
    // This later page repeats p0, so the list becomes n2, n1, p0, p1, p0 and the deletion has two
    // copies to drop.
    store.dispatch(answered(getProductList('p1'), { products: items('p', 1) }));
    store.dispatch(answered(deleteProduct('p0'), {}));
    expect(list()).toEqual(['n2', 'n1', 'p1']);
    // Deleting an id that is not in the list leaves the list as it is and still clears
    // `removingProduct`.
    store.dispatch(deleteProduct('zz'));
    store.dispatch(answered(deleteProduct('zz'), {}));
    expect(list()).toEqual(['n2', 'n1', 'p1']);
    expect(store.getState().product.has('removingProduct')).toBe(false);
  });
});

describe('editHeadline', () => {
  test('UPDATE_FIELD does nothing before INIT_EDIT and sets a field after it', () => {
    const store = createAppStore();
    const edit = () => store.getState().editHeadline;
    store.dispatch(updateField('title', '早'));
    // The slice starts as an empty map, and a field update alone must not add a key to it.
    expect(edit().size).toBe(0);

    store.dispatch(
      initEditHeadline({ article: 'a1', tags: ['t1'], subArticles: [{ id: 'a2', review: '好' }] }),
    );
    // INIT_EDIT sets up twelve keys at once, and those not given, such as the title, start as
    // null.
    expect(edit().size).toBe(12);
    expect(edit().get('title')).toBeNull();
    expect(edit().get('tags')).toEqual(List(['t1']));
    store.dispatch(updateField('title', '西湖'));
    // Written out by hand to name a key that is no editable field. It must be ignored, or a field
    // update could raise the flag of a save.
    store.dispatch({
      type: 'kavora/headline/UPDATE_FIELD',
      payload: { field: 'savingHeadline', value: true },
    });
    expect(edit().get('title')).toBe('西湖');
    expect(edit().has('savingHeadline')).toBe(false);

    // A second INIT_EDIT starts afresh: the sub-articles and the title of the previous edit are
    // gone.
    store.dispatch(initEditHeadline({ article: 'a3' }));
    expect(edit().get('subArticles')).toBeNull();
    expect(edit().get('title')).toBeNull();
  });

  test('creating keeps the new headline in the cache; INIT_EDIT leaves the save keys alone', () => {
    const store = createAppStore();
    // The failure is put in place before INIT_EDIT, so that the check below shows it survives.
    store.dispatch(refused(createHeadline({ title: 'x' }), '保存失败'));
    store.dispatch(initEditHeadline({ article: 'a1' }));
    expect(store.getState().editHeadline.get('saveHeadlineError')?.get('errMsg')).toBe('保存失败');
    store.dispatch(createHeadline({ title: 'x' }));
    store.dispatch(
      answered(createHeadline({ title: 'x' }), {
        headline: { id: 'new1', title: 'x', publisher: null, product: null, article: null },
      }),
    );
    expect(store.getState().editHeadline.has('savingHeadline')).toBe(false);
    expect(loadEntity('new1', 'headlineDetails')?.get('title')).toBe('x');
    // Unlike INIT_EDIT, a reset empties the whole slice, including the keys of the save.
    store.dispatch({ type: RESET_APP });
    expect(store.getState().editHeadline.size).toBe(0);
  });
});
