import {
  ActivityIndicator,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';

import { translate } from './i18n';
import { COLORS, Font } from './theme';

/** The footer of a paged list while more pages remain. */
export function LoadingFooter() {
  return (
    <View style={styles.loading} testID="loading-footer">
      <ActivityIndicator size="small" color={COLORS.GRAY_BORDER} />
    </View>
  );
}

/** The line between rows of the statistics and account lists. */
export function ListDivider() {
  return <View style={styles.divider} />;
}

/** The footer of a paged list that has reached its end. */
export function NoMoreFooter() {
  return (
    <View style={styles.noMore}>
      <Text style={styles.noMoreText}>{translate('No More')}</Text>
    </View>
  );
}

/** The empty state inside a statistics list. */
export function EmptyTitle({ title, style }: { title: string; style?: StyleProp<TextStyle> }) {
  return <Text style={[styles.emptyTitle, style]}>{title}</Text>;
}

/** "..." between the first and last steps of a client's read track. */
export function EllipsisMark() {
  return (
    <View style={styles.ellipsis}>
      <Text style={styles.ellipsisText}>...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center', padding: 10 },
  divider: { height: 1, marginHorizontal: 16, backgroundColor: COLORS.GRAY_BORDER },
  noMore: { paddingTop: 30, paddingBottom: 16, backgroundColor: COLORS.GRAY_BACKGROUND },
  noMoreText: { ...Font.memo, color: COLORS.TEXT_META, textAlign: 'center' },
  emptyTitle: { ...Font.h2, ...Font.bold, color: COLORS.TEXT_META, textAlign: 'center' },
  ellipsis: {
    width: 12,
    height: 12,
    marginHorizontal: 12,
    marginTop: 7,
    marginBottom: 37,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ellipsisText: { fontSize: 12, lineHeight: 12, color: '#3A4C5C' },
});
