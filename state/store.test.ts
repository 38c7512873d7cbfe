/*
 * Checks the store through a few slices, the reset and the adding of slices at run time, and
 * apiReducers on its own. The store scenarios dispatch plain actions to a fresh store and read the
 * state back; the apiReducers ones call a reducer directly with hand-made outcomes, so no request
 * is sent. Some checks compare by identity, because an unchanged slice must stay the same object
 * for subscribers to see no change.
 */
import { List, Map } from 'immutable';

import { HIDE_MESSAGE, SHOW_MESSAGE, messages } from './messages';
import {
  type ErrorInfo,
  type RequestError,
  actionRequest,
  apiReducers,
  hashReducer,
} from './reducerUtils';
import { UPDATE_REMINDERS } from './reminder';
import { RESET_APP, addReducers, createAppStore } from './store';

const show = (key: string) => ({
  type: SHOW_MESSAGE,
  message: { type: 'error' as const, title: `t${key}`, content: undefined, key },
});

describe('messages slice', () => {
  test('a fourth message drops the oldest; hiding a key already pushed out changes nothing', () => {
    const store = createAppStore();
    ['1', '2', '3', '4'].forEach((k) => store.dispatch(show(k)));
    const keys = () =>
      store
        .getState()
        .messages.get('messages')
        .map((m) => m.get('key'));
    // The order is oldest first, with the newest message at the end.
    expect(keys().toArray()).toEqual(['2', '3', '4']);
    const before = store.getState().messages;
    store.dispatch({ type: HIDE_MESSAGE, key: '1' });
    // Compares the object itself: an equal copy would fail here, as it would look like a change to
    // whatever reads the slice.
    expect(store.getState().messages).toBe(before);
    store.dispatch({ type: HIDE_MESSAGE, key: '3' });
    expect(keys().toArray()).toEqual(['2', '4']);
  });
});

describe('reminder slice', () => {
  // Each row is a payload and the whole slice expected after it. Numbers pass, a numeric string or
  // null becomes undefined, other keys are dropped, and a null payload clears both counts.
  test.each([
    [{ conversations: 3 }, { conversations: 3, comments: undefined }],
    [
      { conversations: 1, comments: 2, other: 9 },
      { conversations: 1, comments: 2 },
    ],
    [
      { conversations: '7', comments: null },
      { conversations: undefined, comments: undefined },
    ],
    [null, { conversations: undefined, comments: undefined }],
  ])('reminders %j give %j', (reminders, expected) => {
    const store = createAppStore();
    // A count is set first to show that an update replaces the slice and does not merge into it:
    // comments 5 must not survive { conversations: 3 }.
    store.dispatch({ type: UPDATE_REMINDERS, reminders: { comments: 5 } });
    store.dispatch({ type: UPDATE_REMINDERS, reminders });
    const slice = store.getState().reminder;
    expect(slice.toObject()).toEqual(expected);
    // toEqual treats an undefined property like a missing one, so the keys are checked apart: both
    // must be there even without a value.
    expect(slice.keySeq().toArray().sort()).toEqual(['comments', 'conversations']);
  });
});

describe('RESET_APP', () => {
  test('every slice returns to its initial state', () => {
    const store = createAppStore();
    const initial = store.getState();
    store.dispatch(show('a'));
    store.dispatch({ type: UPDATE_REMINDERS, reminders: { conversations: 1, comments: 0 } });
    store.dispatch({ type: RESET_APP });
    const state = store.getState();
    // Goes through the keys the store really has, so a slice added to its starting set is covered
    // without a change here.
    for (const key of Object.keys(initial) as (keyof typeof initial)[]) {
      expect(state[key]).toEqual(initial[key]);
    }
    expect(state.messages.get('messages')).toEqual(List());
  });
});

describe('addReducers', () => {
  const BUMP = 'kavora/test/BUMP';
  // The default matters: combineReducers calls a slice that has no state yet with undefined, both
  // when it is added and after a reset.
  const counter = (state = 0, action: { type: string }) =>
    action.type === BUMP ? state + 1 : state;
  // addReducers takes only the slice names in its type, and counter is not one of them, hence the
  // cast.
  const withCounter = { counter } as unknown as Parameters<typeof addReducers>[1];
  const counted = (store: ReturnType<typeof createAppStore>) =>
    (store.getState() as unknown as { counter?: number }).counter;

  test('a new slice starts from its initial state; the slices there keep theirs', () => {
    const store = createAppStore();
    store.dispatch(show('kept'));
    const messages = store.getState().messages;
    addReducers(store, withCounter);
    expect(store.getState().messages).toBe(messages);
    // The slice has its value before any dispatch by the test, because replaceReducer sends an
    // action of its own that fills it.
    expect(counted(store)).toBe(0);
    store.dispatch({ type: BUMP });
    expect(counted(store)).toBe(1);
    store.dispatch({ type: RESET_APP });
    // The root reducer built for the larger set must handle the reset too, for the added slice as
    // well as the first ones.
    expect(counted(store)).toBe(0);
    expect(store.getState().messages.get('messages')).toEqual(List());
  });

  test('slices the store has already are not replaced', () => {
    const store = createAppStore();
    // The spy still calls the real method, so slices are truly added while the calls are counted.
    const replace = jest.spyOn(store, 'replaceReducer');
    addReducers(store, { messages });
    expect(replace).not.toHaveBeenCalled();
    addReducers(store, withCounter);
    addReducers(store, withCounter);
    // The first call with the counter swaps the root reducer; the second finds the key present and
    // returns early.
    expect(replace).toHaveBeenCalledTimes(1);
  });
});

describe('apiReducers', () => {
  const T = 'kavora/test/THING';
  // Kept as one object so that an outcome can carry it as its previous action and be compared with
  // it by identity.
  const request = { type: T, payload: { request: { method: 'get' as const, url: '/x/' } } };
  // The callbacks store just what they are handed, so the state shows the arguments apiReducers
  // passes.
  const reducer = hashReducer(
    apiReducers<Map<string, unknown>>(T, {
      initReducer: (s) => s.set('busy', true),
      successReducer: (s, _a, result) => s.set('busy', false).set('result', result),
      failReducer: (s, _a, error) => s.set('busy', false).set('error', error),
    }),
    Map<string, unknown>(),
  );

  // Each row pairs a raw error with the record made from it. A non-zero server code keeps its
  // message; otherwise the code is the status, or 255 when that is 0 as well, and the message is
  // the text in data or ''. So code 0 with status 500 gives 500 and loses 'x'.
  test.each<[string, RequestError, ErrorInfo]>([
    [
      'server code passes through',
      { errCode: 404, errMsg: '未找到' },
      { errMsg: '未找到', errCode: 404 },
    ],
    ['no answer', { data: 'Network Error', status: 0 }, { errMsg: 'Network Error', errCode: 255 }],
    ['nothing at all', { status: 0 }, { errMsg: '', errCode: 255 }],
    [
      'code zero falls back to status',
      { errCode: 0, errMsg: 'x', status: 500 },
      { errMsg: '', errCode: 500 },
    ],
  ])('error record: %s', (_name, error, expected) => {
    // Starts from undefined, so each row runs on the initial Map and no request action has to come
    // first.
    const state = reducer(undefined, {
      type: `${T}_FAIL`,
      error,
      meta: { previousAction: request },
    } as never);
    expect(state.get('error')).toEqual(expected);
    expect(state.get('busy')).toBe(false);
  });

  test('a success hands the body result to the reducer; a body without a record gives {}', () => {
    const ok = (data: unknown) =>
      ({
        type: `${T}_SUCCESS`,
        payload: { data, status: 200, statusText: '', headers: {} },
        meta: { previousAction: request },
      }) as never;
    expect(reducer(undefined, ok({ success: true, result: { a: 1 } })).get('result')).toEqual({
      a: 1,
    });
    // An answer that is not the expected record still counts as a success, with {} for its result,
    // so a success reducer must cope with every field missing.
    expect(reducer(undefined, ok('<html>')).get('result')).toEqual({});
    // The outcome leads back to the very request object it answers, whatever the body was.
    expect(actionRequest(ok(null))).toBe(request.payload.request);
    expect(reducer(undefined, request as never).get('busy')).toBe(true);
  });
});
