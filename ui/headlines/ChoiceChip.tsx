/*
 * Draws a fixed-size pressable label whose colours and accessibility state both follow one flag
 * from the parent. The chip keeps no state, so a press changes its look only when the parent
 * passes a new flag.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS, Font } from '../common/theme';

/** One choice of a sheet of chips (tags, product types); a chosen one is filled. */
export function ChoiceChip({
  label,
  chosen,
  onPress,
  testID,
}: {
  /**
   * A long label is cut to one line, because the chip's width stays at 72.
   */
  label: string | null | undefined;
  chosen: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.chip, chosen && styles.chosen]}
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      testID={testID}
    >
      <Text style={[styles.text, chosen && styles.chosenText]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    width: 72,
    height: 32,
    borderRadius: 4,
    backgroundColor: COLORS.GRAY_BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: COLORS.PRIMARY },
  text: { ...Font.text, color: COLORS.TEXT_NORMAL },
  chosenText: { color: COLORS.WHITE },
});
