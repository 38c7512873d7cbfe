/*
 * Renders a pressable card with an add icon, a title and a tip, and hands the press to the caller.
 * It holds no state; what editing means is up to `onEdit`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { IconFont } from '../common/IconFont';
import { COLORS, Font } from '../common/theme';

export interface AddSectionCardProps {
  title: string;
  tip: string;
  /**
   * Without a handler the card still renders and is announced as a button, but pressing it does
   * nothing.
   */
  onEdit?: () => void;
  testID?: string;
}

/** The call to fill an empty section: the whole card is the button. */
export function AddSectionCard({ title, tip, onEdit, testID }: AddSectionCardProps) {
  // The explicit label makes a screen reader announce the title alone; the tip is not part of it.
  return (
    <Pressable
      style={styles.card}
      onPress={onEdit}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
    >
      <View style={styles.head}>
        <IconFont name="add" size={32} color={COLORS.PRIMARY} />
        <Text style={styles.title}>{title}</Text>
      </View>
      <Text style={styles.tip}>{tip}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    height: 96,
    marginHorizontal: 16,
    borderRadius: 8,
    backgroundColor: COLORS.GRAY_BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  title: { ...Font.h2, ...Font.bold, color: COLORS.TEXT_TITLE, marginLeft: 4 },
  tip: { ...Font.memo, color: COLORS.TEXT_META, marginTop: 4 },
});
