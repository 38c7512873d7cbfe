import { useCallback } from 'react';

import { channels } from './api';
import { useAppDispatch } from './hooks';
import { LiveSocket } from './LiveSocket';
import { isRecord } from './reducerUtils';
import { readingStarted, readingTime, updateReminders } from './reminder';

/** The unread counts channel, open for as long as a session token exists. */
export function ReminderSocket() {
  const dispatch = useAppDispatch();
  const onMessage = useCallback(
    (text: string) => {
      let reminders: unknown;
      try {
        reminders = JSON.parse(text);
      } catch {
        return; // not JSON
      }
      // Only a record is a reminder; a stray number or list must not wipe the counts.
      if (!isRecord(reminders)) return;
      // A typed frame is live news, not a count record; types this app does not know are dropped.
      if (reminders.type === undefined) dispatch(updateReminders(reminders));
      else if (reminders.type === 'reading') dispatch(readingStarted(reminders.reading));
      else if (reminders.type === 'readingTime') dispatch(readingTime(reminders.reading));
    },
    [dispatch],
  );
  return <LiveSocket path={channels.reminder} reconnect onMessage={onMessage} />;
}
