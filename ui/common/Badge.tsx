/*
 * Turns a count into a small filled shape: it drops counts with nothing to show, picks one of two
 * widths, and keeps the text to two digits.
 */
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { COLORS } from './theme';

/** A round count in the primary colour; nothing for 0 or no count, "99" for more than 99. */
export function Badge({ count, style }: { count?: number | null; style?: StyleProp<ViewStyle> }) {
  // Written as !(count > 0) so that NaN, which fails any comparison, is dropped along with 0 and
  // negatives.
  if (typeof count !== 'number' || !(count > 0)) return null;
  // 9 fits the 16 by 16 circle; 10 takes the 24-wide pill.
  const wide = count > 9;
  return (
    <View testID="badge" style={[styles.badge, wide ? styles.wide : styles.narrow, style]}>
      <Text style={styles.text}>{count > 99 ? '99' : String(Math.floor(count))}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    height: 16,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.PRIMARY,
  },
  narrow: { width: 16 },
  wide: { width: 24 },
  text: { color: COLORS.WHITE, fontSize: 10, lineHeight: 14, fontWeight: 'bold' },
});
