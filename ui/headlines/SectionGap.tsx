import { StyleSheet, View } from 'react-native';

import { COLORS } from '../common/theme';

/** An 8-unit grey band between sections. */
export function SectionGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  gap: { height: 8, backgroundColor: COLORS.GRAY_BACKGROUND },
});
