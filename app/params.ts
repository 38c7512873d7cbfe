import { type Map } from 'immutable';

// Route parameters of the screens this folder's navigators show; the other areas' routes take
// loose records until their screens define them.

/** A card as a screen holds it: a persistent map (from the cache) or a plain record. */
export type FigureParam = Map<string, unknown> | Record<string, unknown>;

export type EditSelfParams =
  | {
      figure?: FigureParam;
      /** Set by the sign-in flow: called with the saved card instead of going back. */
      onSaved?: (card: Record<string, unknown>) => void;
    }
  | undefined;

export type ResetPasswordParams = { title?: string } | undefined;

export type AuthStackParamList = {
  Auth: undefined;
  /** `phone`: the phone the code went to (the last one sent to when absent). */
  InputAuthSms: { phone?: string } | undefined;
  ForgotPassword: undefined;
  AuthInputResetSms: undefined;
  AuthResetPwd: ResetPasswordParams;
  AuthEditSelf: EditSelfParams;
  Privacy: undefined;
};

export type RootParamList = {
  AuthLoading: undefined;
  Auth: undefined;
  App: undefined;
};

type Loose = Record<string, unknown> | undefined;

export type FigureStackParamList = {
  FigureHome: undefined;
  EditSelf: EditSelfParams;
  EditSocial: Loose;
  EditResume: Loose;
  EditCareer: Loose;
  EditEducation: Loose;
};
