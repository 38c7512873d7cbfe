import { List, Map, type MapOf } from 'immutable';

import { api } from './api';
import { saveEntity } from './entities';
import {
  type ErrorMap,
  type Rec,
  type RequestAction,
  apiReducers,
  errorMap,
  hashReducer,
  hasMoreOf,
  isId,
  isLater,
  isRecord,
  mergePage,
  recordsOf,
  requestOptions,
  requestParams,
} from './reducerUtils';

export const CONVERSATION_LIST = 'kavora/conversation/CONVERSATION_LIST';
export const CONVERSATION_HISTORY = 'kavora/conversation/CONVERSATION_HISTORY';
export const CLOSE_CONVERSATION = 'kavora/conversation/CLOSE_CONVERSATION';
export const MESSAGE_RECEIVED = 'kavora/conversation/MESSAGE_RECEIVED';

const PAGE = 50;
const HISTORY = 100;

export const getConversationList = (start?: number): RequestAction<typeof CONVERSATION_LIST> => ({
  type: CONVERSATION_LIST,
  payload: {
    request: api.conversationList(start === undefined ? { count: PAGE } : { start, count: PAGE }),
  },
});

export const getConversationHistory = (
  clientId: string,
): RequestAction<typeof CONVERSATION_HISTORY> => ({
  type: CONVERSATION_HISTORY,
  payload: {
    request: api.conversationHistory(clientId, { count: HISTORY }),
    options: { clientId },
  },
});

export const closeConversation = (clientId: string): RequestAction<typeof CLOSE_CONVERSATION> => ({
  type: CLOSE_CONVERSATION,
  payload: { request: api.closeConversation(clientId), options: { clientId } },
});

export interface MessageReceivedAction {
  type: typeof MESSAGE_RECEIVED;
  payload: { clientId: string; message: unknown };
}

/** A message that arrived live on the client's conversation socket. */
export const messageReceived = (clientId: string, message: unknown): MessageReceivedAction => ({
  type: MESSAGE_RECEIVED,
  payload: { clientId, message },
});

export type ConversationRow = MapOf<{
  client: string | null;
  unread: unknown;
  lastMessage: string | null;
}>;
export type ConversationHistory = MapOf<{ messages: List<string>; hasMore: boolean | undefined }>;

export type ConversationState = MapOf<{
  conversationList: List<ConversationRow>;
  hasMoreConversations?: boolean;
  gettingConversationList?: boolean;
  getConversationListError?: ErrorMap;
  conversationMessages: Map<string, ConversationHistory>;
  gettingConversation?: string;
  getConversationError?: ErrorMap;
  closingClient?: string;
  closeConversationError?: ErrorMap;
}>;

const initialState: ConversationState = Map({
  conversationList: List<ConversationRow>(),
  conversationMessages: Map<string, ConversationHistory>(),
});

/**
 * Stores a chat message; a plain text message may come without `headline` or `product`,
 * which then mean none (the cache would refuse a record lacking a single reference).
 */
function saveMessage(message: unknown): string | null {
  if (!isRecord(message) || !isId(message.id)) return null;
  saveEntity(
    { ...message, headline: message.headline ?? null, product: message.product ?? null },
    'message',
  );
  return message.id as string;
}

function saveClient(client: unknown): string | null {
  if (isRecord(client)) {
    saveEntity(client, 'client');
    return isId(client.id) ? (client.id as string) : null;
  }
  return isId(client) ? (client as string) : null;
}

const rowsOf = (state: ConversationState) => state.get('conversationList');

export const conversation = hashReducer<ConversationState>(
  {
    ...apiReducers<ConversationState>(CONVERSATION_LIST, {
      initReducer: (state) => state.set('gettingConversationList', true),
      successReducer: (state, action, result) => {
        const rows = recordsOf(result.conversations).map((c: Rec): ConversationRow =>
          Map({
            client: saveClient(c.client),
            unread: c.unread,
            lastMessage: saveMessage(c.lastMessage),
          }),
        );
        const append = isLater(requestParams(action).start);
        return state
          .set('conversationList', mergePage(rowsOf(state), rows, append))
          .set('hasMoreConversations', hasMoreOf(result))
          .set('gettingConversationList', false);
      },
      failReducer: (state, _action, error) =>
        state
          .set('gettingConversationList', false)
          .set('getConversationListError', errorMap(error)),
    }),
    ...apiReducers<ConversationState>(CONVERSATION_HISTORY, {
      initReducer: (state, action) =>
        state.set('gettingConversation', requestOptions(action).clientId as string),
      successReducer: (state, action, result) => {
        const clientId = requestOptions(action).clientId as string;
        const ids = recordsOf(result.messages)
          .map(saveMessage)
          .filter((id): id is string => id !== null);
        const history: ConversationHistory = Map({
          messages: List(ids),
          hasMore: hasMoreOf(result),
        });
        return state
          .set('conversationMessages', state.get('conversationMessages').set(clientId, history))
          .set(
            'conversationList',
            rowsOf(state).map((row) =>
              row.get('client') === clientId ? row.set('unread', false) : row,
            ),
          )
          .remove('gettingConversation');
      },
      failReducer: (state, _action, error) =>
        state.remove('gettingConversation').set('getConversationError', errorMap(error)),
    }),
    ...apiReducers<ConversationState>(CLOSE_CONVERSATION, {
      initReducer: (state, action) =>
        state.set('closingClient', requestOptions(action).clientId as string),
      successReducer: (state, action) => {
        const clientId = requestOptions(action).clientId;
        return state
          .set(
            'conversationList',
            rowsOf(state).filter((row) => row.get('client') !== clientId),
          )
          .remove('closingClient');
      },
      failReducer: (state, _action, error) =>
        state.remove('closingClient').set('closeConversationError', errorMap(error)),
    }),
    [MESSAGE_RECEIVED]: (state, action: MessageReceivedAction) => {
      const { clientId, message } = action.payload ?? {};
      const id = saveMessage(message);
      const history = state.get('conversationMessages').get(clientId);
      if (!id || !history) return state;
      return state
        .set(
          'conversationMessages',
          state
            .get('conversationMessages')
            .set(clientId, history.set('messages', history.get('messages').unshift(id))),
        )
        .set(
          'conversationList',
          rowsOf(state).map((row) =>
            row.get('client') === clientId ? row.set('lastMessage', id) : row,
          ),
        );
    },
  },
  initialState,
);
