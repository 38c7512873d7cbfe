/*
 * Keeps the signed-in session as one immutable map: the token, the ids of the account and the
 * figure, and a copy of both records. Sign-in answers fill it, later figure and phone answers
 * refresh the copies, and the restore action replaces it at start. Several handlers also pass the
 * record to saveEntity, so running them changes the entity store as well as the returned state. An
 * answer whose id does not match the one held leaves the session as it was.
 */
import { Map, type MapOf, fromJS } from 'immutable';

import {
  INITIATE_FIGURE,
  type InitiateFigureAction,
  PASSWORD_AUTH,
  SMS_AUTH,
  UPDATE_PHONE,
} from './auth';
import { loadEntity, saveEntity } from './entities';
import { GET_FIGURE, UPDATE_FIGURE, resultFigure } from './figure';
import { type Rec, apiReducers, hashReducer, isId, isRecord, requestData } from './reducerUtils';

/** Dispatched once at start with what was stored (`payload.user`), or with no payload. */
export const STATE_RESTORED = 'kavora/persist/STATE_RESTORED';

type RecordMap = Map<string, unknown>;

/**
 * The account and figure keys hold ids; the two keys with underscores hold the full records those
 * ids belong to.
 */
export type UserState = MapOf<{
  token: string | null;
  account: string | null;
  figure: string | null;
  __accountData: RecordMap | null;
  __figureData: RecordMap | null;
}>;

/**
 * Serves as the initial state, as the result of a rejected restore, and as the base on which
 * restoredSession sets its five keys.
 */
export const emptySession: UserState = Map({
  token: null as string | null,
  account: null as string | null,
  figure: null as string | null,
  __accountData: null as RecordMap | null,
  __figureData: null as RecordMap | null,
});

export interface StateRestoredAction {
  type: typeof STATE_RESTORED;
  payload?: { user?: unknown };
}

/** A card is complete with a title and at least one region name. */
export const isCompleteFigure = (card: unknown): card is Rec =>
  isRecord(card) &&
  isId(card.id) &&
  typeof card.title === 'string' &&
  card.title !== '' &&
  Array.isArray(card.location) &&
  card.location.length > 0;

/**
 * Persistent maps pass through as they are. Plain records are converted deeply, so nested objects
 * become maps and arrays become lists; everything else gives null.
 */
const asRecordMap = (value: unknown): RecordMap | null =>
  Map.isMap(value) ? (value as RecordMap) : isRecord(value) ? (fromJS(value) as RecordMap) : null;

const signedIn = (state: UserState, _action: unknown, result: Rec): UserState => {
  const { token, account, figure } = result;
  // An answer without a token or an account id cannot make a session.
  if (typeof token !== 'string' || token === '' || !isRecord(account) || !isId(account.id)) {
    return state;
  }
  saveEntity(account, 'userInfo');
  let next = state
    .set('token', token)
    .set('account', account.id as string)
    .set('__accountData', fromJS(account) as RecordMap);
  // The card is optional. One with an empty location list fails isCompleteFigure, so token and
  // account are still set while figure and __figureData keep their earlier values.
  if (isCompleteFigure(figure)) {
    saveEntity(figure, 'figureDetails');
    next = next.set('figure', figure.id as string).set('__figureData', fromJS(figure) as RecordMap);
  }
  return next;
};

/**
 * Clears the token and both ids but not the two record copies, so test the ids, not the copies, to
 * see whether someone is signed in. A slice stored in this condition is turned down on restore,
 * which needs both ids.
 */
const signInFailed = (state: UserState): UserState =>
  state.set('token', null).set('account', null).set('figure', null);

/** Reads a restored slice (a persistent map, or a plain record) into the five keys. */
function restoredSession(value: unknown): UserState | null {
  // Object.entries converts one level only; the nested account and figure records are converted
  // later by asRecordMap.
  const source = Map.isMap(value)
    ? (value as RecordMap)
    : isRecord(value)
      ? Map<string, unknown>(Object.entries(value))
      : null;
  if (!source) return null;
  const id = (key: string) => {
    const v = source.get(key);
    return isId(v) ? (v as string) : null;
  };
  const token = source.get('token');
  // Starting from emptySession fixes the set of keys: unknown stored keys are dropped, and
  // unusable values become null instead of failing the restore here.
  return emptySession
    .set('token', typeof token === 'string' && token !== '' ? token : null)
    .set('account', id('account'))
    .set('figure', id('figure'))
    .set('__accountData', asRecordMap(source.get('__accountData')))
    .set('__figureData', asRecordMap(source.get('__figureData')));
}

export const user = hashReducer<UserState>(
  {
    ...apiReducers<UserState>(SMS_AUTH, { successReducer: signedIn, failReducer: signInFailed }),
    ...apiReducers<UserState>(PASSWORD_AUTH, {
      successReducer: signedIn,
      failReducer: signInFailed,
    }),
    [INITIATE_FIGURE]: (state, action: InitiateFigureAction) => {
      const card = action.payload?.figure;
      const cardMap = asRecordMap(card);
      const id = cardMap?.get('id');
      // The card must carry the id of the signed-in account: with account 'a1', a card with id
      // 'a2' changes nothing. After this handler, figure and account therefore hold the same id.
      if (!cardMap || !isId(id) || id !== state.get('account')) return state;
      saveEntity(cardMap, 'figure');
      return state.set('figure', id as string).set('__figureData', cardMap);
    },
    ...apiReducers<UserState>(UPDATE_PHONE, {
      // The new phone belongs to the account as well as to the card: the settings screen and a
      // password reset by SMS read the account's phone, also after a restart.
      successReducer: (state, action, result) => {
        // The new number is read from the request, not from the answer, so an answer that carries
        // no account still leads to an update.
        const phone = requestData(action).phone;
        if (typeof phone !== 'string' || phone === '') return state;
        let next = state;
        const cardId = state.get('figure');
        const card = cardId ? loadEntity(cardId, 'figure') : null;
        // The stored card and the session's copy are updated separately, because either can be
        // absent without the other.
        if (card) saveEntity(card.set('phone', phone), 'figure');
        const cardData = state.get('__figureData');
        if (cardData) next = next.set('__figureData', cardData.set('phone', phone));
        const accountId = state.get('account');
        if (!accountId) return next;
        const answer = isRecord(result.account) && result.account.id === accountId;
        const held = state.get('__accountData') ?? loadEntity(accountId, 'userInfo');
        // An account in the answer is used when its id matches, otherwise the copy held here or in
        // the entity store. The phone is spread last: if the answer still says '111' and the
        // request said '555', '555' is kept.
        const account = answer
          ? (fromJS({ ...(result.account as Rec), phone }) as RecordMap)
          : held
            ? (held as RecordMap).set('phone', phone)
            : null;
        // With no account record to change, the card update already made in next is still
        // returned.
        if (!account) return next;
        saveEntity(account, 'userInfo');
        return next.set('__accountData', account);
      },
    }),
    ...apiReducers<UserState>(GET_FIGURE, {
      successReducer: (state, _action, result) => {
        const card = resultFigure(result);
        // Matched against the account id, so opening another person's card does not overwrite the
        // session's own copy.
        if (!card || card.id !== state.get('account')) return state;
        return state.set('__figureData', fromJS(card) as RecordMap);
      },
    }),
    ...apiReducers<UserState>(UPDATE_FIGURE, {
      successReducer: (state, _action, result) => {
        const card = resultFigure(result);
        // Matched against the figure id here, so nothing is stored until the session has a figure.
        if (!card || card.id !== state.get('figure')) return state;
        return state.set('__figureData', fromJS(card) as RecordMap);
      },
    }),
    [STATE_RESTORED]: (state, action: StateRestoredAction) => {
      // Nothing stored keeps the current state, whereas a stored value that cannot be used resets
      // it to emptySession below.
      if (!action.payload || action.payload.user === undefined || action.payload.user === null) {
        return state;
      }
      const restored = restoredSession(action.payload.user);
      if (!restored) return emptySession;
      const accountData = restored.get('__accountData');
      const figureData = restored.get('__figureData');
      // Both ids and both records are needed, or the whole slice is dropped. The token is not part
      // of this test, so a slice without one still restores with token null.
      if (!accountData || !figureData || !restored.get('account') || !restored.get('figure')) {
        return emptySession;
      }
      // Puts both records back into the entity store, so that lookups by the restored ids can find
      // them.
      saveEntity(accountData, 'userInfo');
      saveEntity(figureData, 'figureDetails');
      return restored;
    },
  },
  emptySession,
);
