import { StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '../../state/hooks';
import { Badge } from './Badge';
import { COLORS, Font } from './theme';

export interface TabTitleProps {
  title: string;
  focused: boolean;
  /** Show the unread comment count (only the message tab does). */
  needReminder?: boolean;
  color?: string;
}

function CommentBadge() {
  const count = useAppSelector((state) => state.reminder.get('comments'));
  return <Badge count={count} style={styles.badge} />;
}

/** A statistics top-tab label: large and bold when focused. */
export function TabTitle({ title, focused, needReminder = false, color }: TabTitleProps) {
  const look = focused ? styles.focused : styles.normal;
  const tint = color ?? (focused ? COLORS.TEXT_TITLE : COLORS.TEXT_NORMAL);
  return (
    <View style={styles.wrap}>
      <Text style={[look, { color: tint }]}>{title}</Text>
      {needReminder ? <CommentBadge /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { paddingHorizontal: 6 },
  focused: { ...Font.h0, ...Font.bold },
  normal: { ...Font.h2, ...Font.normal },
  // Hangs off the title's top right, clear of the last character.
  badge: { position: 'absolute', top: -4, left: '100%', marginLeft: -8 },
});
