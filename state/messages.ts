/*
 * Holds a short list of messages in the store, oldest first. Showing one appends it and trims the
 * front, hiding one removes it by key. Nothing here runs on a timer, so a message stays until it
 * is hidden or pushed out by newer ones.
 */
import { List, Map, type MapOf } from 'immutable';

import { hashReducer } from './reducerUtils';

export const SHOW_MESSAGE = 'kavora/message/SHOW_MESSAGE';
export const HIDE_MESSAGE = 'kavora/message/HIDE_MESSAGE';

const MAX_MESSAGES = 3;

export type MessageType = 'success' | 'warning' | 'error';

export interface Message {
  type: MessageType;
  title: string;
  content?: string;
  key: string;
}

export type MessageMap = MapOf<{ type: MessageType; title: string; content?: string; key: string }>;
export type MessagesState = MapOf<{ messages: List<MessageMap> }>;

export interface ShowMessageAction {
  type: typeof SHOW_MESSAGE;
  message: Message;
}

export interface HideMessageAction {
  type: typeof HIDE_MESSAGE;
  key: string;
}

export const showMessage = (message: Message): ShowMessageAction => ({
  type: SHOW_MESSAGE,
  message,
});

export const hideMessage = (key: string): HideMessageAction => ({ type: HIDE_MESSAGE, key });

const initialState: MessagesState = Map({ messages: List<MessageMap>() });

export const messages = hashReducer<MessagesState>(
  {
    [SHOW_MESSAGE]: (state, { message }: ShowMessageAction) => {
      const { type, title, content, key } = message;
      const list = state.get('messages').push(Map({ type, title, content, key }));
      // With a, b and c held, adding d makes four, and `takeLast(3)` leaves b, c and d. A repeated
      // key is appended like a new one.
      return state.set('messages', list.size > MAX_MESSAGES ? list.takeLast(MAX_MESSAGES) : list);
    },
    [HIDE_MESSAGE]: (state, { key }: HideMessageAction) => {
      const list = state.get('messages');
      const kept = list.filter((m) => m.get('key') !== key);
      // An unknown key returns the same state object, so a comparison by identity sees no change.
      return kept.size === list.size ? state : state.set('messages', kept);
    },
  },
  initialState,
);
