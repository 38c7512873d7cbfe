import { Map, type MapOf } from 'immutable';

import { hashReducer, isRecord } from './reducerUtils';

export const UPDATE_REMINDERS = 'kavora/reminder/UPDATE_REMINDERS';

export type ReminderState = MapOf<{ conversations?: number; comments?: number }>;

export interface UpdateRemindersAction {
  type: typeof UPDATE_REMINDERS;
  reminders: unknown;
}

/** `reminders` is the parsed socket frame, whatever it holds. */
export const updateReminders = (reminders: unknown): UpdateRemindersAction => ({
  type: UPDATE_REMINDERS,
  reminders,
});

// A badge does arithmetic on these, so only real numbers are kept.
const count = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

const initialState: ReminderState = Map({});

export const reminder = hashReducer<ReminderState>(
  {
    [UPDATE_REMINDERS]: (_state, { reminders }: UpdateRemindersAction) => {
      const r = isRecord(reminders) ? reminders : {};
      return Map({ conversations: count(r.conversations), comments: count(r.comments) });
    },
  },
  initialState,
);
