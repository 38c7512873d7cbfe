import { ReminderSocket } from '../state/ReminderSocket';
import { ActionSheetHost } from '../ui/common/actionSheet';
import { ReadingBanner } from '../ui/common/ReadingBanner';

/**
 * What the root draws beside the navigator for a session: the app's action sheet, the unread
 * counts channel and the reading banner.
 */
export function SignedInHosts() {
  return (
    <>
      <ActionSheetHost />
      <ReminderSocket />
      <ReadingBanner />
    </>
  );
}
