/*
 * Saves small records into a cache and compares what loads back, covering merging, reference
 * checks, odd input and the identity of loaded maps. One save can fill several tables: nested
 * records go in first under their own types, then the record itself is tried under each type of
 * its group. Loading runs the other way and puts the referenced entries back where the ids stood.
 * The order of saves matters within a test, because a reference is accepted only once the entry it
 * names is stored.
 */
import { List, Map } from 'immutable';

import { createEntityCache, entityPaths } from './entities';

// The shared cache is process-wide; each test works on tables of its own.
const freshCache = () => createEntityCache();

const card = {
  id: 'f1',
  name: '王芳',
  avatar: 'a.png',
  sex: 1,
  title: '顾问',
  location: ['浙江省', '杭州市', '西湖区'],
  secret: 'dropped',
};
/**
 * The keys `x` and `y` show that records inside lists are cut to their schema too. The article's
 * `author: null` is needed: a new article lacking a single reference is not stored, and the
 * headline detail that names it would then be refused as well.
 */
const detail = {
  id: 'h1',
  title: '西湖',
  views: 3,
  subHeadlines: [],
  publisher: { ...card, workHistory: [{ organization: '旅行社', start: '2020-01-01', x: 1 }] },
  product: { id: 'p1', title: '五日游', properties: [{ label: '天数', value: '5', y: 2 }] },
  contentHtml: '<p>hi</p>',
  tags: [
    { id: 't1', title: '美食' },
    { id: 't2', title: '亲子' },
  ],
  article: { id: 'a1', title: '原文', author: null, source: { id: 's1', name: '源' } },
};

describe('entity cache', () => {
  test('paths are the reference fields in schema order', () => {
    // `subHeadlines` leads because the detail schema spreads the plain headline fields before
    // adding its own.
    expect(entityPaths('headlineDetails')).toEqual([
      { path: 'subHeadlines', type: 'headline' },
      { path: 'publisher', type: 'figure' },
      { path: 'product', type: 'product' },
      { path: 'tags', type: 'articleTag' },
      { path: 'article', type: 'article' },
    ]);
    // The history lists hold records, which are searched for references too but contain none.
    expect(entityPaths('figureDetails')).toEqual([]);
  });

  test('a headline detail record is stored in every table and loads back with its nesting', () => {
    const { saveEntity, loadEntity } = freshCache();
    const given = JSON.parse(JSON.stringify(detail));
    saveEntity(given, 'headlineDetails');
    expect(given).toEqual(detail); // the caller's record is never changed

    const plain = loadEntity('h1', 'headline');
    // The input has `views` before `subHeadlines`; the order here is the schema's, since an entry
    // is filled by walking the schema's fields.
    expect(plain?.keySeq().toArray()).toEqual(['id', 'title', 'subHeadlines', 'views']);

    const loaded = loadEntity('h1', 'headlineDetails')?.toJS();
    // The article was given without `subArticles`. Its link stays null, and loading writes null
    // for such a link, so the key appears here although it was never saved.
    expect(loaded).toEqual({
      id: 'h1',
      title: '西湖',
      views: 3,
      subHeadlines: [],
      // a reference comes back with the fields of the path's type, not the detail type
      publisher: {
        id: 'f1',
        name: '王芳',
        avatar: 'a.png',
        sex: 1,
        title: '顾问',
        location: ['浙江省', '杭州市', '西湖区'],
      },
      product: { id: 'p1', title: '五日游', properties: [{ label: '天数', value: '5' }] },
      contentHtml: '<p>hi</p>',
      tags: [
        { id: 't1', title: '美食' },
        { id: 't2', title: '亲子' },
      ],
      article: {
        id: 'a1',
        title: '原文',
        author: null,
        source: { id: 's1', name: '源' },
        subArticles: null,
      },
    });
    // The publisher was saved through a `figure` reference, yet its history is kept, because a
    // save writes to both types of the figure group.
    expect(loadEntity('f1', 'figureDetails')?.get('workHistory')?.toJS()).toEqual([
      { organization: '旅行社', start: '2020-01-01' },
    ]);
  });

  test('a list item merges into an existing detail entry; without one it stays plain', () => {
    const { saveEntity, loadEntity } = freshCache();
    saveEntity({ id: 'h2', title: '列表项', views: 1 }, 'headline');
    expect(loadEntity('h2', 'headline')?.get('title')).toBe('列表项');
    // The save above tried this table too, but a new detail entry needs `publisher`, `product` and
    // `article` to be present, if only as null.
    expect(loadEntity('h2', 'headlineDetails')).toBeNull();

    saveEntity(detail, 'headlineDetails');
    saveEntity({ id: 'h1', title: '新标题', views: 9 }, 'headline');
    const merged = loadEntity('h1', 'headlineDetails');
    expect(merged?.get('title')).toBe('新标题');
    expect(merged?.get('views')).toBe(9);
    expect(merged?.get('contentHtml')).toBe('<p>hi</p>');
    // The list item has no `publisher` or `tags`; fields that are undefined are skipped in a
    // merge, so the stored ids and their links survive.
    expect(merged?.get('publisher')?.get('id')).toBe('f1');
    expect(merged?.get('tags')?.size).toBe(2);
  });

  // Each row gives a first save, a second save to the same id, and the fields expected afterwards.
  test.each<[string, object, object, object]>([
    [
      'a shorter list replaces the stored one whole',
      { location: ['北京市', '北京市', '东城区'] },
      { location: ['上海市', '黄浦区'] },
      { location: ['上海市', '黄浦区'] },
    ],
    [
      'null overwrites, absence keeps',
      { brief: '简介', email: 'a@b.c' },
      { brief: null },
      { brief: null, email: 'a@b.c' },
    ],
    ['fields outside the schema are dropped', {}, { unknown: 1 }, {}],
  ])('merge: %s', (_name, first, second, expected) => {
    const { saveEntity, loadEntity } = freshCache();
    saveEntity({ id: 'f9', ...first }, 'figure');
    saveEntity({ id: 'f9', ...second }, 'figure');
    expect(loadEntity('f9', 'figure')?.toJS()).toEqual({ id: 'f9', ...expected });
  });

  test('a figure saved plain gets a detail entry with empty histories', () => {
    const { saveEntity, loadEntity } = freshCache();
    // A persistent map is turned into plain data before saving. No figure field is a reference, so
    // nothing can block the detail entry, and absent lists of records start as empty lists.
    saveEntity(Map({ id: 'f2', name: '李' }), 'figure');
    expect(loadEntity('f2', 'figureDetails')?.toJS()).toEqual({
      id: 'f2',
      name: '李',
      workHistory: [],
      educationHistory: [],
    });
  });

  // These rows concern a first save. An absent `author` is looked up as undefined and not found,
  // while null skips the lookup; absent `subArticles` and `tags` are skipped as lists.
  test.each<[string, object, boolean]>([
    ['a missing single reference fails the check', { id: 'a9', title: 'x', source: null }, false],
    ['a null single reference passes', { id: 'a9', title: 'x', author: null, source: null }, true],
    ['an absent list of references passes', { id: 'a9', author: null, source: null }, true],
    ['a reference to an unknown id fails', { id: 'a9', author: 'nobody', source: null }, false],
  ])('check: %s', (_name, given, stored) => {
    const { saveEntity, loadEntity } = freshCache();
    saveEntity(given, 'article');
    expect(loadEntity('a9', 'article') !== null).toBe(stored);
    expect(loadEntity('a9', 'articleDetails') !== null).toBe(stored);
  });

  test('a failed check keeps the older entry, and nested records saved first stay', () => {
    const { saveEntity, loadEntity } = freshCache();
    saveEntity(
      { id: 'v1', client: { id: 'c1' }, headline: { id: 'h1', title: 'a' }, views: 1 },
      'visitorRecord',
    );
    // All references are checked before any field is written, so the unknown client also keeps
    // `views` from becoming 2.
    saveEntity({ id: 'v1', client: 'ghost', views: 2 }, 'visitorRecord');
    expect(loadEntity('v1', 'visitorRecord')?.get('views')).toBe(1);
    // `headline` is absent, so v2 is refused, but its client was stored before that check ran and
    // is not rolled back.
    saveEntity({ id: 'v2', client: { id: 'c2', name: '客' } }, 'visitorRecord');
    expect(loadEntity('v2', 'visitorRecord')).toBeNull();
    expect(loadEntity('c2', 'client')?.get('name')).toBe('客');
  });

  test('loading: lists keep order and nulls; empty ids and unknown types give null', () => {
    const { saveEntities, loadEntities, loadEntity } = freshCache();
    // Only the values of this object are saved; the keys `a` and `b` play no part, and ids come
    // from the records.
    saveEntities({ a: { id: 'c1', name: '一' }, b: { id: 'c3', name: '三' } }, 'client');
    const list = loadEntities(['c1', 'c2', 'c3'], 'client');
    expect(list?.map((c) => c?.get('name') ?? null).toArray()).toEqual(['一', null, '三']);
    expect(
      loadEntities(List(['c3']), 'client')
        ?.get(0)
        ?.get('name'),
    ).toBe('三');
    expect(loadEntities(undefined, 'client')).toBeNull();
    expect(loadEntities(['c1'], 'nothing')).toBeNull();
    expect(loadEntity('', 'client')).toBeNull();
    expect(loadEntity('c1', 'nothing')).toBeNull();
  });

  test('an unknown type fails with "Invalid Type: "; absent records are ignored', () => {
    const { saveEntity, saveEntities } = freshCache();
    expect(() => saveEntity({ id: 'x' }, 'gizmo')).toThrow('Invalid Type: gizmo');
    // An absent record returns before the type is looked up, so even a bad type goes unnoticed
    // here.
    expect(() => saveEntity(null, 'gizmo')).not.toThrow();
    expect(() => saveEntities(undefined, 'client')).not.toThrow();
  });

  test('odd server shapes are stored where they can be and never throw', () => {
    const { saveEntities, loadEntity } = freshCache();
    saveEntities([null, 'x', 3, [], { name: 'no id' }, { id: 'c5', name: 5 }], 'client');
    // Values are not checked against the schema's kinds, so a number in a text field is kept as
    // given.
    expect(loadEntity('c5', 'client')?.get('name')).toBe(5);
    saveEntities(
      [
        {
          id: 'a5',
          author: null,
          source: null,
          subArticles: [null, { id: 'a6', author: null, source: null }],
        },
      ],
      'article',
    );
    // The null element is dropped while the list is reduced to ids, leaving one entry rather than
    // a null and an entry.
    expect(
      loadEntity('a5', 'article')
        ?.get('subArticles')
        ?.map((a) => a?.get('id'))
        .toArray(),
    ).toEqual(['a6']);
  });

  test('an unchanged record loads as the same map; a change below it gives a new one', () => {
    const { saveEntity, loadEntity, loadEntities } = freshCache();
    saveEntity(
      { id: 'v1', client: { id: 'c1', name: '甲' }, headline: null, views: 1 },
      'visitorRecord',
    );
    const first = loadEntity('v1', 'visitorRecord');
    saveEntity({ id: 'c1', name: '甲' }, 'client');
    // Saving equal values leaves the client's entry untouched, so this later load finds the same
    // references and returns its previous map.
    expect(loadEntities(['v1'], 'visitorRecord')?.get(0)).toBe(first);
    saveEntity({ id: 'c1', name: '乙' }, 'client');
    const second = loadEntity('v1', 'visitorRecord');
    // The visitor record's own entry did not change; the new client entry differs from the one the
    // earlier result was built from, which forces a rebuild.
    expect(second).not.toBe(first);
    expect(second?.getIn(['client', 'name'])).toBe('乙');
    expect(first?.getIn(['client', 'name'])).toBe('甲');
  });

  // Each change is saved to both a comment and an article; the comment ignores `tags` and the
  // article ignores `client`, as their schemas lack them. In the last row the unknown ids make
  // both saves fail as a whole.
  test.each([
    ['another id', { client: 'c2', tags: ['t2', 't1'] }, '乙', ['亲子', '美食']],
    [
      'a nested record',
      { client: { id: 'c3', name: '丙' }, tags: [{ id: 't3', title: '新' }] },
      '丙',
      ['新'],
    ],
    ['null', { client: null, tags: null }, undefined, undefined],
    ['an id the cache lacks (kept as it was)', { client: 'c9', tags: ['t9'] }, '甲', ['美食']],
  ])('a reference saved again as %s loads what it names now', (_, change, name, tags) => {
    const { saveEntity, saveEntities, loadEntity } = freshCache();
    saveEntities(
      [
        { id: 'c1', name: '甲' },
        { id: 'c2', name: '乙' },
      ],
      'client',
    );
    saveEntities(
      [
        { id: 't1', title: '美食' },
        { id: 't2', title: '亲子' },
      ],
      'articleTag',
    );
    saveEntity({ id: 'r1', client: 'c1', tags: ['t1'] }, 'headlineComment');
    // The nulls are needed only for this first save; the later change may omit them because the
    // entry then exists.
    saveEntity({ id: 'd1', author: null, source: null, tags: ['t1'] }, 'articleDetails');
    // Loading before the change also leaves an earlier result in place, so the check after it
    // shows that result is not reused.
    expect(loadEntity('r1', 'headlineComment')?.getIn(['client', 'name'])).toBe('甲');
    saveEntity({ id: 'r1', ...change }, 'headlineComment');
    saveEntity({ id: 'd1', ...change }, 'articleDetails');
    expect(loadEntity('r1', 'headlineComment')?.getIn(['client', 'name'])).toBe(name);
    const titles = loadEntity('d1', 'articleDetails')
      ?.get('tags')
      ?.map((tag) => tag?.get('title'))
      .toArray();
    expect(titles).toEqual(tags);
  });

  test('an article among its own sub-articles loads without looping', () => {
    const { saveEntity, loadEntity } = freshCache();
    // This save has to come first: a7 must already be in the table when the next one checks
    // `subArticles`, or that reference would be refused.
    saveEntity({ id: 'a7', author: null, source: null }, 'article');
    saveEntity({ id: 'a7', subArticles: ['a7'] }, 'article');
    expect(loadEntity('a7', 'article')?.get('subArticles')?.toArray()).toEqual([null]);
  });
});
