import { Map, type MapOf } from 'immutable';

import { hashReducer } from './reducerUtils';

export type UserState = MapOf<{ [key: string]: unknown }>;

const initialState: UserState = Map({});

export const user = hashReducer<UserState>({}, initialState);
