/*
 * Holds the conversation list, the loaded histories and the messages still waiting for an echo.
 * Rows and histories keep ids only; the client and message records go to the entity cache as the
 * reducers run. A history reply and a live message take the same road: `saveMessage` stores the
 * record, then `settlePending` drops the pending message whose key it carries. A live message
 * shows in a history and its row only after that history has been loaded. Live ids are added at
 * the front of a history, while pending messages are added at the end of their queue.
 */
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
export const MESSAGE_QUEUED = 'kavora/conversation/MESSAGE_QUEUED';

const PAGE = 50;
/**
 * A history is asked for in one request without a start, so this count bounds what is requested.
 */
const HISTORY = 100;

/**
 * Without `start` the parameter is left out altogether. Both that and 0 replace the list, while 50
 * asks for the second page, which is appended.
 */
export const getConversationList = (start?: number): RequestAction<typeof CONVERSATION_LIST> => ({
  type: CONVERSATION_LIST,
  payload: {
    request: api.conversationList(start === undefined ? { count: PAGE } : { start, count: PAGE }),
  },
});

/**
 * `options` repeats the client id because the reducers take it from the action, not from the
 * reply, to know whose history has arrived.
 */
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
  /**
   * `message` stays unknown because its shape is checked only in the reducer, by `saveMessage`.
   */
  payload: { clientId: string; message: unknown };
}

/** A message that arrived live on the client's conversation socket. */
export const messageReceived = (clientId: string, message: unknown): MessageReceivedAction => ({
  type: MESSAGE_RECEIVED,
  payload: { clientId, message },
});

export interface MessageQueuedAction {
  type: typeof MESSAGE_QUEUED;
  payload: { clientId: string; key: string; content: string };
}

/**
 * A message the consultant sent that the server has not yet echoed: it shows as pending and is
 * sent again after a reconnect, until an echo (or a history) holds its key.
 */
export const messageQueued = (
  clientId: string,
  key: string,
  content: string,
): MessageQueuedAction => ({ type: MESSAGE_QUEUED, payload: { clientId, key, content } });

/**
 * Tells apart keys made within the same millisecond. It starts again at 0 whenever the module is
 * loaded, so across sessions the time and the random part do that work.
 */
let keyCount = 0;
/** A key no other message of this app has: time, a counter and chance. */
export const newMessageKey = (): string =>
  `${Date.now().toString(36)}-${(keyCount++).toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

export type PendingMessage = MapOf<{ key: string; content: string }>;

/**
 * `client` and `lastMessage` are ids, or null when the server's value held no usable id. `unread`
 * is kept as the server sent it.
 */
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
  /**
   * The id of the client whose history is being fetched, not a flag; success and failure both
   * remove the key. `closingClient` works the same way.
   */
  gettingConversation?: string;
  getConversationError?: ErrorMap;
  closingClient?: string;
  closeConversationError?: ErrorMap;
  /** Per client, the messages sent and not yet echoed, oldest first. */
  pendingMessages: Map<string, List<PendingMessage>>;
}>;

/**
 * The three collections start out empty rather than absent, so the reducers can map and set on
 * them at once. The optional keys appear when first set.
 */
const initialState: ConversationState = Map({
  conversationList: List<ConversationRow>(),
  conversationMessages: Map<string, ConversationHistory>(),
  pendingMessages: Map<string, List<PendingMessage>>(),
});

/** Drops the client's pending messages whose keys the server has shown it stored. */
function settlePending(state: ConversationState, clientId: string, keys: Set<unknown>) {
  // With [k1, k2] pending, the key k1 leaves [k2]. A later k2 leaves nothing, and the client's
  // entry is then removed instead of staying as an empty list.
  const pending = state.get('pendingMessages')?.get(clientId);
  if (!pending || keys.size === 0) return state;
  const left = pending.filter((p) => !keys.has(p.get('key')));
  // An equal size means that no key matched. Returning the same state object keeps an unrelated
  // message from looking like a change.
  if (left.size === pending.size) return state;
  return state.set(
    'pendingMessages',
    left.size
      ? state.get('pendingMessages').set(clientId, left)
      : state.get('pendingMessages').remove(clientId),
  );
}

/**
 * Anything without a string `key` adds nothing, so a message with key k1 beside one with no key
 * gives just k1. An empty set makes `settlePending` return at once.
 */
const keysOf = (records: unknown[]) =>
  new Set(records.flatMap((r) => (isRecord(r) && typeof r.key === 'string' ? [r.key] : [])));

/**
 * Stores a chat message; a plain text message may come without `headline` or `product`,
 * which then mean none (the cache would refuse a record lacking a single reference).
 */
function saveMessage(message: unknown): string | null {
  // Without a usable id the message is not cached. Callers must handle the null, either by leaving
  // the message out or by holding null in the row.
  if (!isRecord(message) || !isId(message.id)) return null;
  saveEntity(
    { ...message, headline: message.headline ?? null, product: message.product ?? null },
    'message',
  );
  return message.id as string;
}

/**
 * Accepts an embedded record or a bare id. A record is cached and reduced to its id; a bare id is
 * passed on without touching the cache.
 */
function saveClient(client: unknown): string | null {
  if (isRecord(client)) {
    saveEntity(client, 'client');
    return isId(client.id) ? (client.id as string) : null;
  }
  return isId(client) ? (client as string) : null;
}

const rowsOf = (state: ConversationState) => state.get('conversationList');

/**
 * `apiReducers` supplies the handlers for the start, success and failure of a request type, and
 * the two keys at the end handle plain actions that make no request.
 */
export const conversation = hashReducer<ConversationState>(
  {
    ...apiReducers<ConversationState>(CONVERSATION_LIST, {
      initReducer: (state) => state.set('gettingConversationList', true),
      successReducer: (state, action, result) => {
        // Building the rows also caches their records, so by the time the new state is visible its
        // ids can be looked up.
        const rows = recordsOf(result.conversations).map((c: Rec): ConversationRow =>
          Map({
            client: saveClient(c.client),
            unread: c.unread,
            lastMessage: saveMessage(c.lastMessage),
          }),
        );
        // The reply does not say which page it is, so this is read from the request: no start or 0
        // replaces the rows, 50 appends.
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
        const records = recordsOf(result.messages);
        // Messages without a usable id come back as null and are left out of the history.
        const ids = records.map(saveMessage).filter((id): id is string => id !== null);
        // `state` is reassigned because the steps below build on it; starting them from the
        // earlier state would bring the settled messages back.
        state = settlePending(state, clientId, keysOf(records));
        const history: ConversationHistory = Map({
          messages: List(ids),
          hasMore: hasMoreOf(result),
        });
        // The history is replaced whole, not merged, and only the row of this client is marked as
        // read.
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
      // A history loaded earlier stays as it was, and so does the row's `unread`.
      failReducer: (state, _action, error) =>
        state.remove('gettingConversation').set('getConversationError', errorMap(error)),
    }),
    ...apiReducers<ConversationState>(CLOSE_CONVERSATION, {
      initReducer: (state, action) =>
        state.set('closingClient', requestOptions(action).clientId as string),
      // Only the list rows go. The client's loaded history and pending messages stay in the state.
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
      // An action without a payload leaves `message` undefined, so no id comes back and the state
      // is returned unchanged.
      const { clientId, message } = action.payload ?? {};
      const id = saveMessage(message);
      // Settling comes before the history check, so an echo clears its pending message even when
      // the client's history is not loaded.
      if (id) state = settlePending(state, clientId, keysOf([message]));
      const history = state.get('conversationMessages').get(clientId);
      // A message shown already (a resend's second echo, or one a catch-up brought) stays once.
      if (!id || !history || history.get('messages').includes(id)) return state;
      // With a history of [m1], m2 gives [m2, m1] and becomes the row's last message. The row
      // keeps its place in the list and its `unread` value.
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
    [MESSAGE_QUEUED]: (state, action: MessageQueuedAction) => {
      const { clientId, key, content } = action.payload ?? {};
      if (typeof clientId !== 'string' || typeof key !== 'string' || typeof content !== 'string')
        return state;
      const pending = state.get('pendingMessages') ?? Map<string, List<PendingMessage>>();
      const list = pending.get(clientId) ?? List<PendingMessage>();
      // The key is the identity of a pending message: queueing it again keeps the first entry,
      // with its content and its place.
      if (list.some((p) => p.get('key') === key)) return state;
      return state.set(
        'pendingMessages',
        pending.set(clientId, list.push(Map({ key, content }) as PendingMessage)),
      );
    },
  },
  initialState,
);
