import { Map, type MapOf } from 'immutable';

import { hashReducer } from './reducerUtils';

export type ClientsState = MapOf<{ [key: string]: unknown }>;

const initialState: ClientsState = Map({});

export const clientsResult = hashReducer<ClientsState>({}, initialState);
