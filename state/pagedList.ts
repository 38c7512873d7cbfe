import { type List, type Map, type MapOf } from 'immutable';

import { type EntityType, saveEntities } from './entities';
import {
  type HandlerTable,
  type Rec,
  apiReducers,
  errorMap,
  hasMoreOf,
  idsOf,
  mergePage,
  recordsOf,
  requestParams,
} from './reducerUtils';

type Key<S> = S extends MapOf<infer R> ? keyof R & string : never;

/** Where a slice keeps one paged list of ids and the flags around it. */
export interface PagedListKeys<S> {
  list: Key<S>;
  hasMore: Key<S>;
  getting: Key<S>;
  /** Set while a first page is asked for; only lists with a pull-to-refresh keep it. */
  refreshing?: Key<S>;
  /** True once any page has arrived. */
  refreshed: Key<S>;
  error: Key<S>;
}

export interface PagedListSource {
  /** The field of the answer's `result` that holds the records. */
  result: string;
  /** Where the records go in the entity cache. */
  entity: EntityType;
  /** Whether the request's query asks for a later page (appended) rather than the first. */
  isLaterPage: (params: Rec) => boolean;
}

/**
 * The handlers of a list that pages: the records go to the entity cache and their ids to
 * `keys.list`, a later page appended and a first page replacing what is held.
 */
export function pagedIdList<S>(
  type: string,
  keys: PagedListKeys<S>,
  { result: field, entity, isLaterPage }: PagedListSource,
): HandlerTable<S> {
  type M = Map<string, unknown>;
  const { list, hasMore, getting, refreshing, refreshed, error } = keys;
  const table = apiReducers<M>(type, {
    initReducer: (state, action) => {
      const next = state.set(getting, true);
      return refreshing
        ? next.set(refreshing, !isLaterPage(action.payload.request.params ?? {}))
        : next;
    },
    successReducer: (state, action, result) => {
      const records = recordsOf(result[field]);
      saveEntities(records, entity);
      const held = state.get(list) as List<string> | undefined;
      let next = state
        .set(list, mergePage(held, idsOf(records), isLaterPage(requestParams(action))))
        .set(hasMore, hasMoreOf(result))
        .set(getting, false);
      if (refreshing) next = next.set(refreshing, false);
      return next.set(refreshed, true);
    },
    failReducer: (state, _action, failure) => {
      let next = state.set(getting, false);
      if (refreshing) next = next.set(refreshing, false);
      return next.set(error, errorMap(failure));
    },
  });
  return table as unknown as HandlerTable<S>;
}
