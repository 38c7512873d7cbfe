import { Map, type MapOf } from 'immutable';

import { hashReducer } from './reducerUtils';

export type ArticleState = MapOf<{ [key: string]: unknown }>;

const initialState: ArticleState = Map({});

export const article = hashReducer<ArticleState>({}, initialState);
