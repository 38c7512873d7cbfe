import { useCallback } from 'react';

import { channels } from './api';
import { useAppDispatch } from './hooks';
import { LiveSocket } from './LiveSocket';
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
        return; // not a reminder record
      }
      dispatch(updateReminders(reminders));
    },
    [dispatch],
  );
  return <LiveSocket path={channels.reminder} reconnect onMessage={onMessage} />;
}
