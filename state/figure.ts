/*
 * Requests and updates one card, keeping only its id in the slice while the record itself goes to
 * the entity cache as 'figureDetails'. Both requests share one set of reducers, told apart by the
 * name of their flag. Starting a request raises its flag and either outcome lowers it.
 */
import { Map, type MapOf } from 'immutable';

import { api } from './api';
import { saveEntity } from './entities';
import {
  type ErrorMap,
  type Rec,
  type RequestAction,
  apiReducers,
  errorMap,
  hashReducer,
  isId,
  isRecord,
} from './reducerUtils';

export const GET_FIGURE = 'kavora/figure/GET_FIGURE';
export const UPDATE_FIGURE = 'kavora/figure/UPDATE_FIGURE';

export const getFigure = (): RequestAction<typeof GET_FIGURE> => ({
  type: GET_FIGURE,
  payload: { request: api.getFigure() },
});

/** Sends only the given fields; the server keeps every other field of the card. */
export function updateFigure(fields: Rec): RequestAction<typeof UPDATE_FIGURE> {
  // Only undefined is left out; null, '' and 0 are sent, so { a: undefined, b: null } becomes { b:
  // null }.
  const body: Rec = {};
  for (const [key, value] of Object.entries(fields ?? {}))
    if (value !== undefined) body[key] = value;
  return { type: UPDATE_FIGURE, payload: { request: api.updateFigure(body) } };
}

export type FigureState = MapOf<{
  figureId: string | null;
  getFigure?: boolean;
  getFigureError?: ErrorMap;
  updateFigure?: boolean;
  updateFigureError?: ErrorMap;
}>;

const initialState: FigureState = Map({ figureId: null as string | null });

/** The card of a result, when it is a record with an id. */
export const resultFigure = (result: Rec): Rec | null =>
  isRecord(result.figure) && isId(result.figure.id) ? result.figure : null;

/**
 * Neither a new start nor a success removes an earlier error, so an error key alone does not mean
 * that the latest request failed.
 */
const cardReducers = (type: string, flag: 'getFigure' | 'updateFigure') =>
  apiReducers<FigureState>(type, {
    initReducer: (state) => state.set(flag, true),
    successReducer: (state, _action, result) => {
      const card = resultFigure(result);
      // An answer without a usable card still ends the request, and the id held before stays.
      if (!card) return state.set(flag, false);
      saveEntity(card, 'figureDetails');
      return state.set('figureId', card.id as string).set(flag, false);
    },
    failReducer: (state, _action, error) =>
      state
        .set(flag, false)
        .set(flag === 'getFigure' ? 'getFigureError' : 'updateFigureError', errorMap(error)),
  });

export const figure = hashReducer<FigureState>(
  { ...cardReducers(GET_FIGURE, 'getFigure'), ...cardReducers(UPDATE_FIGURE, 'updateFigure') },
  initialState,
);
