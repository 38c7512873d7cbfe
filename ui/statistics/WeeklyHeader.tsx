/*
 * Draws a statistics header row from an Immutable map of weekly figures plus one number passed
 * separately. Each value goes through `count`, so a missing map, an absent key or a non-number
 * shows as 0. Only the this-week cell gets trend flags, worked out by `trend` from the two cleaned
 * weekly counts.
 */
import { type Map } from 'immutable';
import { StyleSheet, View } from 'react-native';

import { CountCell } from '../common/CountCell';
import { type TextKey, translate } from '../common/i18n';
import { COLORS } from '../common/theme';
import { count } from './pieces';
import { trend } from './rules';

type Figures = Map<string, unknown> | null | undefined;

/** Four count cells: last week, this week (with its trend), and two totals. */
export function WeeklyHeader({
  figures,
  titles,
  last,
}: {
  figures: Figures;
  /**
   * Titles are matched to cells by position, so their order must follow the cells from left to
   * right.
   */
  titles: [TextKey, TextKey, TextKey, TextKey];
  /** The fourth cell's number. */
  last: unknown;
}) {
  const lastWeek = count(figures?.get('lastWeek'));
  const thisWeek = count(figures?.get('thisWeek'));
  // With 12 this week and 10 last week both flags are true; with 8 and 10 only `isSorter` is.
  const { isSorter, isTrendingUp } = trend(thisWeek, lastWeek);
  return (
    <View style={styles.header} testID="weekly-header">
      <View style={styles.cells}>
        <CountCell count={lastWeek} title={translate(titles[0])} />
        <CountCell
          count={thisWeek}
          title={translate(titles[1])}
          isSorter={isSorter}
          isTrendingUp={isTrendingUp}
        />
        <CountCell count={count(figures?.get('total'))} title={translate(titles[2])} />
        <CountCell count={count(last)} title={translate(titles[3])} />
      </View>
      <View style={styles.thick} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: COLORS.WHITE },
  cells: { height: 92, flexDirection: 'row', alignItems: 'center' },
  thick: { height: 8, backgroundColor: COLORS.GRAY_BACKGROUND },
});
