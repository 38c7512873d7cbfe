import { Map, type MapOf } from 'immutable';

import { hashReducer } from './reducerUtils';

export type ProductState = MapOf<{ [key: string]: unknown }>;

const initialState: ProductState = Map({});

export const product = hashReducer<ProductState>({}, initialState);
