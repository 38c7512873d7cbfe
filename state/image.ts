import { Map, type MapOf } from 'immutable';

import { hashReducer } from './reducerUtils';

export type ImageState = MapOf<{ [key: string]: unknown }>;

const initialState: ImageState = Map({});

export const image = hashReducer<ImageState>({}, initialState);
