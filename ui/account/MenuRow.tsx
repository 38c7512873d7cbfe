/*
 * Draws one pressable row with a title on the left and optional content before a chevron on the
 * right. It holds no state: the caller supplies the press handler and whatever node belongs on the
 * right.
 */
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { IconFont } from '../common/IconFont';
import { COLORS, Font } from '../common/theme';

/** A menu entry of the account screens: bold title, what to show at its right, a chevron. */
export function MenuRow({
  title,
  right,
  onPress,
  testID,
}: {
  title: string;
  /**
   * May be left out or null; the chevron is drawn either way.
   */
  right?: ReactNode;
  onPress: () => void;
  testID?: string;
}) {
  // The label is set to the title alone, so a screen reader announces that and not the content on
  // the right, such as a count or phone number.
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
    >
      <Text style={styles.title}>{title}</Text>
      <View style={styles.right}>
        {right}
        <IconFont name="arrow-right" size={18} color={COLORS.TEXT_META} />
      </View>
    </Pressable>
  );
}

/**
 * space-between pushes the title and the right-hand group to opposite edges.
 */
const styles = StyleSheet.create({
  row: {
    height: 56,
    marginHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: 1,
    borderBottomColor: COLORS.GRAY_BORDER,
  },
  title: { ...Font.h2, ...Font.bold, color: COLORS.TEXT_TITLE },
  right: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
