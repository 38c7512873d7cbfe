import { Map, type MapOf } from 'immutable';

import { hashReducer } from './reducerUtils';

export type AuthState = MapOf<{ [key: string]: unknown }>;

const initialState: AuthState = Map({});

export const authState = hashReducer<AuthState>({}, initialState);
