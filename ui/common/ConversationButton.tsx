/*
 * Draws a bell whose badge follows a count in the reminder state; a press requests the
 * conversation list and opens its screen.
 */
import { Pressable, StyleSheet } from 'react-native';

import { navigate } from '../../app/NavigatorService';
import { getConversationList } from '../../state/conversation';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { Badge } from './Badge';
import { IconFont } from './IconFont';
import { COLORS } from './theme';

/** The bell in the headline tab's header, with the unread conversation count. */
export function ConversationButton() {
  const dispatch = useAppDispatch();
  // No check for zero is needed here, since Badge draws nothing for 0 or a missing count.
  const count = useAppSelector((state) => state.reminder.get('conversations'));
  // The request isn't awaited, so the screen opens while the list may still be loading.
  const open = () => {
    dispatch(getConversationList());
    navigate('ConversationList');
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="conversations"
      testID="conversation-button"
      hitSlop={8}
      onPress={open}
      style={styles.button}
    >
      <IconFont name="notification" size={24} color={COLORS.TEXT_TITLE} />
      <Badge count={count} style={styles.badge} />
    </Pressable>
  );
}

/**
 * After 16 of padding the size-24 bell ends near 40, so left: 30 laps the badge over its right
 * part.
 */
const styles = StyleSheet.create({
  button: { paddingHorizontal: 16, paddingVertical: 8 },
  badge: { position: 'absolute', top: 2, left: 30 },
});
