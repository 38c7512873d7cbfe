/*
 * Renders a bar that hands the caller's press handler to the shared Button. The caller's style
 * comes after the bar's own, so it can override spacing or colour without reaching the button.
 */
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { Button } from '../common/Button';
import { COLORS, Font } from '../common/theme';

/** One wide primary button in a white bar fixed at the bottom. */
export function BottomActionButton({
  title,
  onSave,
  style,
}: {
  title: string;
  onSave?: () => void;
  /**
   * The bar sets no absolute position, so it reaches the bottom only through its place in the
   * parent's layout.
   */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.bar, style]}>
      <Button
        title={title}
        onPress={onSave}
        buttonStyle={styles.button}
        titleStyle={styles.title}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: COLORS.WHITE,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.GRAY_BORDER,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  button: { height: 44, backgroundColor: COLORS.PRIMARY },
  title: { ...Font.h2, ...Font.bold, color: COLORS.WHITE },
});
