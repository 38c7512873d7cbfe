/*
 * Loads the clients and the blacklist, blocks or unblocks a client and sends reports. List answers
 * are split: records go to the entity cache as 'client', ids to this slice, so both lists point to
 * the same cached records. Blocking writes to the cache before the answer comes, with the clientId
 * that the creator put into the action's options. It does not touch the id lists, which change
 * only with a list answer.
 */
import { List, Map, type MapOf } from 'immutable';

import { api } from './api';
import { loadEntity, saveEntities, saveEntity } from './entities';
import {
  type ErrorMap,
  type RequestAction,
  apiReducers,
  errorMap,
  hashReducer,
  hasMoreOf,
  idsOf,
  recordsOf,
  requestOptions,
} from './reducerUtils';

export const GET_CLIENTS = 'kavora/client/GET_CLIENTS';
export const GET_BLACKLIST = 'kavora/client/GET_BLACKLIST';
export const ADD_BLACKLIST = 'kavora/client/ADD_BLACKLIST';
export const REMOVE_BLACKLIST = 'kavora/client/REMOVE_BLACKLIST';
export const REPORT_CONVERSATION = 'kavora/client/REPORT_CONVERSATION';
export const REPORT_COMMENT = 'kavora/client/REPORT_COMMENT';

export const getClients = (): RequestAction<typeof GET_CLIENTS> => ({
  type: GET_CLIENTS,
  payload: { request: api.clients() },
});

export const getBlackList = (): RequestAction<typeof GET_BLACKLIST> => ({
  type: GET_BLACKLIST,
  payload: { request: api.blackList() },
});

/**
 * The id is repeated in `options` because the toggle reducers read it from there; without it they
 * could not tell which client to change.
 */
export const addBlacklist = (clientId: string): RequestAction<typeof ADD_BLACKLIST> => ({
  type: ADD_BLACKLIST,
  payload: { request: api.addBlacklist(clientId), options: { clientId } },
});

export const removeBlacklist = (clientId: string): RequestAction<typeof REMOVE_BLACKLIST> => ({
  type: REMOVE_BLACKLIST,
  payload: { request: api.removeBlacklist(clientId), options: { clientId } },
});

export const reportConversation = (
  clientId: string,
  reason: unknown,
  memo: unknown,
): RequestAction<typeof REPORT_CONVERSATION> => ({
  type: REPORT_CONVERSATION,
  payload: { request: api.reportConversation(clientId, { reason, memo }) },
});

/**
 * The client id is passed on its own, while the headline id goes into the body as `headline`, next
 * to reason and memo.
 */
export const reportComment = (
  clientId: string,
  headlineId: string,
  reason: unknown,
  memo: unknown,
): RequestAction<typeof REPORT_COMMENT> => ({
  type: REPORT_COMMENT,
  payload: { request: api.reportComment(clientId, { reason, memo, headline: headlineId }) },
});

export type ClientsState = MapOf<{
  clients?: List<string>;
  gettingClients?: boolean;
  getClientsError?: ErrorMap;
  blackList?: List<string>;
  gettingBlackList?: boolean;
  getBlackListError?: ErrorMap;
  hasMore?: boolean;
  togglingBlacklist?: boolean;
  submittingReport?: boolean;
}>;

/**
 * With no lists at the start, undefined means "not loaded yet" and an empty List means that an
 * answer held no clients.
 */
const initialState: ClientsState = Map({});

/** The block flag changes in the cache at once; a refusal puts it back. */
function setBlocked(clientId: unknown, blocked: boolean) {
  // A client that is not cached is skipped, so no partial record is made just to hold the flag.
  const client = loadEntity(clientId, 'client');
  if (client) saveEntity(client.set('blocked', blocked), 'client');
}

/**
 * `blocked` is the value wanted on success. For ADD_BLACKLIST the cached flag becomes true at init
 * and false again on a refusal; for REMOVE_BLACKLIST it is the other way round.
 */
const toggle = (type: string, blocked: boolean) =>
  apiReducers<ClientsState>(type, {
    initReducer: (state, action) => {
      setBlocked(requestOptions(action).clientId, blocked);
      return state.set('togglingBlacklist', true);
    },
    // The cache already holds the new value since init, so success only has to end the busy state.
    successReducer: (state) => state.set('togglingBlacklist', false),
    failReducer: (state, action) => {
      setBlocked(requestOptions(action).clientId, !blocked);
      return state.set('togglingBlacklist', false);
    },
  });

/**
 * Both kinds of report share one flag, and a refusal merely lowers it: no error is kept in this
 * slice.
 */
const report = (type: string) =>
  apiReducers<ClientsState>(type, {
    initReducer: (state) => state.set('submittingReport', true),
    successReducer: (state) => state.set('submittingReport', false),
    failReducer: (state) => state.set('submittingReport', false),
  });

export const clientsResult = hashReducer<ClientsState>(
  {
    ...apiReducers<ClientsState>(GET_CLIENTS, {
      initReducer: (state) => state.set('gettingClients', true),
      // Records are cached in the same step that stores their ids. The new list replaces the old
      // one and is not appended to it.
      successReducer: (state, _action, result) => {
        const clients = recordsOf(result.clients);
        saveEntities(clients, 'client');
        return state
          .set('clients', List(idsOf(clients)))
          .set('hasMore', hasMoreOf(result))
          .set('gettingClients', false);
      },
      failReducer: (state, _action, error) =>
        state.set('gettingClients', false).set('getClientsError', errorMap(error)),
    }),
    ...apiReducers<ClientsState>(GET_BLACKLIST, {
      initReducer: (state) => state.set('gettingBlackList', true),
      successReducer: (state, _action, result) => {
        const clients = recordsOf(result.clients);
        saveEntities(clients, 'client');
        return state
          .set('blackList', List(idsOf(clients)))
          .set('hasMore', hasMoreOf(result))
          .set('gettingBlackList', false);
      },
      failReducer: (state, _action, error) =>
        state.set('gettingBlackList', false).set('getBlackListError', errorMap(error)),
    }),
    ...toggle(ADD_BLACKLIST, true),
    ...toggle(REMOVE_BLACKLIST, false),
    ...report(REPORT_CONVERSATION),
    ...report(REPORT_COMMENT),
  },
  initialState,
);
