import { useCallback } from 'react';

import { channels } from './api';
import { useAppDispatch } from './hooks';
import { LiveSocket } from './LiveSocket';
import { isRecord } from './reducerUtils';
import { updateReminders } from './reminder';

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
      if (isRecord(reminders)) dispatch(updateReminders(reminders));
    },
    [dispatch],
  );
  return <LiveSocket path={channels.reminder} reconnect onMessage={onMessage} />;
}
