/*
 * Builds the requests for listing, reading, importing and tagging articles, and reduces their
 * outcomes into one Immutable map. Each creator wraps an api request in an action; its type then
 * selects the init, success or fail reducer in the table at the end. Ids, flags and errors live in
 * the map, while article and tag records go to the entity cache, so a reader takes an id from here
 * and looks the record up there.
 */
import { List, Map, type MapOf } from 'immutable';

import { api } from './api';
import { saveEntities, saveEntity } from './entities';
import { pagedIdList } from './pagedList';
import {
  type ErrorMap,
  type RequestAction,
  apiReducers,
  errorMap,
  hashReducer,
  idsOf,
  isLater,
  lastParams,
  recordsOf,
} from './reducerUtils';

export const ARTICLE_LIST = 'kavora/article/ARTICLE_LIST';
export const ARTICLE_DETAILS = 'kavora/article/ARTICLE_DETAILS';
export const ARTICLE_CREATE = 'kavora/article/ARTICLE_CREATE';
export const AVAILABLE_TAGS = 'kavora/article/AVAILABLE_TAGS';

/**
 * The `last` param put into the request here is what isLater reads back in the reducer, to tell
 * the answer to a later page from that to a first one.
 */
export const getArticleList = (last?: string | null): RequestAction<typeof ARTICLE_LIST> => ({
  type: ARTICLE_LIST,
  payload: { request: api.articleList(lastParams(last)) },
});

export const getArticleDetails = (articleId: string): RequestAction<typeof ARTICLE_DETAILS> => ({
  type: ARTICLE_DETAILS,
  payload: { request: api.articleDetails(articleId) },
});

/** Imports an article from a link to a third-party page. */
export const createArticle = (url: string): RequestAction<typeof ARTICLE_CREATE> => ({
  type: ARTICLE_CREATE,
  payload: { request: api.createArticle({ source: url }) },
});

export const getAvailableTags = (): RequestAction<typeof AVAILABLE_TAGS> => ({
  type: AVAILABLE_TAGS,
  payload: { request: api.availableTags() },
});

/**
 * The optional fields are absent until a reducer sets them, so a flag reads as undefined, not
 * false, before its first request.
 */
export type ArticleState = MapOf<{
  articleList: List<string>;
  hasMoreArticles?: boolean;
  gettingArticleList?: boolean;
  refreshingArticleList?: boolean;
  articleListRefreshed?: boolean;
  getArticleListError?: ErrorMap;
  loadingArticle?: boolean;
  loadArticleError?: ErrorMap;
  creatingArticle?: boolean;
  createArticleError?: ErrorMap;
  availableTags?: List<string>;
  gettingTags?: boolean;
  getTagsError?: ErrorMap;
}>;

const initialState: ArticleState = Map({ articleList: List<string>() });

export const article = hashReducer<ArticleState>(
  {
    ...pagedIdList<ArticleState>(
      ARTICLE_LIST,
      {
        list: 'articleList',
        hasMore: 'hasMoreArticles',
        getting: 'gettingArticleList',
        refreshing: 'refreshingArticleList',
        refreshed: 'articleListRefreshed',
        error: 'getArticleListError',
      },
      { result: 'articles', entity: 'article', isLaterPage: (params) => isLater(params.last) },
    ),
    ...apiReducers<ArticleState>(ARTICLE_DETAILS, {
      initReducer: (state) => state.set('loadingArticle', true),
      // The article is stored under the 'articleDetails' kind and only the flag changes here. The
      // state does not note which article was loaded, so a caller has to keep the id it asked for.
      successReducer: (state, _action, result) => {
        saveEntity(result.article, 'articleDetails');
        return state.set('loadingArticle', false);
      },
      failReducer: (state, _action, error) =>
        state.set('loadingArticle', false).set('loadArticleError', errorMap(error)),
    }),
    ...apiReducers<ArticleState>(ARTICLE_CREATE, {
      initReducer: (state) => state.set('creatingArticle', true),
      // An imported article is stored under the same kind as one that was read. This step leaves
      // articleList as it is.
      successReducer: (state, _action, result) => {
        saveEntity(result.article, 'articleDetails');
        return state.set('creatingArticle', false);
      },
      failReducer: (state, _action, error) =>
        state.set('creatingArticle', false).set('createArticleError', errorMap(error)),
    }),
    ...apiReducers<ArticleState>(AVAILABLE_TAGS, {
      initReducer: (state) => state.set('gettingTags', true),
      successReducer: (state, _action, result) => {
        // The cache and the id list are both built from this one value, so they describe the same
        // tags. The new list replaces the old one as a whole.
        const tags = recordsOf(result.tags);
        saveEntities(tags, 'articleTag');
        return state.set('availableTags', List(idsOf(tags))).set('gettingTags', false);
      },
      failReducer: (state, _action, error) =>
        state.set('gettingTags', false).set('getTagsError', errorMap(error)),
    }),
  },
  initialState,
);
