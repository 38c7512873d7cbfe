import { Map, type MapOf } from 'immutable';

import { api } from './api';
import { type RequestAction, hashReducer } from './reducerUtils';

export const CONVERSATION_LIST = 'kavora/conversation/CONVERSATION_LIST';

const PAGE = 50;

export const getConversationList = (start?: number): RequestAction<typeof CONVERSATION_LIST> => ({
  type: CONVERSATION_LIST,
  payload: {
    request: api.conversationList(start === undefined ? { count: PAGE } : { start, count: PAGE }),
  },
});

export type ConversationState = MapOf<{ [key: string]: unknown }>;

const initialState: ConversationState = Map({});

export const conversation = hashReducer<ConversationState>({}, initialState);
