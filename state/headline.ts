/*
 * Builds the requests for headlines and their comments and reduces their outcomes. The slice holds
 * ids, in one list of headlines and one list of comments for each headline, while the records go
 * to the entity cache. What a reducer needs to know about its request, such as the headline id,
 * travels in the action's `options` from the creator to each stage. In the reducers written out
 * here, a start sets a flag or an id, both outcomes clear it, and an error stays until a later
 * failure replaces it.
 */
import { List, Map, type MapOf } from 'immutable';

import { api } from './api';
import { saveEntities, saveEntity } from './entities';
import { pagedIdList } from './pagedList';
import {
  type ErrorMap,
  type Rec,
  type RequestAction,
  apiReducers,
  errorMap,
  hashReducer,
  hasMoreOf,
  idsOf,
  isLater,
  mergePage,
  recordsOf,
  requestOptions,
} from './reducerUtils';

export const HEADLINE_LIST = 'kavora/headline/HEADLINE_LIST';
export const HEADLINE_DETAILS = 'kavora/headline/HEADLINE_DETAILS';
export const HEADLINE_COMMENTS = 'kavora/headline/HEADLINE_COMMENTS';
export const DELETE_HEADLINE = 'kavora/headline/DELETE_HEADLINE';
export const DELETE_COMMENT = 'kavora/headline/DELETE_COMMENT';

/** Paging by `last` (an id), or by `start` and `count`. */
export interface PageParams {
  last?: string | null;
  start?: number;
  count?: number;
  /**
   * Other keys are allowed and go into the query unchanged.
   */
  [key: string]: unknown;
}

/**
 * Works on a copy, so the delete does not touch the caller's object. A `last` that marks no later
 * page is removed as a key: { last: undefined, count: 24 } becomes { count: 24 }.
 */
const query = (params?: PageParams | null): Rec => {
  const copy: Rec = { ...(params ?? {}) };
  if (!isLater(copy.last)) delete copy.last;
  return copy;
};

export const getHeadlineList = (params?: PageParams): RequestAction<typeof HEADLINE_LIST> => ({
  type: HEADLINE_LIST,
  payload: { request: api.headlineList(query(params)) },
});

export const getHeadlineDetails = (headlineId: string): RequestAction<typeof HEADLINE_DETAILS> => ({
  type: HEADLINE_DETAILS,
  payload: { request: api.headlineDetails(headlineId) },
});

export function getHeadlineComments(
  headlineId: string,
  params?: PageParams,
): RequestAction<typeof HEADLINE_COMMENTS> {
  // The cleaned query serves both the request and the options, so the reducers judge the page by
  // the same `last` that was sent.
  const q = query(params);
  return {
    type: HEADLINE_COMMENTS,
    payload: {
      request: api.headlineComments(headlineId, q),
      options: { headlineId, last: q.last },
    },
  };
}

export const deleteHeadline = (headlineId: string): RequestAction<typeof DELETE_HEADLINE> => ({
  type: DELETE_HEADLINE,
  payload: { request: api.deleteHeadline(headlineId), options: { headlineId } },
});

export const deleteHeadlineComment = (
  headlineId: string,
  commentId: string,
): RequestAction<typeof DELETE_COMMENT> => ({
  type: DELETE_COMMENT,
  payload: {
    request: api.deleteHeadlineComment(headlineId, commentId),
    options: { headlineId, commentId },
  },
});

export type CommentsEntry = MapOf<{ commentIds: List<string>; hasMore: boolean | undefined }>;

/**
 * The keys typed as string that begin with `getting` or `deleting` hold the id a running request
 * is for, and are removed when it ends. The boolean ones are set back to false instead.
 */
export type HeadlineState = MapOf<{
  headlineList: List<string>;
  hasMoreHeadlines?: boolean;
  gettingHeadlineList?: boolean;
  refreshingHeadlineList?: boolean;
  headlineListRefreshed?: boolean;
  getHeadlineListError?: ErrorMap;
  loadingHeadline?: boolean;
  loadHeadlineError?: ErrorMap;
  headlineComments: Map<string, CommentsEntry>;
  gettingHeadlineComments?: string;
  refreshingHeadlineComments?: boolean;
  getHeadlineCommentsError?: ErrorMap;
  deletingHeadline?: string;
  deleteHeadlineError?: ErrorMap;
  deletingComment?: string;
  deleteCommentError?: ErrorMap;
}>;

/**
 * Only the two collections exist from the start, so their readers need no check for undefined; the
 * optional keys are absent until a request sets them.
 */
const initialState: HeadlineState = Map({
  headlineList: List<string>(),
  headlineComments: Map<string, CommentsEntry>(),
});

/**
 * An offset counts once it is past the beginning: a start of 24 appends to the list, a start of 0
 * replaces it.
 */
const isLaterPage = (params: Rec) => isLater(params.last) || isLater(params.start);

export const headline = hashReducer<HeadlineState>(
  {
    ...pagedIdList<HeadlineState>(
      HEADLINE_LIST,
      {
        list: 'headlineList',
        hasMore: 'hasMoreHeadlines',
        getting: 'gettingHeadlineList',
        refreshing: 'refreshingHeadlineList',
        refreshed: 'headlineListRefreshed',
        error: 'getHeadlineListError',
      },
      { result: 'headlines', entity: 'headline', isLaterPage },
    ),
    ...apiReducers<HeadlineState>(HEADLINE_DETAILS, {
      initReducer: (state) => state.set('loadingHeadline', true),
      successReducer: (state, _action, result) => {
        // Saved under a name of its own, so the shorter records of the list, saved as 'headline',
        // do not mix with the details.
        saveEntity(result.headline, 'headlineDetails');
        return state.set('loadingHeadline', false);
      },
      failReducer: (state, _action, error) =>
        state.set('loadingHeadline', false).set('loadHeadlineError', errorMap(error)),
    }),
    ...apiReducers<HeadlineState>(HEADLINE_COMMENTS, {
      initReducer: (state, action) => {
        // Only `last` is looked at here, so comments paged by `start` count as a refresh, unlike
        // the headline list.
        const { headlineId, last } = requestOptions(action);
        return state
          .set('gettingHeadlineComments', headlineId as string)
          .set('refreshingHeadlineComments', !isLater(last));
      },
      successReducer: (state, action, result) => {
        const { headlineId, last } = requestOptions(action);
        const id = headlineId as string;
        const comments = recordsOf(result.comments);
        saveEntities(comments, 'headlineComment');
        // Undefined when this headline's comments are loaded for the first time; mergePage then
        // starts from nothing.
        const held = state.get('headlineComments').get(id);
        // With c1 and c2 held, a page of c3 asked for with `last` gives c1, c2, c3; asked for
        // without it, the page replaces what was held.
        const entry: CommentsEntry = Map({
          commentIds: mergePage(held?.get('commentIds'), idsOf(comments), isLater(last)),
          hasMore: hasMoreOf(result),
        });
        // Only this headline's entry is replaced, so the comments of other headlines stay as they
        // were.
        return state
          .set('headlineComments', state.get('headlineComments').set(id, entry))
          .remove('gettingHeadlineComments')
          .set('refreshingHeadlineComments', false);
      },
      // The comments already held are not touched, so a failed page leaves the earlier ones in
      // place.
      failReducer: (state, _action, error) =>
        state
          .remove('gettingHeadlineComments')
          .set('refreshingHeadlineComments', false)
          .set('getHeadlineCommentsError', errorMap(error)),
    }),
    ...apiReducers<HeadlineState>(DELETE_HEADLINE, {
      initReducer: (state, action) =>
        state.set('deletingHeadline', requestOptions(action).headlineId as string),
      // The answer is not read, as the id comes from the options. The filter drops every copy of
      // it, which matters because a list can hold an id twice.
      successReducer: (state, action) => {
        const id = requestOptions(action).headlineId;
        return state
          .set(
            'headlineList',
            state.get('headlineList').filter((h) => h !== id),
          )
          .remove('deletingHeadline');
      },
      failReducer: (state, _action, error) =>
        state.remove('deletingHeadline').set('deleteHeadlineError', errorMap(error)),
    }),
    ...apiReducers<HeadlineState>(DELETE_COMMENT, {
      initReducer: (state, action) =>
        state.set('deletingComment', requestOptions(action).commentId as string),
      successReducer: (state, action, result) => {
        const { headlineId, commentId } = requestOptions(action);
        // The key is removed before the entry is looked up, so it also goes when the comments of
        // this headline were never loaded.
        const next = state.remove('deletingComment');
        const entry = next.get('headlineComments').get(headlineId as string);
        // Returning here keeps the same `headlineComments` map, so a comparison by identity sees
        // no change.
        if (!entry) return next;
        // `hasMore` is taken from the answer to the deletion and overwrites what the last loaded
        // page had said.
        const updated = entry
          .set(
            'commentIds',
            entry.get('commentIds').filter((c) => c !== commentId),
          )
          .set('hasMore', hasMoreOf(result));
        return next.set(
          'headlineComments',
          next.get('headlineComments').set(headlineId as string, updated),
        );
      },
      failReducer: (state, _action, error) =>
        state.remove('deletingComment').set('deleteCommentError', errorMap(error)),
    }),
  },
  initialState,
);
