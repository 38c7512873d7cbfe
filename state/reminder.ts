import { List, Map, type MapOf } from 'immutable';

import { hashReducer, isId, isRecord } from './reducerUtils';
import { type SlimRecord, slimViewRecord } from './statistics';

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

// ---- Readings as they happen: a client opened a headline, and its time grows ----

export const READING_STARTED = 'kavora/reminder/READING_STARTED';
export const READING_TIME = 'kavora/reminder/READING_TIME';

/** The newest live readings kept; older ones are in the Visitor tab's own list by then. */
export const LIVE_READINGS = 20;

export interface ReadingStartedAction {
  type: typeof READING_STARTED;
  reading: unknown;
}
export interface ReadingTimeAction {
  type: typeof READING_TIME;
  reading: unknown;
}

export const readingStarted = (reading: unknown): ReadingStartedAction => ({
  type: READING_STARTED,
  reading,
});
export const readingTime = (reading: unknown): ReadingTimeAction => ({
  type: READING_TIME,
  reading,
});

export type LiveReadingsState = MapOf<{
  /** Newest first; each names its client and headline by id (both are in the cache). */
  recent: List<SlimRecord>;
  /** Reading time of a live reading, by its id, from the heartbeats. */
  durations: Map<string, number>;
}>;

const initialLive: LiveReadingsState = Map({
  recent: List<SlimRecord>(),
  durations: Map<string, number>(),
});

export const liveReadings = hashReducer<LiveReadingsState>(
  {
    [READING_STARTED]: (state, { reading }: ReadingStartedAction) => {
      const record = slimViewRecord(reading);
      if (!record) return state;
      const id = String(record.get('id'));
      const rest = state.get('recent').filter((r) => String(r.get('id')) !== id);
      return state.set('recent', rest.unshift(record).take(LIVE_READINGS));
    },
    [READING_TIME]: (state, { reading }: ReadingTimeAction) => {
      if (!isRecord(reading) || !isId(reading.id)) return state;
      const duration = count(reading.duration);
      const id = String(reading.id);
      // Only readings still held; a beat never takes time away.
      if (duration === undefined || !state.get('recent').some((r) => String(r.get('id')) === id))
        return state;
      const was = state.get('durations').get(id) ?? 0;
      return duration > was ? state.setIn(['durations', id], duration) : state;
    },
  },
  initialLive,
);
