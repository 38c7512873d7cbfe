/*
 * Feeds resultHandler hand-built success and failure actions and checks which step runs and which
 * toasts result. The handler is given no store, so the toasts are read from the app's shared one,
 * flattened to "type:title" strings that compare easily.
 */
import { type OutcomeAction } from '../../state/reducerUtils';
import { RESET_APP, store } from '../../state/store';
import { resultHandler } from './resultHandler';

const previousAction = {
  type: 'kavora/x/THING',
  payload: { request: { method: 'get', url: '/x/' } },
} as const;
const ok = (data: unknown) =>
  ({
    type: 'kavora/x/THING_SUCCESS',
    payload: { data, status: 200, statusText: 'OK', headers: {} },
    meta: { previousAction },
  }) as OutcomeAction;
const failed = (error: object) =>
  ({ type: 'kavora/x/THING_FAIL', error, meta: { previousAction } }) as OutcomeAction;

const toasts = () =>
  store
    .getState()
    .messages.get('messages')
    .map((m) => `${m.get('type')}:${m.get('title')}`)
    .toArray();

beforeEach(() => {
  jest.useFakeTimers();
  // The store is one module-level object, so without this reset the toasts of one test would
  // appear in the next.
  store.dispatch({ type: RESET_APP });
});
afterEach(() => jest.useRealTimers());

test('a successful body goes to the success step, whose result is returned', () => {
  const onSuccess = jest.fn(() => 'done');
  const body = { success: true, result: { id: '1' } };
  expect(resultHandler(onSuccess)(ok(body))).toBe('done');
  expect(onSuccess).toHaveBeenCalledWith(body);
  expect(toasts()).toEqual([]);
});

// The success flag must be present and true; a missing flag and a body that is plain text count
// the same as false.
test.each([
  ['success false', ok({ success: false, result: {} })],
  ['a body without success', ok({ result: {} })],
  ['a text body', ok('<html>')],
  ['no action', undefined],
])('%s runs nothing and shows nothing', (_, action) => {
  const onSuccess = jest.fn();
  const onFail = jest.fn();
  expect(resultHandler(onSuccess, onFail)(action)).toBeUndefined();
  expect(onSuccess).not.toHaveBeenCalled();
  expect(onFail).not.toHaveBeenCalled();
  expect(toasts()).toEqual([]);
});

// An empty errMsg falls back to the network text, as does an error without one. A failure step
// that returns true suppresses the toast, while false lets it appear.
test.each([
  ['the server text', { errMsg: '验证码错误', errCode: 1001 }, undefined, ['error:验证码错误']],
  ['no answer', { data: 'Network Error', status: 0 }, undefined, ['error:网络连接失败']],
  [
    'an answer with nothing to say',
    { errMsg: '', errCode: 502 },
    undefined,
    ['error:网络连接失败'],
  ],
  [
    'a failure step that returns false',
    { errMsg: '失败', errCode: 400 },
    () => false,
    ['error:失败'],
  ],
  ['a failure step that returns true', { errMsg: '失败', errCode: 400 }, () => true, []],
])('a failure with %s', (_, error, onFail, shown) => {
  // Without a step the spy stays undefined, so the handler runs as if none was passed.
  const spy = onFail && jest.fn(onFail);
  resultHandler(undefined, spy)(failed(error));
  if (spy) expect(spy).toHaveBeenCalledWith(error);
  expect(toasts()).toEqual(shown);
});
