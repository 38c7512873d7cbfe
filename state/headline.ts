import { Map, type MapOf } from 'immutable';

import { hashReducer } from './reducerUtils';

export type HeadlineState = MapOf<{ [key: string]: unknown }>;

const initialState: HeadlineState = Map({});

export const headline = hashReducer<HeadlineState>({}, initialState);
