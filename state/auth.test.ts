/*
 * Tests the session creators and the slices they feed: authState, user, figure and image. The
 * creator tests compare the bare request and need no store. The others make a new store per test,
 * dispatch outcomes made with answered and refused, then read the slices and the entity cache. An
 * outcome is built from the action a creator gives, because reducers read the sent phone or code
 * back from it.
 */
import { List, Map } from 'immutable';

import {
  checkResetCode,
  initiateFigure,
  passwordAuth,
  resetPassword,
  sendAuthSms,
  sendResetPwdEmail,
  sendResetPwdSms,
  sendUpdatePhoneCode,
  signOut,
  smsAuth,
  switchMode,
  updatePhone,
} from './auth';
import { loadEntity } from './entities';
import { getFigure, updateFigure } from './figure';
import { uploadImage } from './image';
import { createAppStore } from './store';
import { answered, refused } from './testing';
import { STATE_RESTORED, emptySession } from './user';

/**
 * Turns both a null action and a missing request into null, so a row can expect null for "nothing
 * is sent"; toEqual would not accept undefined in its place.
 */
const request = (action: { payload: { request: unknown } } | null) =>
  action?.payload.request ?? null;

describe('session creators', () => {
  // Each row holds a name, the result of a creator and the expected request. The creators run
  // while the table is being built, before the first test starts.
  test.each<[string, { payload: { request: unknown } } | null, unknown]>([
    [
      'password sign-in trims the account, not the password',
      passwordAuth('  wf@x.cn ', ' Trip2024 '),
      {
        method: 'post',
        url: '/auth/login/',
        data: { account: 'wf@x.cn', email: 'wf@x.cn', password: ' Trip2024 ' },
      },
    ],
    ['a blank password sends nothing', passwordAuth('wf', '   '), null],
    ['a blank phone sends no code', sendAuthSms('   '), null],
    [
      'SMS sign-in trims both',
      smsAuth(' 138 ', ' 1234 '),
      { method: 'post', url: '/auth/phone/', data: { phone: '138', smsCode: '1234' } },
    ],
    [
      'reset e-mail',
      sendResetPwdEmail(' a@b.cn '),
      { method: 'post', url: '/auth/send-reset-email/', data: { email: 'a@b.cn' } },
    ],
    [
      'reset SMS',
      sendResetPwdSms('139'),
      { method: 'post', url: '/auth/send-reset-sms/', data: { phone: '139' } },
    ],
    ['code check needs the code', checkResetCode('139', ' '), null],
    [
      'a new password goes exactly as typed',
      resetPassword({ phone: ' 139 ', code: ' 77 ', password: 'Trip2024 ' }),
      {
        method: 'post',
        url: '/auth/reset-password/',
        data: { email: '', phone: '139', resetToken: '77', password: 'Trip2024 ' },
      },
    ],
    ['a reset without a password sends nothing', resetPassword({ code: '77', password: '' }), null],
    [
      'the phone-change code keeps the phone as given and encodes the id',
      sendUpdatePhoneCode('u/1', ' 137 '),
      {
        method: 'post',
        url: '/user/u%2F1/send-phone-sms/',
        data: { phone: ' 137 ' },
      },
    ],
    [
      'a phone change needs all three',
      updatePhone({ userId: 'u1', phone: '137', smsCode: '' }),
      null,
    ],
    [
      'a phone change',
      updatePhone({ userId: 'u1', phone: ' 137 ', smsCode: '9' }),
      {
        method: 'put',
        url: '/user/u1/update-phone/',
        data: { phone: '137', smsCode: '9' },
      },
    ],
    [
      'a card update leaves out fields without a value',
      updateFigure({ name: '王', avatar: undefined, sex: null }),
      {
        method: 'put',
        url: '/figure/',
        data: { name: '王', sex: null },
      },
    ],
    [
      'an upload sends a data URL',
      uploadImage('QUJD'),
      {
        method: 'post',
        url: '/images/uploadImageData/',
        data: { imgData: 'data:image/png;base64,QUJD' },
      },
    ],
  ])('%s', (_name, action, expected) => {
    // toEqual treats an undefined property as absent but counts null, so in the card update `sex:
    // null` has to be in the request.
    expect(request(action)).toEqual(expected);
  });
});

describe('authState', () => {
  // With fake timers the clock stands still until it is advanced, so Date.now() gives the same
  // number in the reducer and in the assertion.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2024-05-01T08:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  test('code requests keep the latest send time per phone; a failure forgets only the phone', () => {
    const store = createAppStore();
    // A function and not a value, because a dispatch can replace the state object and each check
    // must read the newest one.
    const auth = () => store.getState().authState;
    // One action serves as the request and as the base of both answers; the phone '138' inside it
    // is what the reducer records.
    const send = sendAuthSms('138');
    store.dispatch(send as never);
    expect(auth().get('sendingSms')).toBe(true);
    store.dispatch(answered(send, {}));
    // The first answer arrives at 08:00:00 and the second at 08:00:50. The later time overwrites
    // the earlier one under the same phone, so the map ends with a single entry equal to the
    // current clock.
    jest.advanceTimersByTime(50_000);
    store.dispatch(answered(send, {}));
    expect(auth().get('authSmsSent').toObject()).toEqual({ 138: Date.now() });
    expect(auth().get('smsAuthPhone')).toBe('138');

    // The refusal concerns '139' but removes smsAuthPhone, which held '138'. The send time of
    // '138' has to stay, or a failed request for one phone would lift the resend wait of another.
    store.dispatch(refused(sendAuthSms('139'), '太频繁', 429));
    expect(auth().get('smsAuthPhone')).toBeUndefined();
    expect(auth().get('authSmsSent').has('138')).toBe(true);
    expect(auth().get('smsError')?.toObject()).toEqual({ errMsg: '太频繁', errCode: 429 });
    expect(auth().get('sendingSms')).toBe(false);

    // each flow has its own map
    store.dispatch(answered(sendResetPwdSms('138'), {}));
    store.dispatch(answered(sendUpdatePhoneCode('u1', '137'), {}));
    expect(auth().get('resetSmsSent').keySeq().toArray()).toEqual(['138']);
    // Only '137' may be here: '138' was used for the sign-in and reset codes, and neither may leak
    // into the phone-change map.
    expect(auth().get('updateSmsSent').keySeq().toArray()).toEqual(['137']);
    // The reset and phone-change flows share this busy flag, so the success of either one lowers
    // it.
    expect(auth().get('sendingVerification')).toBe(false);
  });

  test('the reset code kept is the one sent; the mode switch flips', () => {
    const store = createAppStore();
    // The answer carries a different code on purpose. The state must keep '4321', which only the
    // request contains.
    store.dispatch(answered(checkResetCode('138', '4321'), { code: 'other' }));
    expect(store.getState().authState.get('resetPasswordCode')).toBe('4321');
    store.dispatch(refused(checkResetCode('138', '0000')));
    // `has` checks that the key is gone; `get` would give undefined as well for a key that is
    // present without a value.
    expect(store.getState().authState.has('resetPasswordCode')).toBe(false);
    // The flag starts absent, so three switches give true, false, true.
    store.dispatch(switchMode());
    store.dispatch(switchMode());
    store.dispatch(switchMode());
    expect(store.getState().authState.get('passwordAuth')).toBe(true);
  });
});

describe('user', () => {
  // This account has no phone. The phone-change test adds '138' itself, so that the move to '139'
  // can be seen.
  const account = { id: 'u1', name: '王芳' };
  // Complete as it stands, with the same id as the account. Tests spoil one field at a time to see
  // what the user slice refuses.
  const card = { id: 'u1', name: '王芳', title: '顾问', location: ['浙江省'], phone: '1' };

  test('a sign-in with an incomplete card holds the account but not the card', () => {
    // Only the location is emptied, so the empty list alone is what makes this card incomplete.
    const store = createAppStore();
    store.dispatch(
      answered(smsAuth('138', '1'), { token: 't', account, figure: { ...card, location: [] } }),
    );
    const user = store.getState().user;
    // In this slice `account` and `figure` are ids; the records themselves sit in __accountData
    // and __figureData.
    expect([user.get('token'), user.get('account'), user.get('figure')]).toEqual(['t', 'u1', null]);
    expect(user.get('__accountData')?.get('name')).toBe('王芳');
    expect(loadEntity('u1', 'userInfo')?.get('name')).toBe('王芳');
  });

  test('the card is taken once completed, only for the signed-in account', () => {
    const store = createAppStore();
    // This sign-in brings no card, so the figure can only come from the initiateFigure calls that
    // follow.
    store.dispatch(answered(passwordAuth('wf', 'pw'), { token: 't', account }));
    // The card is complete but its id is 'other', not 'u1', so the id check alone must turn it
    // away.
    store.dispatch(initiateFigure({ ...card, id: 'other' }));
    expect(store.getState().user.get('figure')).toBeNull();
    store.dispatch(initiateFigure(card));
    expect(store.getState().user.get('figure')).toBe('u1');
    expect(store.getState().user.get('__figureData')?.get('title')).toBe('顾问');
  });

  test('a failed sign-in removes the ids and keeps the records; a tokenless answer changes nothing', () => {
    const store = createAppStore();
    store.dispatch(answered(smsAuth('138', '1'), { token: 't', account, figure: card }));
    // Kept for a comparison by identity: toBe passes only if the reducer returns the very same
    // object, not an equal copy.
    const before = store.getState().user;
    store.dispatch(answered(smsAuth('138', '1'), { account }));
    expect(store.getState().user).toBe(before);
    store.dispatch(refused(smsAuth('138', '2')));
    const user = store.getState().user;
    expect([user.get('token'), user.get('account'), user.get('figure')]).toEqual([
      null,
      null,
      null,
    ]);
    // Only the token and the two ids become null on a refusal; the card record from the earlier
    // sign-in is still held.
    expect(user.get('__figureData')).not.toBeNull();
  });

  test('card answers refresh the session copy only for its own card; a phone change reaches the cache', () => {
    const store = createAppStore();
    store.dispatch(answered(smsAuth('138', '1'), { token: 't', account, figure: card }));
    // Id 'x' is not the card of this session, so its brief must not show up in the session copy.
    store.dispatch(answered(getFigure(), { figure: { ...card, id: 'x', brief: 'no' } }));
    expect(store.getState().user.get('__figureData')?.get('brief')).toBeUndefined();
    store.dispatch(answered(updateFigure({ brief: 'yes' }), { figure: { ...card, brief: 'yes' } }));
    expect(store.getState().user.get('__figureData')?.get('brief')).toBe('yes');
    // The answer is empty, so the '139' found in the cache can only have been taken from the
    // request.
    store.dispatch(answered(updatePhone({ userId: 'u1', phone: '139', smsCode: '1' }), {}));
    expect(loadEntity('u1', 'figure')?.get('phone')).toBe('139');
  });

  // Three shapes of answer must end in the same state, because the phone that was sent decides. In
  // the last row neither the id 'x' nor the phone '000' may reach the signed-in account.
  test.each<[string, unknown]>([
    ['an answer without the account', {}],
    ['an answer with the account', { account: { id: 'u1', name: '王芳', phone: '139' } }],
    ['an answer about another account', { account: { id: 'x', phone: '000' } }],
  ])('a phone change reaches the account and its stored copy: %s', (_name, result) => {
    const store = createAppStore();
    store.dispatch(
      answered(smsAuth('138', '1'), {
        token: 't',
        account: { ...account, phone: '138' },
        figure: card,
      }),
    );
    store.dispatch(answered(updatePhone({ userId: 'u1', phone: '139', smsCode: '1' }), result));
    const user = store.getState().user;
    expect(loadEntity('u1', 'userInfo')?.get('phone')).toBe('139');
    expect(user.get('__accountData')?.get('phone')).toBe('139');
    // The first and last rows carry no name for 'u1', so this holds only if the phone is merged
    // into the stored record and does not replace it.
    expect(user.get('__accountData')?.get('name')).toBe('王芳');
    expect(user.get('__figureData')?.get('phone')).toBe('139');
    expect(loadEntity('u1', 'figureDetails')?.get('phone')).toBe('139');
    // What is stored is what a restart brings back.
    store.dispatch({ type: STATE_RESTORED, payload: { user } });
    expect(loadEntity('u1', 'userInfo')?.get('phone')).toBe('139');
  });

  // A session in which the token, both ids and both records are present. The rows below take out
  // one part at a time, and a restore must then drop the session.
  const complete = {
    token: 't',
    account: 'u1',
    figure: 'u1',
    __accountData: Map(account),
    __figureData: Map(card),
  };
  // 'unchanged' means the very same state object, 'dropped' means equal to emptySession, and
  // 'kept' means that the payload has taken the place of the live session.
  test.each<[string, object | undefined, 'kept' | 'dropped' | 'unchanged']>([
    ['no payload', undefined, 'unchanged'],
    ['a complete session', { user: Map(complete) }, 'kept'],
    ['no card data', { user: Map({ ...complete, __figureData: null }) }, 'dropped'],
    ['no card id', { user: Map({ ...complete, figure: null }) }, 'dropped'],
    ['something that is not a session', { user: List([1]) }, 'dropped'],
  ])('STATE_RESTORED with %s', (_name, payload, outcome) => {
    const store = createAppStore();
    // A live session comes first, so the outcomes differ visibly: the token stays 'live', is
    // emptied, or becomes 't'.
    store.dispatch(answered(smsAuth('138', '1'), { token: 'live', account }));
    const before = store.getState().user;
    // The spread leaves the payload key out altogether in the first row, instead of passing it as
    // undefined.
    store.dispatch({ type: STATE_RESTORED, ...(payload ? { payload } : {}) });
    const user = store.getState().user;
    if (outcome === 'unchanged') expect(user).toBe(before);
    // A bad payload also ends the session that was live; it is not kept as a fallback.
    if (outcome === 'dropped') expect(user).toEqual(emptySession);
    if (outcome === 'kept') {
      expect(user.get('token')).toBe('t');
      expect(user.get('__figureData')?.get('title')).toBe('顾问');
      // A restore has to fill the entity cache as well as the slice, since records are looked up
      // there by id.
      expect(loadEntity('u1', 'figureDetails')?.get('title')).toBe('顾问');
    }
  });
});

describe('figure and image', () => {
  test('a read without a card keeps the id; a failed write keeps the cached card', () => {
    const store = createAppStore();
    store.dispatch(answered(getFigure(), { figure: { id: 'f1', name: '甲', title: 't' } }));
    // The bare request raises the getFigure flag. The answer without a card must then lower it and
    // still leave 'f1' in place.
    store.dispatch(getFigure());
    expect(store.getState().figure.get('getFigure')).toBe(true);
    store.dispatch(answered(getFigure(), {}));
    expect(store.getState().figure.get('figureId')).toBe('f1');
    expect(store.getState().figure.get('getFigure')).toBe(false);
    store.dispatch(refused(updateFigure({ name: '乙' }), '失败', 500));
    // The name '乙' was sent but refused, so the cache must still give '甲' from the earlier read.
    expect(loadEntity('f1', 'figureDetails')?.get('name')).toBe('甲');
    expect(store.getState().figure.get('updateFigureError')?.get('errMsg')).toBe('失败');
  });

  test('an upload keeps fields the answer lacks; RESET_APP clears both slices', () => {
    const store = createAppStore();
    store.dispatch(
      answered(uploadImage('A'), { imageFile: 'f1', imageUrl: 'u1', imageInfo: { w: 1 } }),
    );
    // This answer has no imageInfo, so the `{ w: 1 }` of the first upload stays beside the new
    // file and URL.
    store.dispatch(answered(uploadImage('B'), { imageFile: 'f2', imageUrl: 'u2' }));
    const image = store.getState().image;
    expect([image.get('imageFile'), image.get('imageUrl'), image.get('imageInfo')]).toEqual([
      'f2',
      'u2',
      { w: 1 },
    ]);
    // signOut sends RESET_APP and no request, so the slices have to clear themselves on that
    // action.
    store.dispatch(signOut());
    expect(store.getState().image.get('imageFile')).toBeNull();
    expect(store.getState().figure.get('figureId')).toBeNull();
  });
});
