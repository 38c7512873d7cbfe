import { type AxiosInstance, type AxiosResponse, type CreateAxiosDefaults } from 'axios';
import { type Middleware, type UnknownAction } from 'redux';

import { type HttpLibrary, loadHttpLibrary } from './httpLibrary';
import {
  type FailAction,
  type OutcomeAction,
  type RequestAction,
  type RequestError,
  type ResponseRecord,
  type SuccessAction,
  RESET_APP,
  failType,
  isRecord,
  isRequestAction,
  successType,
} from './reducerUtils';
import { api } from './api';
import { settings } from './settings';

/** Error texts longer than this are cut: a whole error page is no use in a toast. */
export const MAX_ERROR_TEXT = 500;
const NOT_FOUND = '未找到';

/** The body read as JSON where it is valid JSON, else its text. */
export function parseBody(data: unknown): unknown {
  if (typeof data !== 'string' || data === '') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

const isEmpty = (value: unknown) =>
  value === undefined || value === null || value === '' || (Array.isArray(value) && !value.length);

function asText(value: unknown): string {
  let text: string;
  if (value === undefined || value === null) text = '';
  else if (typeof value === 'string') text = value;
  else if (typeof value === 'number' || typeof value === 'boolean') text = String(value);
  else {
    try {
      text = JSON.stringify(value) ?? '';
    } catch {
      text = '';
    }
  }
  return text.length > MAX_ERROR_TEXT ? text.slice(0, MAX_ERROR_TEXT) + '…' : text;
}

function asCode(value: unknown): number | undefined {
  const code = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof code === 'number' && Number.isFinite(code) ? code : undefined;
}

const isEnvelope = (body: unknown): body is { success: unknown; result: unknown } =>
  isRecord(body) && 'success' in body && 'result' in body;

/** Turns an HTTP response into the `errMsg` and `errCode` shown for a failure. */
export function normaliseError(response: ResponseRecord | undefined): {
  errMsg?: string;
  errCode?: number;
} {
  if (!response) return {};
  const body = response.data;
  let errMsg: unknown;
  let errCode: unknown;
  if (isEnvelope(body)) {
    const result = isRecord(body.result) ? body.result : {};
    errMsg = result.errMsg;
    errCode = result.errCode;
  } else {
    errMsg = Array.isArray(body) ? body[0] : body;
    errCode = response.status;
  }
  if (isEmpty(errMsg) && asCode(errCode) === 404) errMsg = NOT_FOUND;
  if (isRecord(errMsg) && !isEmpty(errMsg.detail)) errMsg = errMsg.detail;
  return { errMsg: asText(errMsg), errCode: asCode(errCode) };
}

function headersOf(headers: unknown): Record<string, unknown> {
  if (isRecord(headers) && typeof headers.toJSON === 'function') {
    const plain: unknown = (headers.toJSON as () => unknown)();
    if (isRecord(plain)) return plain;
  }
  return isRecord(headers) ? { ...headers } : {};
}

/** The response without the client's config, which holds the headers we sent (the token). */
export const responseRecord = (response: AxiosResponse): ResponseRecord => ({
  data: response.data,
  status: response.status,
  statusText: response.statusText ?? '',
  headers: headersOf(response.headers),
});

/** What the library's own check looks at, without needing the library at hand. */
const isAxiosError = (value: unknown): value is { response?: AxiosResponse } =>
  isRecord(value) && value.isAxiosError === true;

const FAILURE = Symbol('request failure');
type Failure = { [FAILURE]: RequestError };
const isFailure = (value: unknown): value is Failure =>
  typeof value === 'object' && value !== null && FAILURE in value;

/** Every kind of failure as the `error` of a failure action. */
export function requestError(reason: unknown): RequestError {
  if (isFailure(reason)) return reason[FAILURE];
  if (isAxiosError(reason) && reason.response) {
    const response = responseRecord(reason.response);
    return { response, ...normaliseError(response) };
  }
  const message = reason instanceof Error ? reason.message : '';
  return { data: message || 'Network Error', status: 0 };
}

export type TokenGetter = () => unknown;

/** The REST client: token header before sending, envelope check and error normalisation after. */
export function createHttpClient(
  library: HttpLibrary,
  getToken: TokenGetter,
  config?: CreateAxiosDefaults,
): AxiosInstance {
  const client = library.create({
    baseURL: settings.restHost,
    // Read as text and parsed here, so every adapter (XHR, fetch, Node) reads bodies alike.
    responseType: 'text',
    transformResponse: [parseBody],
    ...config,
  });
  client.interceptors.request.use((request) => {
    const token = getToken();
    if (typeof token === 'string' && token !== '') {
      request.headers.set('Authorization', `Token ${token}`);
    } else {
      request.headers.delete('Authorization');
    }
    return request;
  });
  client.interceptors.response.use(
    (response) => {
      const body = response.data;
      if (isEnvelope(body) && body.success === false) {
        const record = responseRecord(response);
        const failure: Failure = { [FAILURE]: { response: record, ...normaliseError(record) } };
        throw failure;
      }
      return response;
    },
    (error: unknown) => {
      throw { [FAILURE]: requestError(error) } satisfies Failure;
    },
  );
  return client;
}

export interface PipelineConfig {
  /** Overrides for the HTTP client (base URL, adapter); tests point it at a local server. */
  http?: CreateAxiosDefaults;
}

type Dispatcher = (action: OutcomeAction) => unknown;

/** The store whose session the server refused; listeners sign out of it. */
export interface RefusedStore {
  dispatch: (action: UnknownAction) => unknown;
  getState: () => unknown;
}

const refusalListeners = new Set<(store: RefusedStore) => void>();

/**
 * Called once when the server answers 401 to a request sent with the session token still held,
 * after the request's own continuation ran; later refusals of the same token, once it is gone,
 * call nothing. Returns the unsubscribe.
 */
export function onSessionRefused(listener: (store: RefusedStore) => void): () => void {
  refusalListeners.add(listener);
  return () => refusalListeners.delete(listener);
}

function deliver(dispatch: Dispatcher, outcome: OutcomeAction): OutcomeAction {
  try {
    dispatch(outcome);
    return outcome;
  } catch (thrown) {
    // A reducer choked on the answer: report the request as failed instead, once.
    if ('error' in outcome) return outcome;
    const failed: FailAction = {
      type: failType(outcome.meta.previousAction.type),
      error: {
        response: outcome.payload,
        errMsg: asText(thrown instanceof Error ? thrown.message : thrown),
        errCode: 255,
      },
      meta: outcome.meta,
    };
    try {
      dispatch(failed);
    } catch {
      // Nothing more can be done; the caller still gets its outcome.
    }
    return failed;
  }
}

/**
 * The store's one middleware. A request action reaches the reducers at once, is sent, and is
 * followed by exactly one success or failure action; the dispatch returns a promise of that
 * action, settled after the reducers ran, that never rejects. `null` (a creator that had nothing
 * to send) is swallowed and gives a promise of `undefined`.
 */
export function createRequestMiddleware(config: PipelineConfig = {}): Middleware {
  return (storeApi) => {
    const getToken = () => {
      const user = (storeApi.getState() as { user?: { get?: (key: string) => unknown } }).user;
      return typeof user?.get === 'function' ? user.get('token') : undefined;
    };
    let client: Promise<AxiosInstance> | undefined;
    const http = () =>
      (client ??= loadHttpLibrary().then(
        (library) => createHttpClient(library, getToken, config.http),
        (reason: unknown) => {
          client = undefined;
          throw reason;
        },
      ));
    // Signing out ends the session on the server too. The token is gone from the state by the
    // time a request would read it, so this call carries it itself; its outcome changes nothing.
    const endSession = (token: unknown) => {
      if (typeof token !== 'string' || token === '') return;
      const { method, url } = api.signOut();
      loadHttpLibrary()
        .then((library) =>
          library
            .create({ baseURL: settings.restHost, ...config.http })
            .request({ method, url, headers: { Authorization: `Token ${token}` } }),
        )
        .catch(() => {});
    };
    const dispatch = (action: OutcomeAction) =>
      storeApi.dispatch(action as unknown as UnknownAction);
    return (next) => (action) => {
      if (action === null || action === undefined) return Promise.resolve(undefined);
      if (isRecord(action) && action.type === RESET_APP) endSession(getToken());
      if (!isRequestAction(action)) return next(action);
      next(action);
      const requestAction: RequestAction = action;
      const { method, url, params, data } = requestAction.payload.request;
      const meta = { previousAction: requestAction };
      const sentToken = getToken();
      return http()
        .then((httpClient) => httpClient.request({ method, url, params, data }))
        .then(
          (response) => {
            const success: SuccessAction = {
              type: successType(requestAction.type),
              payload: responseRecord(response),
              meta,
            };
            return deliver(dispatch, success);
          },
          (reason: unknown) => {
            const failure: FailAction = {
              type: failType(requestAction.type),
              error: requestError(reason),
              meta,
            };
            if (failure.error.response?.status === 401 && sentToken) {
              // After the caller's continuation, so the sign-out's notice is the one on show.
              setTimeout(() => {
                if (getToken() !== sentToken) return;
                refusalListeners.forEach((listener) => listener(storeApi));
              }, 0);
            }
            return deliver(dispatch, failure);
          },
        );
    };
  };
}
