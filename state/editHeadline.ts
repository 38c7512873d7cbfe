/*
 * Keeps the fields of a headline while it is composed, and the state of saving it. Initialising
 * must come first, since an update is accepted only for a field the state already has. Saving
 * sends a record passed in by the caller, and the saved headline goes to the entity cache while
 * the edited fields stay as they are.
 */
import { Map, type MapOf, fromJS } from 'immutable';

import { api } from './api';
import { saveEntity } from './entities';
import {
  type ErrorMap,
  type Rec,
  type RequestAction,
  apiReducers,
  errorMap,
  hashReducer,
} from './reducerUtils';

export const INIT_EDIT_HEADLINE = 'kavora/headline/INIT_EDIT';
export const UPDATE_FIELD = 'kavora/headline/UPDATE_FIELD';
export const CREATE_HEADLINE = 'kavora/headline/CREATE_HEADLINE';

/** The keys of the headline being composed; only these can be edited. */
export const EDIT_KEYS = [
  'article',
  'headline',
  'title',
  'contentHtml',
  'tags',
  'review',
  'product',
  'sourceUrl',
  'source',
  'author',
  'subArticles',
  'published',
] as const;

/**
 * Derived from the array, so the types and the run-time check share one list of keys.
 */
export type EditKey = (typeof EDIT_KEYS)[number];
export type EditFields = { [K in EditKey]?: unknown };

export interface InitEditAction {
  type: typeof INIT_EDIT_HEADLINE;
  payload: EditFields;
}

export interface UpdateFieldAction {
  type: typeof UPDATE_FIELD;
  /**
   * `field` is a plain string here, wider than `EditKey`, so the reducer checks it again.
   */
  payload: { field: string; value: unknown };
}

export const initEditHeadline = (fields: EditFields): InitEditAction => ({
  type: INIT_EDIT_HEADLINE,
  payload: { ...fields },
});

export const updateField = (field: EditKey, value: unknown): UpdateFieldAction => ({
  type: UPDATE_FIELD,
  payload: { field, value },
});

/** `headline` is the record the share step builds, not the slice. */
export const createHeadline = (headline: Rec): RequestAction<typeof CREATE_HEADLINE> => ({
  type: CREATE_HEADLINE,
  payload: { request: api.createHeadline(headline) },
});

/**
 * Lists (tags, sub-articles) and records are held as persistent lists and maps;
 * every key is null until supplied.
 */
export type EditHeadlineState = MapOf<
  { [K in EditKey]?: unknown } & {
    savingHeadline?: boolean;
    saveHeadlineError?: ErrorMap;
  }
>;

const initialState: EditHeadlineState = Map({});

/**
 * Converts deeply: ['a', 'b'] becomes a List, while strings and numbers pass through. Null stands
 * for a value not supplied, so `has` is still true for its key.
 */
const held = (value: unknown) => (value === undefined ? null : fromJS(value));
const editKeys: ReadonlySet<string> = new Set(EDIT_KEYS);

export const editHeadline = hashReducer<EditHeadlineState>(
  {
    [INIT_EDIT_HEADLINE]: (state, action: InitEditAction) => {
      const fields = action.payload ?? {};
      return state.withMutations((s) => {
        // Goes through all the keys, not just those supplied, so a field left out is reset to null
        // and nothing of an earlier draft remains.
        for (const key of EDIT_KEYS) s.set(key, held(fields[key]));
      });
    },
    [UPDATE_FIELD]: (state, action: UpdateFieldAction) => {
      const { field, value } = action.payload ?? {};
      // Rejects unknown names such as `savingHeadline`, and any field before the first
      // initialisation, when the state is still empty.
      if (!editKeys.has(field) || !state.has(field as EditKey)) return state;
      return state.set(field as EditKey, held(value));
    },
    ...apiReducers<EditHeadlineState>(CREATE_HEADLINE, {
      initReducer: (state) => state.set('savingHeadline', true),
      successReducer: (state, _action, result) => {
        saveEntity(result.headline, 'headlineDetails');
        return state.remove('savingHeadline');
      },
      // The edited fields are untouched, so a failed save loses none of them.
      failReducer: (state, _action, error) =>
        state.remove('savingHeadline').set('saveHeadlineError', errorMap(error)),
    }),
  },
  initialState,
);
