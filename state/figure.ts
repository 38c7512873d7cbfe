import { Map, type MapOf } from 'immutable';

import { hashReducer } from './reducerUtils';

export type FigureState = MapOf<{ [key: string]: unknown }>;

const initialState: FigureState = Map({});

export const figure = hashReducer<FigureState>({}, initialState);
