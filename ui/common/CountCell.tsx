import { StyleSheet, Text, View } from 'react-native';

import { COLORS, Font } from './theme';

export interface CountCellProps {
  count?: number | string | null;
  title: string;
  /** Show the trend triangle (this week differs from last week). */
  isSorter?: boolean;
  isTrendingUp?: boolean;
}

const shownCount = (count: CountCellProps['count']): string =>
  typeof count === 'number' && count > 1000000 ? '100w+' : String(count ?? '');

/** One statistic of a header row: a big number over its caption. */
export function CountCell({
  count,
  title,
  isSorter = false,
  isTrendingUp = false,
}: CountCellProps) {
  return (
    <View style={styles.cell}>
      <View style={styles.countRow}>
        <Text style={styles.count}>{shownCount(count)}</Text>
        {isSorter ? (
          <View
            testID={isTrendingUp ? 'trend-up' : 'trend-down'}
            style={[styles.triangle, isTrendingUp ? styles.up : styles.down]}
          />
        ) : null}
      </View>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { flex: 1, alignItems: 'center' },
  // The triangle hangs off the count's right edge so the number itself stays centred.
  countRow: { flexDirection: 'row' },
  count: { ...Font.h0, ...Font.bold, color: COLORS.TEXT_HEADER, textAlign: 'center' },
  triangle: {
    position: 'absolute',
    left: '100%',
    top: 14,
    width: 0,
    height: 0,
    marginLeft: 2,
    borderLeftWidth: 4,
    borderRightWidth: 4,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  up: { borderBottomWidth: 4, borderBottomColor: COLORS.PRIMARY },
  down: { borderTopWidth: 4, borderTopColor: COLORS.GREEN },
  title: { ...Font.memo, color: COLORS.TEXT_META, textAlign: 'center', marginTop: 2 },
});
