import { Map, type MapOf } from 'immutable';

import { hashReducer } from './reducerUtils';

export type EditHeadlineState = MapOf<{ [key: string]: unknown }>;

const initialState: EditHeadlineState = Map({});

export const editHeadline = hashReducer<EditHeadlineState>({}, initialState);
