/*
 * Builds the sign-in, password-reset and phone-change requests and tracks their progress in
 * authState. Creators trim and check their arguments before making a request action, whose type
 * then leads to the init, success or fail reducers below. On success these take the phone, e-mail
 * or code from the request that was sent, not from the answer. The outcomes of SMS_AUTH and
 * PASSWORD_AUTH have no reducer here, so the token and account are not part of this state.
 */
import { Map, type MapOf } from 'immutable';

import { api } from './api';
import {
  type ErrorMap,
  type FailAction,
  type RequestAction,
  RESET_APP,
  type SuccessAction,
  apiReducers,
  errorMap,
  hashReducer,
  requestData,
  trimmed,
} from './reducerUtils';

export const SWITCH_MODE = 'kavora/auth/SWITCH_MODE';
export const SEND_AUTH_SMS = 'kavora/auth/SEND_AUTH_SMS';
export const SMS_AUTH = 'kavora/auth/SMS_AUTH';
export const PASSWORD_AUTH = 'kavora/auth/PASSWORD_AUTH';
export const SEND_RESET_PASSWORD_EMAIL = 'kavora/auth/SEND_RESET_PASSWORD_EMAIL';
export const SEND_RESET_PASSWORD_SMS = 'kavora/auth/SEND_RESET_PASSWORD_SMS';
export const CHECK_RESET_CODE = 'kavora/auth/CHECK_RESET_CODE';
export const RESET_PASSWORD = 'kavora/auth/RESET_PASSWORD';
export const SEND_UPDATE_PHONE_SMS = 'kavora/auth/SEND_UPDATE_PHONE_SMS';
export const CHECK_UPDATE_CODE = 'kavora/auth/CHECK_UPDATE_CODE';
export const UPDATE_PHONE = 'kavora/auth/UPDATE_PHONE';
export const INITIATE_FIGURE = 'kavora/auth/INITIATE_FIGURE';

// ---- Creators: each gives null (nothing is sent) when a required argument is blank ----

const request = <T extends string>(
  type: T,
  req: RequestAction['payload']['request'],
): RequestAction<T> => ({ type, payload: { request: req } });

/** A password is sent exactly as typed; only an empty or all-blank one is refused. */
const isBlank = (password: unknown): password is '' =>
  typeof password !== 'string' || password.trim() === '';

export const switchMode = () => ({ type: SWITCH_MODE }) as const;

/**
 * Trimming comes before the check, so '   ' counts as blank and gives null, while ' 138 ' is sent
 * as '138'.
 */
export function sendAuthSms(phone: string) {
  const p = trimmed(phone);
  return p ? request(SEND_AUTH_SMS, api.sendAuthSms({ phone: p })) : null;
}

export function smsAuth(phone: string, smsCode: string) {
  const p = trimmed(phone);
  const code = trimmed(smsCode);
  return p && code ? request(SMS_AUTH, api.smsAuth({ phone: p, smsCode: code })) : null;
}

export function passwordAuth(account: string, password: string) {
  const a = trimmed(account);
  if (!a || isBlank(password)) return null;
  return request(PASSWORD_AUTH, api.passwordAuth({ account: a, email: a, password }));
}

export function sendResetPwdEmail(email: string) {
  const e = trimmed(email);
  return e ? request(SEND_RESET_PASSWORD_EMAIL, api.sendResetEmail({ email: e })) : null;
}

export function sendResetPwdSms(phone: string) {
  const p = trimmed(phone);
  return p ? request(SEND_RESET_PASSWORD_SMS, api.sendResetSms({ phone: p })) : null;
}

/**
 * The trimmed phone and code placed in the request are the values the success reducer later stores
 * for the reset.
 */
export function checkResetCode(phone: string, code: string) {
  const p = trimmed(phone);
  const c = trimmed(code);
  return p && c ? request(CHECK_RESET_CODE, api.checkResetCode({ phone: p, code: c })) : null;
}

/**
 * Only `code` and `password` are checked before sending. A phone or e-mail that is left out goes
 * along as an empty string, and `code` travels as `resetToken`.
 */
export interface ResetPasswordFields {
  phone?: string;
  email?: string;
  code: string;
  password: string;
}

/** The new password goes exactly as typed, so the consultant can sign in with it. */
export function resetPassword({ phone, email, code, password }: ResetPasswordFields) {
  const c = trimmed(code);
  if (!c || isBlank(password)) return null;
  return request(
    RESET_PASSWORD,
    api.resetPassword({ email: trimmed(email), phone: trimmed(phone), resetToken: c, password }),
  );
}

/**
 * The id is trimmed and must not be blank; the phone goes out as given, so ' 137 ' keeps its
 * spaces in the request.
 */
export function sendUpdatePhoneCode(userId: string, phone: string) {
  const id = trimmed(userId);
  return id ? request(SEND_UPDATE_PHONE_SMS, api.sendUpdatePhoneSms(id, { phone })) : null;
}

export interface UpdatePhoneFields {
  userId: string;
  phone: string;
  smsCode: string;
}

/**
 * All three values are required: phone '137' with an empty smsCode gives null. The id becomes part
 * of the URL, while phone and code form the body.
 */
export function updatePhone({ userId, phone, smsCode }: UpdatePhoneFields) {
  const id = trimmed(userId);
  const p = trimmed(phone);
  const code = trimmed(smsCode);
  if (!id || !p || !code) return null;
  return request(UPDATE_PHONE, api.updatePhone(id, { phone: p, smsCode: code }));
}

export interface InitiateFigureAction {
  type: typeof INITIATE_FIGURE;
  payload: { figure: unknown };
}

/**
 * Carries a card without any request, so there is no init, success or fail step. The figure is
 * typed unknown and not checked here; that is left to the reducer that takes it.
 */
export const initiateFigure = (figure: unknown): InitiateFigureAction => ({
  type: INITIATE_FIGURE,
  payload: { figure },
});

export const signOut = () => ({ type: RESET_APP }) as const;

// ---- authState ----

type SentTimes = Map<string, number>;

/**
 * Each SMS flow has its own map of send times, so a sign-in code sent to '138' leaves no mark in
 * the reset map. The three flows do share smsError.
 */
export type AuthState = MapOf<{
  authSmsSent: SentTimes;
  resetSmsSent: SentTimes;
  updateSmsSent: SentTimes;
  passwordAuth?: boolean;
  sendingSms?: boolean;
  smsAuthPhone?: string;
  smsError?: ErrorMap;
  sendingVerification?: boolean;
  resetPasswordEmail?: string;
  emailError?: ErrorMap;
  resetSmsPhone?: string;
  resetPasswordCode?: string;
  /** The phone the accepted code was checked for; a failed resend leaves it alone. */
  resetPasswordPhone?: string;
  resettingPassword?: boolean;
  resetPasswordError?: ErrorMap;
  updateSmsPhone?: string;
  updatingPhone?: boolean;
  updatePhoneError?: ErrorMap;
}>;

/**
 * The three maps must exist from the start, because the SMS success reducer calls `set` on the one
 * it reads without checking for undefined.
 */
const initialAuthState: AuthState = Map({
  authSmsSent: Map<string, number>(),
  resetSmsSent: Map<string, number>(),
  updateSmsSent: Map<string, number>(),
});

/** The text the request sent under `key` (through the outcome's request action). */
const sent = (action: SuccessAction | FailAction, key: string): string => {
  // Request data is not known to be text. Anything but a string, a missing key included, becomes
  // '', which callers can test as "not sent".
  const value = requestData(action)[key];
  return typeof value === 'string' ? value : '';
};

/**
 * These unions tie smsCodeReducers to fields of the right type: a phone field cannot be passed
 * where a map of send times is needed.
 */
type TimesKey = 'authSmsSent' | 'resetSmsSent' | 'updateSmsSent';
type PhoneKey = 'smsAuthPhone' | 'resetSmsPhone' | 'updateSmsPhone';
type BusyKey = 'sendingSms' | 'sendingVerification';

/** An SMS code request: who it went to and when, for the 45-second resend rule. */
const smsCodeReducers = (type: string, busy: BusyKey, phoneKey: PhoneKey, times: TimesKey) =>
  apiReducers<AuthState>(type, {
    initReducer: (state) => state.set(busy, true),
    // The busy flag is lowered before the phone is looked at, so the early return ends the request
    // too. The time is that of this device when the answer is reduced, and a second send to the
    // same phone overwrites the first.
    successReducer: (state, action) => {
      const phone = sent(action, 'phone');
      const next = state.set(busy, false);
      if (!phone) return next;
      return next.set(phoneKey, phone).set(times, next.get(times).set(phone, Date.now()));
    },
    // Forgets the phone but leaves the send times alone, so a refusal does not shorten the wait
    // for a code sent earlier.
    failReducer: (state, _action, error) =>
      state.remove(phoneKey).set(busy, false).set('smsError', errorMap(error)),
  });

export const authState = hashReducer<AuthState>(
  {
    // An absent flag counts as false, so the first switch gives true.
    [SWITCH_MODE]: (state) => state.set('passwordAuth', !state.get('passwordAuth')),
    ...smsCodeReducers(SEND_AUTH_SMS, 'sendingSms', 'smsAuthPhone', 'authSmsSent'),
    ...apiReducers<AuthState>(SEND_RESET_PASSWORD_EMAIL, {
      initReducer: (state) => state.set('sendingVerification', true),
      // Without an address in the request, the one stored before stays.
      successReducer: (state, action) => {
        const email = sent(action, 'email');
        const next = state.set('sendingVerification', false);
        return email ? next.set('resetPasswordEmail', email) : next;
      },
      failReducer: (state, _action, error) =>
        state.set('sendingVerification', false).set('emailError', errorMap(error)),
    }),
    ...smsCodeReducers(
      SEND_RESET_PASSWORD_SMS,
      'sendingVerification',
      'resetSmsPhone',
      'resetSmsSent',
    ),
    ...apiReducers<AuthState>(CHECK_RESET_CODE, {
      // Both fields go as soon as a new check starts, so a code accepted earlier cannot be used
      // while the new one is still undecided.
      initReducer: (state) => state.remove('resetPasswordCode').remove('resetPasswordPhone'),
      // The code and its phone are set together, so the stored pair always comes from one and the
      // same check.
      successReducer: (state, action) =>
        state
          .set('resetPasswordCode', sent(action, 'code'))
          .set('resetPasswordPhone', sent(action, 'phone')),
      failReducer: (state) => state.remove('resetPasswordCode').remove('resetPasswordPhone'),
    }),
    ...apiReducers<AuthState>(RESET_PASSWORD, {
      initReducer: (state) => state.set('resettingPassword', true),
      successReducer: (state) => state.set('resettingPassword', false),
      failReducer: (state, _action, error) =>
        state.set('resettingPassword', false).set('resetPasswordError', errorMap(error)),
    }),
    ...smsCodeReducers(
      SEND_UPDATE_PHONE_SMS,
      'sendingVerification',
      'updateSmsPhone',
      'updateSmsSent',
    ),
    ...apiReducers<AuthState>(UPDATE_PHONE, {
      initReducer: (state) => state.set('updatingPhone', true),
      // Only the progress flag is handled here; the new number itself is not written to this
      // slice.
      successReducer: (state) => state.set('updatingPhone', false),
      failReducer: (state, _action, error) =>
        state.set('updatingPhone', false).set('updatePhoneError', errorMap(error)),
    }),
  },
  initialAuthState,
);
