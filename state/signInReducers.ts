import { authState } from './auth';
import { figure } from './figure';
import { messages } from './messages';
import { user } from './user';

/** The slices the start-up decision and the sign-in flow use. */
export const signInReducers = { messages, authState, user, figure };
