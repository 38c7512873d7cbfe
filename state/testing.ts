// Helpers for reducer scenarios: the outcome actions the request pipeline would dispatch.
import { type FailAction, type RequestAction, type SuccessAction } from './reducerUtils';

/**
 * With the default body, a result of { id: 'a' } arrives as payload.data = { success: true,
 * result: { id: 'a' } }. An explicitly passed body replaces that envelope, and result is then
 * ignored.
 */
export const answered = (
  request: RequestAction | null,
  result: unknown,
  body: unknown = { success: true, result },
): SuccessAction => {
  if (!request) throw new Error('the creator gave no action');
  return {
    type: `${request.type}_SUCCESS`,
    payload: { data: body, status: 200, statusText: 'OK', headers: {} },
    meta: { previousAction: request },
  };
};

/**
 * The request travels in meta.previousAction, beside the error rather than inside it.
 */
export const refused = (
  request: RequestAction | null,
  errMsg = '出错了',
  errCode = 400,
): FailAction => {
  if (!request) throw new Error('the creator gave no action');
  return {
    type: `${request.type}_FAIL`,
    error: { errMsg, errCode },
    meta: { previousAction: request },
  };
};
