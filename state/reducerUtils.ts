import { List, Map, type MapOf } from 'immutable';

/** Returns every slice to its initial state (sign-out). */
export const RESET_APP = 'RESET_APP';

export const SUCCESS_SUFFIX = '_SUCCESS';
export const FAIL_SUFFIX = '_FAIL';

export type HttpMethod = 'get' | 'post' | 'put' | 'delete';

/** A plain JSON-like record as the server sends it; nothing about its fields is trusted. */
export type Rec = { [key: string]: unknown };

export interface ApiRequest {
  method: HttpMethod;
  /** Relative to the REST host; begins and ends with "/". */
  url: string;
  params?: Rec;
  data?: unknown;
}

/** Context for the reducers; never sent to the server. */
export type RequestOptions = { [key: string]: unknown };

export interface RequestAction<T extends string = string> {
  type: T;
  payload: { request: ApiRequest; options?: RequestOptions };
}

/** The HTTP response as actions carry it (no client config, so no headers we sent). */
export interface ResponseRecord {
  /** The server's body: JSON where it was valid JSON, else its text. */
  data: unknown;
  status: number;
  statusText: string;
  headers: Rec;
}

/**
 * The `error` of a failure action. A server answer gives `response` with `errMsg`/`errCode`;
 * no answer at all gives `data` (the transport's message) and `status` 0.
 */
export interface RequestError {
  response?: ResponseRecord;
  errMsg?: string;
  errCode?: number;
  data?: string;
  status?: number;
}

export interface SuccessAction<T extends string = string> {
  type: T;
  payload: ResponseRecord;
  meta: { previousAction: RequestAction };
}

export interface FailAction<T extends string = string> {
  type: T;
  error: RequestError;
  meta: { previousAction: RequestAction };
}

export type OutcomeAction = SuccessAction | FailAction;

/** What failure handlers and slices see of an error. */
export interface ErrorInfo {
  errMsg: string;
  errCode: number;
}

export type ErrorMap = MapOf<{ errMsg: string; errCode: number }>;

export const successType = (type: string) => type + SUCCESS_SUFFIX;
export const failType = (type: string) => type + FAIL_SUFFIX;

export const isRecord = (value: unknown): value is Rec =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function isRequestAction(action: unknown): action is RequestAction {
  if (!isRecord(action) || typeof action.type !== 'string' || !isRecord(action.payload)) {
    return false;
  }
  const request = action.payload.request;
  return isRecord(request) && typeof request.url === 'string' && !isRecord(action.meta);
}

/** Folds the three forms of a failure's `error` into `errMsg` and `errCode`. */
export function errorInfo(error: RequestError | undefined | null): ErrorInfo {
  const e = error ?? {};
  if (typeof e.errCode === 'number' && e.errCode !== 0) {
    return { errMsg: typeof e.errMsg === 'string' ? e.errMsg : '', errCode: e.errCode };
  }
  return {
    errMsg: typeof e.data === 'string' ? e.data : '',
    errCode: typeof e.status === 'number' && e.status !== 0 ? e.status : 255,
  };
}

export const errorMap = ({ errMsg, errCode }: ErrorInfo): ErrorMap => Map({ errMsg, errCode });

// Handlers receive whatever action the table maps them to; each one names the shape it reads.
export type Handler<S> = (state: S, action: any) => S;
export type HandlerTable<S> = { [type: string]: Handler<S> };
export type SliceReducer<S> = (state: S | undefined, action: { type: string }) => S;

const has = Object.prototype.hasOwnProperty;

export function hashReducer<S>(table: HandlerTable<S>, initialState: S): SliceReducer<S> {
  return (state = initialState, action) =>
    has.call(table, action.type) ? table[action.type](state, action) : state;
}

export interface ApiHandlers<S> {
  initReducer?: (state: S, action: RequestAction) => S;
  /** `result` is the body's `result` when it is a record, else an empty record. */
  successReducer?: (state: S, action: SuccessAction, result: Rec) => S;
  failReducer?: (state: S, action: FailAction, error: ErrorInfo) => S;
}

const EMPTY_RESULT: Rec = Object.freeze({}) as Rec;

/** The body's `result`, or an empty record when the server sent something else. */
export function resultOf(action: SuccessAction): Rec {
  const body = action.payload?.data;
  const result = isRecord(body) ? body.result : undefined;
  return isRecord(result) ? result : EMPTY_RESULT;
}

export function apiReducers<S>(type: string, handlers: ApiHandlers<S>): HandlerTable<S> {
  const { initReducer, successReducer, failReducer } = handlers;
  return {
    [type]: (state, action: RequestAction) => (initReducer ? initReducer(state, action) : state),
    [successType(type)]: (state, action: SuccessAction) =>
      successReducer ? successReducer(state, action, resultOf(action)) : state,
    [failType(type)]: (state, action: FailAction) =>
      failReducer ? failReducer(state, action, errorInfo(action.error)) : state,
  };
}

/** The request that produced a success or failure action. */
export function actionRequest(action: OutcomeAction): ApiRequest {
  return action.meta.previousAction.payload.request;
}

/** The request's query parameters (or an empty record). */
export const requestParams = (action: OutcomeAction): Rec => {
  const params = actionRequest(action).params;
  return isRecord(params) ? params : EMPTY_RESULT;
};

/** The request's JSON body when it is a record (or an empty record). */
export const requestData = (action: OutcomeAction): Rec => {
  const data = actionRequest(action).data;
  return isRecord(data) ? data : EMPTY_RESULT;
};

/** The `options` the request action carried (or an empty record). */
export const requestOptions = (action: RequestAction | OutcomeAction): RequestOptions => {
  const request = 'meta' in action ? action.meta.previousAction : action;
  return request.payload.options ?? EMPTY_RESULT;
};

/** The records of a list the server sent; anything that is not a list gives none. */
export const recordsOf = (value: unknown): Rec[] =>
  Array.isArray(value) ? value.filter(isRecord) : [];

/** An id as the server sends it (a non-empty text, or a number). */
export const isId = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || typeof value === 'number';

/** A text argument with white space trimmed from both ends ('' for anything else). */
export const trimmed = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

/** The ids of the records, in order (records without one are skipped). */
export const idsOf = (records: Rec[]): string[] =>
  records.map((r) => r.id).filter(isId) as string[];

/** A later page is appended to the held list; a first page (or no held list) replaces it. */
export function mergePage<T>(
  held: List<T> | undefined | null,
  page: T[],
  append: boolean,
): List<T> {
  return append && held ? held.concat(page) : List(page);
}

/** `hasMore` as the server sent it, when it is a boolean. */
export const hasMoreOf = (result: Rec): boolean | undefined =>
  typeof result.hasMore === 'boolean' ? result.hasMore : undefined;

/** A paging value that asks for a later page: a `last` id, or a `start` other than 0. */
export const isLater = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';

/** Paging query: `last` only when there is one. */
export const lastParams = (last?: string | null): { last?: string } =>
  isLater(last) ? { last: last as string } : {};
