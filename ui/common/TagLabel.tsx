/*
 * Renders a short text as a small chip, on a gradient or on flat grey. Both variants wrap the same
 * text element and put the caller's style last, so it overrides the defaults.
 */
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { GradientView } from './GradientView';
import { COLORS } from './theme';

export interface TagLabelProps {
  text: string;
  /** The brand-gradient chip (daily papers); otherwise a grey one (taken offline). */
  gradient?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function TagLabel({ text, gradient = false, style }: TagLabelProps) {
  const label = <Text style={styles.text}>{text}</Text>;
  if (gradient) {
    return (
      <GradientView
        colors={COLORS.GRADIENT_PRIMARY}
        angle={314}
        style={[styles.chip, styles.gradient, style]}
        testID="tag-label-gradient"
      >
        {label}
      </GradientView>
    );
  }
  return (
    <View style={[styles.chip, styles.plain, style]} testID="tag-label">
      {label}
    </View>
  );
}

/**
 * Both chips come out 18 high at the default font scale: the gradient one by its fixed height, the
 * grey one by a 16 line plus 1 of padding above and below.
 */
const styles = StyleSheet.create({
  chip: {
    borderRadius: 2,
    paddingHorizontal: 4,
    alignSelf: 'flex-start',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  gradient: { height: 18 },
  plain: { backgroundColor: COLORS.TEXT_TIPS, paddingVertical: 1 },
  text: { color: COLORS.WHITE, fontWeight: '600', fontSize: 10, lineHeight: 16 },
});
